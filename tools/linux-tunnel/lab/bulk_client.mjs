// The large-transfer case's client: BYTES down from and up to the bulk server at HOST:PORT over
// TCP, then one UDP datagram of SIZE bytes there and back. Fails when a transfer makes no progress
// for STALL_MS (a path that swallows full-size packets stalls; it does not slow down) or when a
// datagram does not come back.
import { Buffer } from 'node:buffer';
import dgram from 'node:dgram';
import http from 'node:http';

const [host, port, bytesText, sizeText] = process.argv.slice(2);
const bytes = Number(bytesText);
const size = Number(sizeText);
const STALL_MS = 5000;

function watchdog(what) {
  let timer;
  const kick = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      console.error(`${what}: no progress for ${STALL_MS} ms`);
      process.exit(1);
    }, STALL_MS);
  };
  kick();
  return { kick, stop: () => clearTimeout(timer) };
}

function download() {
  return new Promise((resolve, reject) => {
    const dog = watchdog('download');
    const start = Date.now();
    http
      .get({ host, port, path: `/bytes/${bytes}` }, (response) => {
        let got = 0;
        response.on('data', (data) => {
          got += data.length;
          dog.kick();
        });
        response.on('end', () => {
          dog.stop();
          if (got === bytes) resolve(Date.now() - start);
          else reject(new Error(`download: ${got} of ${bytes} bytes`));
        });
      })
      .on('error', reject);
  });
}

function upload() {
  return new Promise((resolve, reject) => {
    const dog = watchdog('upload');
    const start = Date.now();
    const request = http.request({ host, port, path: '/sink', method: 'POST' }, (response) => {
      let text = '';
      response.on('data', (data) => (text += data));
      response.on('end', () => {
        dog.stop();
        if (Number(text) === bytes) resolve(Date.now() - start);
        else reject(new Error(`upload: the server took ${text} of ${bytes} bytes`));
      });
    });
    request.on('error', reject);
    const chunk = Buffer.alloc(64 * 1024, 0xa5);
    let left = bytes;
    const more = () => {
      while (left > 0) {
        const part = chunk.subarray(0, Math.min(left, chunk.length));
        left -= part.length;
        dog.kick();
        if (!request.write(part)) return request.once('drain', more);
      }
      request.end();
    };
    more();
  });
}

function datagram() {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    const payload = Buffer.alloc(size, 0x42);
    const timer = setTimeout(
      () => reject(new Error(`a ${size}-byte datagram did not come back`)),
      STALL_MS,
    );
    socket.on('message', (message) => {
      clearTimeout(timer);
      socket.close();
      if (message.length === size) resolve();
      else reject(new Error(`${message.length} of ${size} bytes came back`));
    });
    socket.send(payload, Number(port), host, (error) => {
      if (error) reject(error);
    });
  });
}

try {
  const down = await download();
  const up = await upload();
  await datagram();
  const mbits = (ms) => ((bytes * 8) / 1e6 / (ms / 1000)).toFixed(0);
  console.log(
    `down ${bytes} bytes in ${down} ms (${mbits(down)} Mbit/s); up in ${up} ms (${mbits(up)} Mbit/s); a ${size}-byte datagram came back`,
  );
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
