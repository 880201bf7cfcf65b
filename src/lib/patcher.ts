/**
 * The remote code patch: lets us correct a released version without a store
 * release. At start-up (international edition, on a device) it asks our patch
 * server whether a patch exists for this version, downloads it when it is
 * newer than the one kept from an earlier start, keeps it in the web view's
 * local store, and runs the kept or the new patch once, but only after its
 * Ed25519 signature has been verified against the build's public key.
 * Whatever happens it reports once, at the latest after 5000 ms, so the game
 * always starts.
 *
 * What is signed is not the code alone but a message that also names the
 * version text and the patch number (see `patchMessage`), so a patch signed
 * for one version or number cannot be replayed as another. The kept copy is
 * verified again before every run: nothing that has not been verified ever
 * reaches the code evaluator.
 *
 * The module needs no engine module. Loading it installs the global
 * operations `patcher`, `encodeB64` and `decodeB64` and the registry
 * `Downloaded` of downloaded data.
 */
import LZString from 'lz-string';

/** The build's patch-signing public key: raw Ed25519, Base64. Override with VITE_PATCH_PUBLIC_KEY at build time. */
const DEFAULT_PUBLIC_KEY = 'w2Yyr9muq/rmL/8lH71s+FEG4dB9Vz1zILMK+fbb/cw=';

export const TIMEOUT_MS = 5000;
export const FILE_EXTENSION = '.json';
const STORE_PREFIX = 'patch_';
const MESSAGE_TAG = 'tamberlo-patch';

export type PatchReport = 'Nothing to do.' | 'Success' | 'Failed with' | 'Wiped clean.';
export type PatchReady = (message: PatchReport, error?: unknown) => void;

/** The patch as kept in the local store under "patch_" and the version text. */
export interface StoredPatch {
  version: number;
  data?: string;
  method?: string;
  signature?: string;
}

/** A patch file as the server sends it. */
export interface PatchRecord {
  cmp?: boolean;
  data?: string;
  method?: string;
  signature?: string;
}

/** The fields of the settings file that the game reads; nothing else is taken from it. */
export interface PatchSettings {
  /** Version text to patch number. */
  settings?: Record<string, number>;
  /** Opens the tracking prompt below iOS 14.5. */
  att?: boolean;
}

/** Everything the downloads deliver; a record without prototype, so no key it gets can reach one. */
export type DownloadedRegistry = PatchSettings & Record<string, unknown>;

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface DownloadRequest {
  src: string;
  onSuccess: (record: Record<string, unknown>) => void;
  onFailure: (reason: unknown) => void;
}

/** What the patch step uses of the platform; tests hand in their own. */
export interface PatcherPlatform {
  store: KeyValueStore;
  download: (request: DownloadRequest) => void;
  evaluate: (code: string) => void;
  setTimer: (callback: () => void, ms: number) => unknown;
  now: () => number;
  /** Raw Ed25519 public key, Base64. */
  publicKey: string;
  log: (...args: unknown[]) => void;
  registry: DownloadedRegistry;
  /** Told the number of the patch that ran. */
  setPatchVersion: (version: number) => void;
}

// --- Base64 ----------------------------------------------------------------------

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 of a text whose character codes are taken as bytes (codes above 255 keep their low byte). */
function encodeB64(...args: unknown[]): string {
  if (args.length !== 1) throw new SyntaxError('exactly one argument required');
  const text = String(args[0]);
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i) & 0xff;
    const hasB = i + 1 < text.length;
    const hasC = i + 2 < text.length;
    const b = hasB ? text.charCodeAt(i + 1) & 0xff : 0;
    const c = hasC ? text.charCodeAt(i + 2) & 0xff : 0;
    out += ALPHABET[a >> 2]! + ALPHABET[((a & 3) << 4) | (b >> 4)]!;
    out += hasB ? ALPHABET[((b & 15) << 2) | (c >> 6)]! : '=';
    out += hasC ? ALPHABET[c & 63]! : '=';
  }
  return out;
}

