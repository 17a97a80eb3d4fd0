// The address behind the server's end of the tunnel: answers every GET with LAB_TOKEN.
import http from 'node:http';

const [host, port] = process.argv.slice(2);
const token = process.env.LAB_TOKEN ?? '';
http
  .createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end(token);
  })
  .listen(Number(port), host, () => console.log(`target listening on ${host}:${port}`));
