import * as ed from '@noble/ed25519';

import { COUNTRY_ROWS } from './country_rows';
import { MAX_LIST_CHARS, verifyServerList } from './signed_server_list';
import { signedList, TEST_LIST_KEY } from '../testing/list_signing';

const CODES = COUNTRY_ROWS.map(([code]) => code);
const NOW_MS = 1_800_000_000_000;
const LATER = NOW_MS / 1000 + 86_400;
const GOOD = { version: 5, expires: LATER, servers: { FR: ['fr1.example', 'fr2.example'] } };
const context = { key: TEST_LIST_KEY, nowMs: NOW_MS, knownCodes: CODES, haveVersion: 4 };

/** The list with one byte of its payload changed after signing. */
function tampered(): string {
  const envelope = JSON.parse(signedList(GOOD)) as { payload: string; signature: string };
  const bytes = Buffer.from(envelope.payload, 'base64');
  bytes[bytes.indexOf('1'.charCodeAt(0))] = '9'.charCodeAt(0);
  return JSON.stringify({ ...envelope, payload: bytes.toString('base64') });
}

const otherKey = Buffer.from(ed.getPublicKey(new Uint8Array(32).fill(7))).toString('base64');

describe('verifyServerList', () => {
  it('takes a list signed with the key, newer than the one in use and not expired', () => {
    expect(verifyServerList(signedList(GOOD), context)).toEqual({
      ok: true,
      list: {
        version: 5,
        expiresMs: LATER * 1000,
        servers: [{ code: 'FR', hosts: ['fr1.example', 'fr2.example'] }],
      },
    });
  });

  it.each<[string, () => string, Partial<typeof context>, string]>([
    ['a tampered byte', tampered, {}, 'bad signature'],
    ['a list signed with another key', () => signedList(GOOD), { key: otherKey }, 'bad signature'],
    ['a lower version', () => signedList({ ...GOOD, version: 3 }), {}, 'not newer'],
    ['the same version', () => signedList({ ...GOOD, version: 4 }), {}, 'not newer'],
    ['an expired list', () => signedList({ ...GOOD, expires: NOW_MS / 1000 }), {}, 'expired'],
    [
      'a list that is too large',
      () => signedList({ ...GOOD, padding: 'x'.repeat(MAX_LIST_CHARS) }),
      {},
      'too large',
    ],
    ['an answer that is not JSON', () => '<html>Not found</html>', {}, 'not JSON'],
    ['an envelope without a signature', () => JSON.stringify({ payload: 'e30=' }), {}, 'malformed'],
    [
      'a host that breaks the host rule',
      () => signedList({ ...GOOD, servers: { FR: ['fr1.example', 'fr_2.example'] } }),
      {},
      'bad server for FR: "fr_2.example"',
    ],
    [
      'a country the app does not offer',
      () => signedList({ ...GOOD, servers: { XX: ['x.example'] } }),
      {},
      'unknown country XX',
    ],
    [
      'a country without servers',
      () => signedList({ ...GOOD, servers: { FR: [] } }),
      {},
      'bad servers for FR',
    ],
    ['a version that is no count', () => signedList({ ...GOOD, version: 5.5 }), {}, 'malformed'],
    ['a signed payload that is not JSON', () => signedList('{"version":'), {}, 'malformed'],
  ])('refuses %s', (_, text, changes, reason) => {
    expect(verifyServerList(text(), { ...context, ...changes })).toEqual({ ok: false, reason });
  });
});
