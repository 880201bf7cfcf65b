/**
 * The signed form of the cross-promotion document as the content server
 * serves it: one line "ed25519 " + the Base64 signature, a line feed, and
 * then the document's bytes exactly as signed. One file keeps the signature
 * and the bytes it covers together, on any static host.
 */
import { signBytes } from '../signing/ed25519.ts';

export const SIGNED_DOCUMENT_NAME = 'crosspromo.signed';

export async function signedEnvelope(document: Uint8Array, privateKey: CryptoKey): Promise<Buffer> {
  const signature = await signBytes(document, privateKey);
  return Buffer.concat([Buffer.from(`ed25519 ${signature}\n`, 'ascii'), Buffer.from(document)]);
}
