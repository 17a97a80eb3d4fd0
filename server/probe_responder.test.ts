import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const RESPONDER = path.join(__dirname, 'probe_responder.py');

let responder: ChildProcess;
let port = 0;

beforeAll(async () => {
  responder = spawn('python3', [RESPONDER, '--listen', '127.0.0.1', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  port = await new Promise<number>((resolve, reject) => {
    let output = '';
    responder.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = / on 127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    responder.once('exit', (code) => reject(new Error(`the responder ended (${code})`)));
  });
});

afterAll(() => {
  responder.kill();
});

function request(method: string, target: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: target }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('probe_responder.py', () => {
  it.each([
    ['GET', '/generate_204', 204],
    ['HEAD', '/generate_204', 204],
    // Phones' fetch adds a cache-busting query.
    ['GET', '/generate_204?_=1734651234567', 204],
    ['GET', '/', 404],
    ['GET', '/generate_204/', 404],
    ['GET', '/other', 404],
  ])('answers %s %s with %i and no body', async (method, target, status) => {
    expect(await request(method, target)).toEqual({ status, body: '' });
  });
});
