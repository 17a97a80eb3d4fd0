// Prints the body of one GET, or fails: how another namespace checks its path through the tunnel.
import http from 'node:http';

const request = http.get(process.argv[2], { timeout: 3000 }, (response) => {
  let body = '';
  response.setEncoding('utf8');
  response.on('data', (chunk) => (body += chunk));
  response.on('end', () => process.stdout.write(body));
});
request.on('timeout', () => request.destroy(new Error('timed out')));
request.on('error', (error) => {
  console.error(error.message);
  process.exit(1);
});
