// @ts-check
// Plain CommonJS: app.config.ts refuses a bad SERVER_LIST_KEY at build time with this same code,
// and plain Node cannot load the app's TypeScript.

const KEY_BYTES = 32;

/**
 * Standard base64 (with its padding) to bytes; undefined for anything else.
 * @param {string} text
 * @returns {Uint8Array | undefined}
 */
function fromBase64(text) {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text))
    return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The signed server list's Ed25519 public key: its 32 raw bytes in base64, as
 * server/sign_server_list.sh prints it.
 * @param {string} name the setting, named in the error
 * @param {string} value
 * @returns {string}
 */
function checkServerListKey(name, value) {
  const bytes = fromBase64(value);
  if (!bytes || bytes.length !== KEY_BYTES) {
    throw new Error(`${name} must be an Ed25519 public key, its 32 bytes in base64: ${value}`);
  }
  return value;
}

module.exports = { checkServerListKey, fromBase64 };
