/**
 * Reads the signed form of the cross-promotion document: one line
 * "ed25519 " + Base64 signature, a line feed, then the document's bytes.
 * The signature must verify over exactly those bytes against the build's
 * public key before a single byte is parsed; the document is then read as
 * JSON data and nothing in it is ever run.
 */

const PREFIX = 'ed25519 ';
const LINE_FEED = 0x0a;

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function subtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

/**
 * The document's JSON value when the signature verifies, else a reason.
 * Never throws: a broken file, a wrong key or a platform without Ed25519
 * all come back as a refusal.
 */
export default async function readSignedDocument(
  signed: ArrayBuffer | Uint8Array,
  publicKeyBase64: string,
): Promise<{ ok: true; value: unknown } | { ok: false; reason: string }> {
  const bytes = signed instanceof Uint8Array ? signed : new Uint8Array(signed);
  const lineEnd = bytes.indexOf(LINE_FEED);
  if (lineEnd < 0) return { ok: false, reason: 'no signature line' };
  const header = new TextDecoder().decode(bytes.subarray(0, lineEnd)).trim();
  if (!header.startsWith(PREFIX)) return { ok: false, reason: 'unknown signature scheme' };
  const signature = base64Bytes(header.slice(PREFIX.length));
  const keyBytes = base64Bytes(publicKeyBase64);
  if (!signature || signature.length !== 64) return { ok: false, reason: 'malformed signature' };
  if (!keyBytes || keyBytes.length !== 32) return { ok: false, reason: 'no usable public key' };
  const crypto = subtle();
  if (!crypto) return { ok: false, reason: 'no WebCrypto on this platform' };
  const body = bytes.slice(lineEnd + 1);
  try {
    const key = await crypto.importKey('raw', keyBytes, { name: 'Ed25519' }, false, ['verify']);
    if (!(await crypto.verify({ name: 'Ed25519' }, key, signature, body))) return { ok: false, reason: 'signature does not verify' };
  } catch (error) {
    return { ok: false, reason: `cannot verify: ${error instanceof Error ? error.message : String(error)}` };
  }
  try {
    return { ok: true, value: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as unknown };
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
}
