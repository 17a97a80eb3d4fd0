// A resolver behind the lab's server: answers every A query with ANSWER4 and every AAAA query with
// ANSWER6, whatever the name, so a look-up that reaches it through the tunnel shows it did.
// Usage: node dns_responder.mjs ADDRESS ANSWER4 ANSWER6
import { Buffer } from 'node:buffer';
import dgram from 'node:dgram';
import { isIPv6 } from 'node:net';

const [address, answer4, answer6] = process.argv.slice(2);
const A = 1;
const AAAA = 28;

function bytesOf(ip) {
  if (!isIPv6(ip)) return Buffer.from(ip.split('.').map(Number));
  const [head, tail = ''] = ip.split('::');
  const groups = (part) => (part ? part.split(':') : []);
  const missing = 8 - groups(head).length - groups(tail).length;
  const all = [...groups(head), ...Array(missing).fill('0'), ...groups(tail)];
  return Buffer.from(all.flatMap((group) => [parseInt(group, 16) >> 8, parseInt(group, 16) & 255]));
}

const socket = dgram.createSocket(isIPv6(address) ? 'udp6' : 'udp4');
socket.on('message', (query, from) => {
  // The question: the name's labels after the 12-byte header, then its type and class.
  let end = 12;
  while (end < query.length && query[end] !== 0) end += query[end] + 1;
  if (end + 5 > query.length) return;
  const type = query.readUInt16BE(end + 1);
  const question = query.subarray(12, end + 5);
  const rdata = type === A ? bytesOf(answer4) : type === AAAA ? bytesOf(answer6) : null;
  const header = Buffer.alloc(12);
  query.copy(header, 0, 0, 2);
  header.writeUInt16BE(0x8180, 2);
  header.writeUInt16BE(1, 4);
  header.writeUInt16BE(rdata ? 1 : 0, 6);
  const parts = [header, question];
  if (rdata) {
    const record = Buffer.alloc(12);
    record.writeUInt16BE(0xc00c, 0);
    record.writeUInt16BE(type, 2);
    record.writeUInt16BE(1, 4);
    record.writeUInt32BE(60, 6);
    record.writeUInt16BE(rdata.length, 10);
    parts.push(record, rdata);
  }
  socket.send(Buffer.concat(parts), from.port, from.address);
});
socket.bind(53, address, () => console.log(`resolver listening on ${address}:53`));
