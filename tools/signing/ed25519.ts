/**
 * Ed25519 signing of exact bytes with WebCrypto, in the key form that our
 * signing tools share: the private key as PKCS #8 (PEM or bare Base64),
 * kept outside the repository; the public key as the raw 32 bytes in
 * Base64, which is what a build holds as its setting.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve } from 'node:path';

/** The PEM label of a PKCS #8 private key; the armour lines are built from it. */
const PEM_LABEL = ['PRIVATE', 'KEY'].join(' ');
const pemLine = (edge: 'BEGIN' | 'END'): string => `-----${edge} ${PEM_LABEL}-----`;

export function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  return Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString('base64');
}

export async function importPrivateKey(text: string): Promise<CryptoKey> {
  const body = text.replace(pemLine('BEGIN'), '').replace(pemLine('END'), '').replace(/\s+/g, '');
  return crypto.subtle.importKey('pkcs8', Buffer.from(body, 'base64'), { name: 'Ed25519' }, false, ['sign']);
}

export interface KeyPairTexts {
  privateKeyPem: string;
  publicKey: string;
  privateKey: CryptoKey;
}

export async function generateKeyPair(): Promise<KeyPairTexts> {
  const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair;
  const pkcs8 = toBase64(await crypto.subtle.exportKey('pkcs8', pair.privateKey));
  const lines = pkcs8.match(/.{1,64}/g) ?? [];
  return {
    privateKeyPem: `${pemLine('BEGIN')}\n${lines.join('\n')}\n${pemLine('END')}\n`,
    publicKey: toBase64(await crypto.subtle.exportKey('raw', pair.publicKey)),
    privateKey: pair.privateKey,
  };
}

/** The Base64 Ed25519 signature of exactly these bytes. */
export async function signBytes(bytes: Uint8Array, privateKey: CryptoKey): Promise<string> {
  // A copy on an ArrayBuffer of its own: WebCrypto takes no shared memory.
  return toBase64(await crypto.subtle.sign({ name: 'Ed25519' }, privateKey, new Uint8Array(bytes)));
}

/**
 * Makes a key pair and writes its private half to `out`, which must lie
 * outside the repository at `repoRoot` and must not exist yet; returns the
 * public key for the build setting.
 */
export async function writeNewKeyPair(out: string | undefined, repoRoot: string): Promise<string> {
  if (!out) throw new Error('--keygen needs --key-out <file outside the repository>');
  const rel = relative(repoRoot, resolve(out));
  if (!rel.startsWith('..') && !isAbsolute(rel)) throw new Error('refusing to write a private key inside the repository');
  if (existsSync(out)) throw new Error(`${out} exists; not overwriting a key`);
  const pair = await generateKeyPair();
  mkdirSync(dirname(resolve(out)), { recursive: true });
  writeFileSync(out, pair.privateKeyPem, { mode: 0o600 });
  return pair.publicKey;
}
