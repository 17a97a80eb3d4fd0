import { spawnSync } from 'node:child_process';
import path from 'node:path';
import hostCases from '../src/platform/tunnel/vocabulary/host_cases.json';

const RULE = path.join(__dirname, 'address_rule.sh');

/** RULE's verdict on each value, from one shell. */
function verdicts(rule: string, values: string[]): boolean[] {
  const result = spawnSync(
    'bash',
    [
      '-c',
      `source "$0"; for value; do ${rule} "$value" && echo yes || echo no; done`,
      RULE,
      ...values,
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0 || result.stderr) throw new Error(`address_rule.sh: ${result.stderr}`);
  return result.stdout
    .split('\n')
    .slice(0, values.length)
    .map((line) => line === 'yes');
}

// The table the app's, the phones' and the Linux backend's rules are tested against.
describe('the server scripts take server addresses as the app does', () => {
  const answers = verdicts(
    'is_server_address',
    hostCases.map((c) => c.host),
  );
  it.each(hostCases.map((c, index) => [c.why, c.host, c.valid, answers[index]] as const))(
    '%s (%j): %s',
    (_why, _host, valid, answer) => {
      expect(answer).toBe(valid);
    },
  );
});

describe('IP addresses and prefixes (listen addresses, resolvers, pools)', () => {
  const ips: [string, boolean][] = [
    ['10.10.10.1', true],
    ['::', true],
    ['fd00::53', true],
    ['1:2:3:4:5:6:7::', true],
    ['::ffff:192.0.2.1', true],
    ['999.1.1.1', false],
    ['::::', false],
    [':::', false],
    [':1::', false],
    ['1:2:3:4:5:6:7::8', false],
    // An IPv4 tail belongs at the end.
    ['192.0.2.1::', false],
    ['vpn.example.com', false],
  ];
  const ipAnswers = verdicts(
    'is_ip',
    ips.map(([ip]) => ip),
  );
  it.each(ips.map(([ip, valid], index) => [ip, valid, ipAnswers[index]] as const))(
    'is_ip %j: %s',
    (_ip, valid, answer) => expect(answer).toBe(valid),
  );

  const prefixes: [string, boolean][] = [
    ['0.0.0.0/0', true],
    ['10.10.10.0/24', true],
    ['192.0.2.1/32', true],
    ['::/0', true],
    ['fd00::/128', true],
    ['192.0.2.0/33', false],
    ['1.2.3.4/999', false],
    ['fd00::/129', false],
    ['10.0.0.0/08', false],
    ['10.0.0.300/8', false],
    ['10.0.0.0', false],
    ['10.0.0.0/', false],
    ['/8', false],
  ];
  const prefixAnswers = verdicts(
    'is_prefix',
    prefixes.map(([prefix]) => prefix),
  );
  it.each(prefixes.map(([prefix, valid], index) => [prefix, valid, prefixAnswers[index]] as const))(
    'is_prefix %j: %s',
    (_prefix, valid, answer) => expect(answer).toBe(valid),
  );
});