/** The inverse of `encodeB64`; refuses text that is not standard Base64, as the platform's decoder does. */
function decodeB64(input: string): string {
  const text = String(input).replace(/[\t\n\f\r ]/g, '');
  if (text.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error('decodeB64: the text is not valid Base64');
  }
  const body = text.replace(/=+$/, '');
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const char of body) {
    buffer = (buffer << 6) | ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((buffer >> bits) & 0xff);
    }
  }
  return out;
}

function bytesOf(binary: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i) & 0xff;
  return bytes;
}

// --- The signed message ---------------------------------------------------------------

/**
 * The bytes a patch signature covers: a tag, the version text and the patch
 * number, each on its own line, then the code's bytes (the Base64 decoding of
 * its data). Binding the version and number is what stops replays.
 */
function patchMessage(versionText: string, patchNumber: number, codeBytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const header = new TextEncoder().encode(`${MESSAGE_TAG}\n${versionText}\n${patchNumber}\n`);
  const message = new Uint8Array(header.length + codeBytes.length);
  message.set(header, 0);
  message.set(codeBytes, header.length);
  return message;
}

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('this platform has no signature verifier');
  return api;
}

/** True when the signature (Base64) over the patch verifies against the public key; any failure is false. */
async function verifyPatch(publicKey: string, versionText: string, patchNumber: number, codeBytes: Uint8Array, signature: unknown): Promise<boolean> {
  if (typeof signature !== 'string' || signature === '') throw new Error('the patch carries no signature');
  const key = await subtle().importKey('raw', bytesOf(decodeB64(publicKey)), { name: 'Ed25519' }, false, ['verify']);
  return subtle().verify({ name: 'Ed25519' }, key, bytesOf(decodeB64(signature)), patchMessage(versionText, patchNumber, codeBytes));
}

// --- Reading what the server and the store give -------------------------------------------

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a parsed record has the shape we store: a patch number of at least
 * 1 with its data as text (method and signature texts where present; an
 * unsigned patch is refused when it is applied), or the number 0 of no patch. Anything else is dropped: a number without its patch would stand
 * above every patch the server offers and block them all.
 */
function isStoredPatch(record: Record<string, unknown>): boolean {
  const { version, data, method, signature } = record;
  if (version === 0 && data === undefined) return true;
  return (
    Number.isInteger(version) &&
    (version as number) >= 1 &&
    typeof data === 'string' &&
    data !== '' &&
    (method === undefined || typeof method === 'string') &&
    (signature === undefined || typeof signature === 'string')
  );
}

/** The stored record; anything unreadable, or of another shape (logged), is no kept patch. */
function readStored(store: KeyValueStore, key: string, log: PatcherPlatform['log']): StoredPatch {
  let parsed: unknown;
  try {
    parsed = JSON.parse(store.getItem(key) ?? 'null');
  } catch {
    return { version: 0 };
  }
  if (parsed === null) return { version: 0 };
  if (!isRecord(parsed) || !isStoredPatch(parsed)) {
    log(`WARNING: the kept patch under "${key}" is not a patch record; it is dropped.`);
    return { version: 0 };
  }
  const patch: StoredPatch = { version: parsed.version as number };
  if (typeof parsed.data === 'string') patch.data = parsed.data;
  if (typeof parsed.method === 'string') patch.method = parsed.method;
  if (typeof parsed.signature === 'string') patch.signature = parsed.signature;
  return patch;
}

/**
 * The settings file is not signed, so only the fields we know are taken, as
 * own properties of records without prototype; "__proto__" and anything else
 * are ignored.
 */
function copySettings(record: Record<string, unknown>, registry: DownloadedRegistry): void {
  if (isRecord(record.settings)) {
    const table: Record<string, number> = Object.create(null);
    for (const [versionText, value] of Object.entries(record.settings)) {
      if (versionText === '__proto__') continue;
      if (Number.isInteger(value)) table[versionText] = value as number;
    }
    Object.defineProperty(registry, 'settings', { value: table, enumerable: true, writable: true, configurable: true });
  }
  if (typeof record.att === 'boolean') registry.att = record.att;
}

function patchNumberFor(registry: DownloadedRegistry, versionText: string): number {
  const table = registry.settings;
  if (!table || !Object.prototype.hasOwnProperty.call(table, versionText)) return 0;
  return table[versionText] ?? 0;
}

function describe(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}

