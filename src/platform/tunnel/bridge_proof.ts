import { proofText, type ProofSigner } from './vocabulary/bridge_protocol';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** A nonce for one connection to the bridge. */
export function newNonce(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return hex(bytes);
}

/** The proof SIGNER sends for this connection: HMAC-SHA-256 under the token, as hex. */
export async function bridgeProof(
  token: string,
  signer: ProofSigner,
  pageNonce: string,
  bridgeNonce: string,
  bridgeUrl: string,
): Promise<string> {
  // Pages on http://127.0.0.1 are a secure context, where browsers offer Web Crypto.
  const subtle = globalThis.crypto?.subtle;
  if (!subtle)
    throw new Error('This browser offers no Web Crypto: open the preview at http://127.0.0.1');
  const encoder = new TextEncoder();
  const key = await subtle.importKey(
    'raw',
    encoder.encode(token),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const text = proofText(signer, pageNonce, bridgeNonce, bridgeUrl);
  return hex(new Uint8Array(await subtle.sign('HMAC', key, encoder.encode(text))));
}
