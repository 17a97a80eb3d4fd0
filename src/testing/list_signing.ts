import * as ed from '@noble/ed25519';

// Importing the verifier installs the synchronous SHA-512 that signing needs too.
import '../utils/signed_server_list';

/** A fixed test key pair; nothing real is ever signed with it. */
export const TEST_LIST_SECRET = new Uint8Array(32).map((_, i) => i + 1);
export const TEST_LIST_KEY = Buffer.from(ed.getPublicKey(TEST_LIST_SECRET)).toString('base64');

/** A signed list as the operator's command makes it; `payload` is signed as given (text) or as JSON. */
export function signedList(payload: unknown, secret = TEST_LIST_SECRET): string {
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
  const bytes = Buffer.from(text, 'utf8');
  const signature = ed.sign(bytes, secret);
  return JSON.stringify({
    payload: bytes.toString('base64'),
    signature: Buffer.from(signature).toString('base64'),
  });
}
