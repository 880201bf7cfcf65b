/**
 * npm run patch:sign -- --script fix.js --number 3 [--version v1.4.0] [--out dir] [--compress]
 * npm run patch:sign -- --keygen --key-out ~/keys/tamberlo-patch.pem
 *
 * Signs a script as patch number N of a game version and writes the patch
 * file and the settings file that offers it into the served folder (by
 * default tools/patch/served/, which the dev server serves under
 * /zorvik/data/). The private key is read from outside the repository: the
 * file named by --key-file or TAMBERLO_PATCH_KEY_FILE, or the PEM text in
 * TAMBERLO_PATCH_PRIVATE_KEY. `--keygen` makes a new pair, writes the private
 * key where it is told (never into the repository) and prints the public key
 * for VITE_PATCH_PUBLIC_KEY.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildGlobals } from '../build/globals.ts';
import { SETTINGS_FILE, importPrivateKey, makePatch, patchFileName, withPatchNumber } from './patchfile.ts';
import { writeNewKeyPair } from '../signing/ed25519.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const defaultOut = resolve(repoRoot, 'tools/patch/served');

interface Options {
  [name: string]: string | boolean | undefined;
}

function parseArgs(argv: string[]): Options {
  const options: Options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`);
    const name = arg.slice(2);
    const next = argv[i + 1];
    if (next === undefined || next.startsWith('--')) options[name] = true;
    else {
      options[name] = next;
      i++;
    }
  }
  return options;
}

function text(options: Options, name: string): string | undefined {
  const value = options[name];
  return typeof value === 'string' ? value : undefined;
}

function readPrivateKeyText(options: Options): string {
  const file = text(options, 'key-file') ?? process.env.TAMBERLO_PATCH_KEY_FILE;
  if (file) return readFileSync(file, 'utf8');
  const inline = process.env.TAMBERLO_PATCH_PRIVATE_KEY;
  if (inline) return inline;
  throw new Error('no private key: give --key-file, TAMBERLO_PATCH_KEY_FILE or TAMBERLO_PATCH_PRIVATE_KEY');
}

async function keygen(options: Options): Promise<void> {
  const out = text(options, 'key-out');
  const publicKey = await writeNewKeyPair(out, repoRoot);
  console.log(`Private key written to ${out}`);
  console.log(`Public key (VITE_PATCH_PUBLIC_KEY): ${publicKey}`);
}

async function sign(options: Options): Promise<void> {
  const script = text(options, 'script');
  const number = Number(text(options, 'number'));
  if (!script) throw new Error('--script <file> is required');
  const versionText = text(options, 'version') ?? `v${buildGlobals('international').VERSION}`;
  const out = resolve(text(options, 'out') ?? defaultOut);
  const key = await importPrivateKey(readPrivateKeyText(options));
  const patch = await makePatch(readFileSync(script, 'utf8'), versionText, number, key, { compress: options.compress === true });
  mkdirSync(out, { recursive: true });
  const patchPath = resolve(out, patchFileName(versionText, number));
  writeFileSync(patchPath, JSON.stringify(patch));
  const settingsPath = resolve(out, SETTINGS_FILE);
  const previous: unknown = existsSync(settingsPath) ? JSON.parse(readFileSync(settingsPath, 'utf8')) : {};
  writeFileSync(settingsPath, JSON.stringify(withPatchNumber(previous, versionText, number), null, 2) + '\n');
  console.log(`Signed ${script} as ${versionText}-${number}: ${patchPath}`);
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  if (options.keygen) await keygen(options);
  else await sign(options);
}

main().catch((error: unknown) => {
  console.error(`ERROR: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
