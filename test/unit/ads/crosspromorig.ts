/**
 * A cross-promotion run against a made-up content server: a document
 * signed on the fly with a fresh key pair, and a host whose platform,
 * installed apps, store sheet and requests a test chooses and records.
 */
import CrossPromoService, { type CrossPromoHost, type CrossPromoPlatform } from '@/modules/crosspromo/service';

/**
 * The public half leaves as base64 of the raw key, the form the service's settings take; the
 * private half stays a key object for `signed`.
 */
export async function keyPair(): Promise<{ privateKey: CryptoKey; publicKey: string }> {
  const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair;
  const raw = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
  return { privateKey: pair.privateKey, publicKey: Buffer.from(raw).toString('base64') };
}

/**
 * Builds the envelope: a text line with the algorithm and the base64 signature, then the body
 * bytes. A string is signed as it stands, so a test can sign text that is not JSON.
 */
export async function signed(document: unknown, privateKey: CryptoKey, tamper = false): Promise<ArrayBuffer> {
  const body = new TextEncoder().encode(typeof document === 'string' ? document : JSON.stringify(document));
  const signature = Buffer.from(await crypto.subtle.sign({ name: 'Ed25519' }, privateKey, body)).toString('base64');
  // Done after signing, so the signature no longer fits the body.
  if (tamper) body[body.length - 2] ^= 1;
  const bytes = Buffer.concat([Buffer.from(`ed25519 ${signature}\n`), Buffer.from(body)]);
  // A Buffer may be a view into a larger shared block, so only its own range is copied out.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer;
}

/**
 * The store id comes from the length of the id: `a` gives 1001, `zorvik` 1006. Links go to the iOS
 * side only.
 */
export function game(id: string, links?: { impression?: Record<string, string>; click?: Record<string, string> }) {
  return {
    bundleId: `com.merrowin.${id.replace(/-/g, '_')}`,
    urlScheme: `${id}://`,
    iosId: String(1000 + id.length),
    ios: { impression: links?.impression ?? {}, click: links?.click ?? {} },
    android: { impression: {}, click: {} },
  };
}

export interface RunOptions {
  platform?: CrossPromoPlatform;
  dev?: boolean;
  installed?: string[];
  /** No installed-app check on the host. */
  noCheck?: boolean;
  /** Schemes whose check never answers. */
  silent?: string[];
  count?: number;
  osVersion?: string | null;
  sheetFails?: boolean;
  status?: number;
}

/**
 * The host's functions fill these lists in call order, and go on doing so after `run` has
 * returned.
 */
export interface Run {
  service: CrossPromoService;
  opened: string[];
  requested: string[];
  sheet: string[];
  saved: number[];
  fetched: string[];
}

/** Starts a run over this signed body; resolves once the run has settled. */
export async function run(body: ArrayBuffer, publicKey: string, options: RunOptions = {}): Promise<Run> {
  // The host's functions write into this object, so it must exist before the service, which is
  // filled in below.
  const result: Run = { service: null as unknown as CrossPromoService, opened: [], requested: [], sheet: [], saved: [], fetched: [] };
  const platform = options.platform ?? 'ios';
  const host: CrossPromoHost = {
    settings: { host: 'https://content.test', publicKey, providerToken: '123456' },
    fetchBytes: async (url) => {
      result.fetched.push(url);
      return { status: options.status ?? 200, bytes: body };
    },
    get: async (url) => {
      result.requested.push(url);
      return { status: 200, text: 'ok' };
    },
    platform: () => platform,
    isDev: () => options.dev === true,
    downloadsNothing: () => false,
    installedCheck: () =>
      options.noCheck
        ? null
        : (scheme, yes, no) => {
            if (options.silent?.includes(scheme)) return;
            const id = scheme.replace('://', '').replace('com.merrowin.', '');
            queueMicrotask(() => ((options.installed ?? []).includes(id) ? yes() : no()));
          },
    openUrl: (url) => result.opened.push(url),
    inAppStore: {
      open: (iosId, campaign, provider, ok, fail) => {
        result.sheet.push(`open ${iosId} ${campaign} ${provider}`);
        queueMicrotask(() => (options.sheetFails ? fail?.() : ok?.()));
        return true;
      },
      show: () => void result.sheet.push('show'),
    },
    // Leaving the option out means 14.4, while null is passed on as an unknown version.
    osVersion: () => (options.osVersion === undefined ? '14.4' : options.osVersion),
    loadCount: () => options.count ?? 0,
    saveCount: (count) => void result.saved.push(count),
    now: () => 1_700_000_000_000,
  };
  result.service = new CrossPromoService(host);
  result.service.init({ gameId: 'zorvik' });
  // Gives fetch, signature check and installed-app answers time to finish. The number of turns is
  // fixed because some runs never become ready.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return result;
}