/** Decodes a patch's data with its method: "atob" the platform's decoder, anything else ours. */
function decodeData(data: string, method: string | undefined): string {
  if (method === 'atob' && typeof globalThis.atob === 'function') return globalThis.atob(data);
  return decodeB64(data);
}

// --- The step ----------------------------------------------------------------------------

function runPatcher(platform: PatcherPlatform, baseUrl: string, versionText: string, onReady: PatchReady): void {
  const storeKey = STORE_PREFIX + versionText;
  let timedOut = false;
  let finished = false;
  let current = readStored(platform.store, storeKey, platform.log);

  const report = (message: PatchReport, error?: unknown): void => {
    if (error === undefined) onReady(message);
    else onReady(message, error);
  };

  /** Verifies a patch and hands back its code, or throws why it may not run. */
  const checked = async (patch: StoredPatch): Promise<string> => {
    const binary = decodeData(patch.data ?? '', patch.method);
    const ok = await verifyPatch(platform.publicKey, versionText, patch.version, bytesOf(binary), patch.signature);
    if (!ok) throw new Error(`the signature of patch ${versionText}-${patch.version} does not verify`);
    // The signed bytes are the code's UTF-8 text.
    return new TextDecoder().decode(bytesOf(binary));
  };

  /** Runs the current patch once, verified; `failure` is a new patch's failure to report instead of the outcome. */
  const apply = (failure?: unknown): void => {
    if (finished) return;
    finished = true;
    const patch = current;
    if (!patch.data) {
      if (failure === undefined) report('Nothing to do.');
      else report('Failed with', failure);
      return;
    }
    checked(patch).then(
      (code) => {
        try {
          platform.evaluate(code);
        } catch (error) {
          report('Failed with', failure ?? error);
          return;
        }
        platform.setPatchVersion(patch.version);
        if (failure === undefined) report('Success');
        else report('Failed with', failure);
      },
      (error: unknown) => report('Failed with', failure ?? error),
    );
  };

  const patchUrl = (n: number): string => `${baseUrl}/${versionText}-${n}${FILE_EXTENSION}?t=${platform.now()}`;

  /** A newly downloaded patch: verified, kept, and run when the step has not yet finished. */
  const receivePatch = (n: number, record: Record<string, unknown>): void => {
    platform.registry[`${versionText}-${n}`] = record;
    const kept = current;
    let data: string | undefined;
    try {
      data = record.cmp ? LZString.decompressFromBase64(String(record.data ?? '')) : String(record.data ?? '');
    } catch {
      data = undefined;
    }
    const method = typeof record.method === 'string' ? record.method : 'default';
    const fresh: StoredPatch = { version: n, method };
    if (typeof record.signature === 'string') fresh.signature = record.signature;
    if (!data) {
      refuse(kept, new Error(`patch ${versionText}-${n} does not decompress`));
      return;
    }
    fresh.data = data;
    checked(fresh).then(
      () => {
        keep(fresh);
        current = fresh;
        apply();
      },
      (error: unknown) => refuse(kept, error),
    );
  };

  /**
   * Stores a verified patch for the next starts. A store that refuses it
   * (too big for the web view's quota) costs only that: the patch still runs
   * in this start, and the next start downloads it again.
   */
  const keep = (patch: StoredPatch): void => {
    const text = JSON.stringify({ version: patch.version, data: patch.data, method: patch.method, signature: patch.signature });
    try {
      platform.store.setItem(storeKey, text);
    } catch (error) {
      platform.log(`ERROR: patch ${versionText}-${patch.version} verified but could not be kept (${text.length} characters): ${describe(error)}`);
    }
  };

  /** A new patch that may not run: the kept one, still valid, runs instead, and the failure is what we report. */
  const refuse = (kept: StoredPatch, reason: unknown): void => {
    platform.log(`WARNING: New patch refused: ${describe(reason)}`);
    current = kept;
    apply(reason);
  };

  const downloadPatch = (n: number): void => {
    if (timedOut) return;
    platform.download({
      src: patchUrl(n),
      onSuccess: (record) => receivePatch(n, record),
      onFailure: () => apply(),
    });
  };

  const receiveSettings = (record: Record<string, unknown>): void => {
    copySettings(record, platform.registry);
    const n = patchNumberFor(platform.registry, versionText);
    platform.log('Detected ' + n);
    if (n === -1) {
      platform.store.setItem(storeKey, 'null');
      if (!finished) {
        finished = true;
        report('Wiped clean.');
      }
      return;
    }
    if (n > current.version) {
      if (timedOut) return;
      platform.log('Download new ' + n);
      downloadPatch(n);
      return;
    }
    platform.log('Apply current ' + current.version);
    apply();
  };

  platform.setTimer(() => {
    if (finished) return;
    timedOut = true;
    platform.log('WARNING: Download timed out.');
    apply();
  }, TIMEOUT_MS);

  platform.download({
    src: `${baseUrl}/settings${FILE_EXTENSION}?t=${platform.now()}`,
    onSuccess: receiveSettings,
    onFailure: () => apply(),
  });
}

