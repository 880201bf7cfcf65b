/**
 * npx tsx tools/crosspromo/sign.ts [--document file] [--out dir] [--key-file file]
 * npx tsx tools/crosspromo/sign.ts --keygen --key-out ~/keys/tamberlo-crosspromo.pem
 *
 * Signs the cross-promotion document (by default tools/crosspromo/document.json)
 * over its exact bytes and writes the served form, crosspromo.signed, into the
 * served folder (by default tools/crosspromo/served/, which our development
 * server answers under /crosspromo/). The private key is read from outside the
 * repository: --key-file, TAMBERLO_CROSSPROMO_KEY_FILE, or the PEM text in
 * TAMBERLO_CROSSPROMO_PRIVATE_KEY. It has the patch tool's form, so one key
 * pair can serve both if the team wishes.
 *
 * `--keygen` makes a new pair, writes the private key where it is told (never
 * into the repository) and prints the public key: the build setting
 * VITE_CROSSPROMO_PUBLIC_KEY, or the default in src/modules/crosspromo/settings.ts.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importPrivateKey, writeNewKeyPair } from '../signing/ed25519.ts';
import { SIGNED_DOCUMENT_NAME, signedEnvelope } from './envelope.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? process.argv[index + 1] : undefined;
  return value && !value.startsWith('--') ? value : undefined;
}

function privateKeyText(): string {
  const file = option('key-file') ?? process.env.TAMBERLO_CROSSPROMO_KEY_FILE;
  if (file) return readFileSync(file, 'utf8');
  const inline = process.env.TAMBERLO_CROSSPROMO_PRIVATE_KEY;
  if (inline) return inline;
  throw new Error('no private key: give --key-file, TAMBERLO_CROSSPROMO_KEY_FILE or TAMBERLO_CROSSPROMO_PRIVATE_KEY');
}

async function keygen(): Promise<void> {
  const out = option('key-out');
  const publicKey = await writeNewKeyPair(out, repoRoot);
  console.log(`Private key written to ${out}`);
  console.log(`Public key (VITE_CROSSPROMO_PUBLIC_KEY): ${publicKey}`);
}

async function sign(): Promise<void> {
  const documentFile = resolve(option('document') ?? resolve(here, 'document.json'));
  const out = resolve(option('out') ?? resolve(here, 'served'));
  const bytes = readFileSync(documentFile);
  JSON.parse(bytes.toString('utf8')); // refuse to sign a document the game could not read
  const key = await importPrivateKey(privateKeyText());
  mkdirSync(out, { recursive: true });
  const target = resolve(out, SIGNED_DOCUMENT_NAME);
  writeFileSync(target, await signedEnvelope(new Uint8Array(bytes), key));
  console.log(`Signed ${documentFile}: ${target}`);
}

(process.argv.includes('--keygen') ? keygen() : sign()).catch((error: unknown) => {
  console.error(`ERROR: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
