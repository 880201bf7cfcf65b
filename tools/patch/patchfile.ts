/**
 * Making patch files: the signed record the game downloads, and the settings
 * file that offers it. The signature is Ed25519 over the same message the
 * game verifies (the version text, the patch number and the code), made with
 * a private key that never lives in this repository.
 */
import LZString from 'lz-string';
import Patcher from '../../src/lib/patcher.ts';
import { generateKeyPair, importPrivateKey, toBase64, type KeyPairTexts } from '../signing/ed25519.ts';

// The patch tool and the cross-promotion tool share one key form.
export { generateKeyPair, importPrivateKey, type KeyPairTexts };

export interface PatchFile {
  cmp: boolean;
  data: string;
  method: 'default';
  signature: string;
}

export interface MakePatchOptions {
  /** LZ-compress the data, as large patches are. */
  compress?: boolean;
}

/** The bytes of a script as the game will run them: its UTF-8 text. */
function scriptBytes(script: string): Uint8Array {
  return new TextEncoder().encode(script);
}

/** Signs a script for one version text and patch number. */
export async function makePatch(script: string, versionText: string, patchNumber: number, privateKey: CryptoKey, options: MakePatchOptions = {}): Promise<PatchFile> {
  if (!Number.isInteger(patchNumber) || patchNumber < 1) throw new Error('the patch number must be a whole number from 1');
  const bytes = scriptBytes(script);
  const signature = await crypto.subtle.sign({ name: 'Ed25519' }, privateKey, Patcher.patchMessage(versionText, patchNumber, bytes));
  const data = toBase64(bytes);
  return {
    cmp: Boolean(options.compress),
    data: options.compress ? LZString.compressToBase64(data) : data,
    method: 'default',
    signature: toBase64(signature),
  };
}

/** The file name of a patch, as the game asks for it. */
export function patchFileName(versionText: string, patchNumber: number): string {
  return `${versionText}-${patchNumber}${Patcher.FILE_EXTENSION}`;
}

export const SETTINGS_FILE = `settings${Patcher.FILE_EXTENSION}`;

/** The settings record with one version's patch number set, the others kept. */
export function withPatchNumber(settings: unknown, versionText: string, patchNumber: number): Record<string, unknown> {
  const base = typeof settings === 'object' && settings !== null && !Array.isArray(settings) ? { ...(settings as Record<string, unknown>) } : {};
  const table = typeof base.settings === 'object' && base.settings !== null ? { ...(base.settings as Record<string, unknown>) } : {};
  table[versionText] = patchNumber;
  base.settings = table;
  return base;
}