// --- The platform ------------------------------------------------------------------------

/** GET of a JSON record; exactly one of the two callbacks runs. */
function getScriptFromServer(request: DownloadRequest): void {
  let answered = false;
  const once =
    <A extends unknown[]>(callback: (...args: A) => void) =>
    (...args: A): void => {
      if (answered) return;
      answered = true;
      callback(...args);
    };
  const onSuccess = once(request.onSuccess);
  const onFailure = once(request.onFailure);
  if (typeof fetch !== 'function') {
    onFailure(new Error('no web requests on this platform'));
    return;
  }
  fetch(request.src, { cache: 'no-store' })
    .then((response) => {
      if (!response.ok) throw new Error(`status ${response.status}`);
      return response.json() as Promise<unknown>;
    })
    .then(
      (body) => (isRecord(body) ? onSuccess(body) : onFailure(new Error('the answer is not a JSON record'))),
      (error: unknown) => onFailure(error),
    );
}

/** The web view's local store, or one in memory where it is missing or refuses. */
function localStore(): KeyValueStore {
  try {
    const store = globalThis.localStorage;
    if (store) return store;
  } catch {
    // A page without storage rights throws on access.
  }
  const memory = new Map<string, string>();
  return { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => void memory.set(key, value) };
}

function buildPublicKey(): string {
  const fromBuild = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env?.VITE_PATCH_PUBLIC_KEY;
  return fromBuild && fromBuild.trim() !== '' ? fromBuild.trim() : DEFAULT_PUBLIC_KEY;
}

interface PatchGlobals {
  patcher?: typeof patcher;
  encodeB64?: typeof encodeB64;
  decodeB64?: typeof decodeB64;
  Downloaded?: DownloadedRegistry;
  PATCHVERSION?: number;
}

const page = globalThis as unknown as PatchGlobals;

const Downloaded: DownloadedRegistry = page.Downloaded ?? Object.create(null);

function defaultPlatform(): PatcherPlatform {
  return {
    store: localStore(),
    download: getScriptFromServer,
    // The host's evaluator: the text runs once, in the global scope, not in this module's.
    evaluate: (code) => void Function(code)(),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    now: () => Date.now(),
    publicKey: buildPublicKey(),
    log: (...args) => console.log(...args),
    registry: Downloaded,
    setPatchVersion: (version) => {
      page.PATCHVERSION = version;
    },
  };
}

/** A patch step over the given platform parts; whatever is not given is the page's own. */
function createPatcher(overrides: Partial<PatcherPlatform> = {}): (baseUrl: string, version: string, onReady: PatchReady) => void {
  return (baseUrl, version, onReady) => runPatcher({ ...defaultPlatform(), ...overrides }, baseUrl, version, onReady);
}

/** The patch step with the page's own platform. */
function patcher(baseUrl: string, version: string, onReady: PatchReady): void {
  runPatcher(defaultPlatform(), baseUrl, version, onReady);
}

page.patcher = patcher;
page.encodeB64 = encodeB64;
page.decodeB64 = decodeB64;
page.Downloaded = Downloaded;

const Patcher = {
  patcher,
  createPatcher,
  getScriptFromServer,
  encodeB64,
  decodeB64,
  patchMessage,
  verifyPatch,
  Downloaded,
  TIMEOUT_MS,
  FILE_EXTENSION,
};

export default Patcher;
