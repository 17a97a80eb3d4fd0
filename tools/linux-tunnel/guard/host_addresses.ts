import { isIP } from 'node:net';

/** The addresses in `getent ahosts NAME` output, each once, in the order the resolver gave them. */
export function parseAhosts(output: string): string[] {
  const addresses = output
    .split('\n')
    .map((line) => line.trim().split(/\s+/)[0] ?? '')
    .filter((address) => isIP(address) !== 0);
  return [...new Set(addresses)];
}
