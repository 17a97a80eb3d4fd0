// A packet capture on an interface of this namespace, for the leak test: what left it, one line a
// packet, read from tcpdump's text output.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Packet {
  family: 4 | 6;
  destination: string;
  /** The destination port, when the protocol has one. */
  port: number | null;
  /** tcpdump's line, for a failure's message. */
  line: string;
}

/**
 * One line of `tcpdump -t -nn` as a packet, or null for anything else (ARP, a notice). IPv4 writes
 * address.port, IPv6 the same after its colons; an address without a port (ICMP) has no last dot
 * part beyond its own.
 */
export function parsePacket(line: string): Packet | null {
  const match = /^(IP6?) (\S+) > (\S+?):? /.exec(line);
  if (!match) return null;
  const family = match[1] === 'IP6' ? 6 : 4;
  const to = match[3];
  const withPort = family === 4 ? to.split('.').length === 5 : to.includes('.');
  if (!withPort) return { family, destination: to, port: null, line };
  const dot = to.lastIndexOf('.');
  return { family, destination: to.slice(0, dot), port: Number(to.slice(dot + 1)), line };
}

/** Outgoing packets on INTERFACE from start until stop. */
export class Capture {
  private child: ChildProcess | null = null;
  private output = '';

  constructor(private readonly iface: string) {}

  async start(): Promise<void> {
    const child = spawn(
      'tcpdump',
      ['-i', this.iface, '-Q', 'out', '-t', '-nn', '-l', 'ip or ip6'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this.child = child;
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    await new Promise<void>((resolve, reject) => {
      let notices = '';
      child.stderr?.on('data', (chunk: Buffer) => {
        notices += chunk.toString();
        if (/listening on/.test(notices)) resolve();
      });
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`tcpdump ended (exit ${code}): ${notices}`)));
    });
  }

  /** Ends the capture and gives every packet it saw. */
  async stop(): Promise<Packet[]> {
    const child = this.child;
    this.child = null;
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGINT');
      await exited;
    }
    return this.output
      .split('\n')
      .map(parsePacket)
      .filter((packet): packet is Packet => packet !== null);
  }
}
