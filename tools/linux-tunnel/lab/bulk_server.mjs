// Bulk traffic behind the server for the large-transfer case: GET /bytes/N sends N bytes, POST
// /sink answers with the number of bytes it took, and UDP datagrams on the same port come back
// whole to their sender.
import { Buffer } from 'node:buffer';
import dgram from 'node:dgram';
import http from 'node:http';

const [host, port] = process.argv.slice(2);
const chunk = Buffer.alloc(64 * 1024, 0x5a);

http
  .createServer((request, response) => {
    const wanted = /^\/bytes\/(\d+)$/.exec(request.url ?? '');
    if (request.method === 'GET' && wanted) {
      let left = Number(wanted[1]);
      response.writeHead(200, { 'content-length': String(left) });
      const more = () => {
        while (left > 0) {
          const part = chunk.subarray(0, Math.min(left, chunk.length));
          left -= part.length;
          if (!response.write(part)) return response.once('drain', more);
        }
        response.end();
      };
      return more();
    }
    if (request.method === 'POST' && request.url === '/sink') {
      let taken = 0;
      request.on('data', (data) => (taken += data.length));
      return request.on('end', () => response.end(String(taken)));
    }
    response.writeHead(404).end();
  })
  .listen(Number(port), host);

const udp = dgram.createSocket('udp4');
udp.on('message', (message, from) => udp.send(message, from.port, from.address));
udp.bind(Number(port), host, () => console.log(`bulk server on ${host}:${port}`));
