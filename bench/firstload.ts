/**
 * What a phone downloads before it can play level 1, and what a second visit
 * downloads again: the release build (`vite build`, served by `vite preview`
 * on a free port), opened in headless Chromium with a fresh profile at
 * 390 × 844, DPR 3, touch and a phone's user agent. Bytes are counted as they
 * come over the wire (gzip where the server applies it), per file type, until
 * the page says level 1 takes input (`window.__tamberloReady`), or, on a page
 * that has no such flag, until the network has been quiet for a while after
 * the engine booted. The second visit relaunches the browser on the same
 * profile, so only its disk cache carries over.
 *
 *   npm run bench:load                     build into a temporary folder, measure, remove it
 *   npm run bench:load -- --dist dist      measure an existing build
 *   npm run bench:load -- --json out.json  also write the figures as JSON
 *   npm run bench:load -- --shot out.png   keep a screenshot of level 1 (first visit)
 *   npm run bench:load -- --list 20        also list the 20 largest responses of the first visit
 *
 * The figures are printed for people; nothing here passes or fails on them.
 */
import { chromium, type BrowserContext, type CDPSession } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumArgs, findChromium } from '../test/support/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
};
/** How long the network must stay quiet to count as done, on a page without the ready flag. */
const QUIET_MS = 3000;
const LIMIT_MS = 120_000;

export interface TypeFigure {
  responses: number;
  bytes: number;
}

export interface VisitFigures {
  /** Body bytes received over the wire, all types. */
  bytes: number;
  /** Header bytes of the same responses, apart. */
  headerBytes: number;
  responses: number;
  /** Responses answered from the browser's cache without a body over the wire. */
  fromCache: number;
  /** Responses with status 304 (revalidated). */
  revalidated: number;
  byType: Record<string, TypeFigure>;
  /** How the end was recognised: the page's ready flag, or a quiet network. */
  readyBy: 'flag' | 'quiet network';
  /** Every response with its body bytes, largest first. */
  files: Array<{ path: string; bytes: number }>;
}

interface Entry {
  url: string;
  status: number;
  cached: boolean;
  body: number;
  headers: number;
  revalidated: boolean;
  done: boolean;
}

/** The type a response is filed under: its file extension, or "html" for a page. */
export function fileType(url: string): string {
  const path = new URL(url).pathname;
  const match = /\.([a-z0-9]+)$/i.exec(path);
  if (!match) return path.endsWith('/') ? 'html' : 'other';
  const ext = match[1].toLowerCase();
  return ext === 'jpeg' ? 'jpg' : ext === 'mjs' ? 'js' : ext;
}

async function recordNetwork(session: CDPSession): Promise<Map<string, Entry>> {
  const entries = new Map<string, Entry>();
  const entry = (id: string): Entry => {
    let e = entries.get(id);
    if (!e) entries.set(id, (e = { url: '', status: 0, cached: false, revalidated: false, body: 0, headers: 0, done: false }));
    return e;
  };
  session.on('Network.requestWillBeSent', (event) => {
    entry(event.requestId).url = event.request.url;
  });
  session.on('Network.requestServedFromCache', (event) => {
    entry(event.requestId).cached = true;
  });
  session.on('Network.responseReceived', (event) => {
    const e = entry(event.requestId);
    e.url = event.response.url;
    e.status = event.response.status;
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) e.cached = true;
  });
  session.on('Network.responseReceivedExtraInfo', (event) => {
    const e = entry(event.requestId);
    e.headers = event.headersText?.length ?? 0;
    // The response event shows a revalidated file with the cached status; the wire had the 304.
    if (event.statusCode === 304) e.revalidated = true;
  });
  session.on('Network.loadingFinished', (event) => {
    const e = entry(event.requestId);
    e.done = true;
    // The total on the wire; the header part is known from the extra info, when there was a wire at all.
    e.body = e.cached ? 0 : Math.max(0, event.encodedDataLength - e.headers);
  });
  await session.send('Network.enable');
  return entries;
}

function summarise(entries: Map<string, Entry>, readyBy: VisitFigures['readyBy']): VisitFigures {
  const figures: VisitFigures = { bytes: 0, headerBytes: 0, responses: 0, fromCache: 0, revalidated: 0, byType: {}, readyBy, files: [] };
  for (const e of entries.values()) {
    if (!e.done || !e.url.startsWith('http')) continue;
    figures.responses++;
    figures.bytes += e.body;
    figures.headerBytes += e.cached ? 0 : e.headers;
    if (e.cached) figures.fromCache++;
    if (e.revalidated || e.status === 304) figures.revalidated++;
    const type = (figures.byType[fileType(e.url)] ??= { responses: 0, bytes: 0 });
    type.responses++;
    type.bytes += e.body;
    figures.files.push({ path: new URL(e.url).pathname, bytes: e.body });
  }
  figures.files.sort((a, b) => b.bytes - a.bytes || (a.path < b.path ? -1 : 1));
  return figures;
}

/** Waits for level 1: the page's ready flag when it has one, else a quiet network after boot. */
async function untilLevelOne(context: BrowserContext, url: string, entries: Map<string, Entry>, shot?: string): Promise<VisitFigures['readyBy']> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForSelector('html[data-booted="true"]', { timeout: LIMIT_MS });
  const hasFlag = await page.evaluate(() => '__tamberloReady' in window);
  let readyBy: VisitFigures['readyBy'];
  if (hasFlag) {
    await page.waitForFunction(() => (window as unknown as { __tamberloReady?: boolean }).__tamberloReady === true, null, { timeout: LIMIT_MS });
    readyBy = 'flag';
  } else {
    const start = Date.now();
    let count = -1;
    let quietSince = Date.now();
    while (Date.now() - quietSince < QUIET_MS) {
      if (Date.now() - start > LIMIT_MS) throw new Error('the network never went quiet');
      const pending = [...entries.values()].filter((e) => !e.done).length;
      if (entries.size !== count || pending > 0) {
        count = entries.size;
        quietSince = Date.now();
      }
      await page.waitForTimeout(250);
    }
    readyBy = 'quiet network';
  }
  if (shot) await page.screenshot({ path: shot });
  return readyBy;
}

async function visit(profile: string, url: string, shot?: string): Promise<VisitFigures> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: chromiumArgs(), ...PHONE });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const entries = await recordNetwork(await context.newCDPSession(page));
    const readyBy = await untilLevelOne(context, url, entries, shot);
    return summarise(entries, readyBy);
  } finally {
    await context.close();
  }
}

export async function measureFirstLoad(dist: string, shot?: string): Promise<{ first: VisitFigures; second: VisitFigures }> {
  let server: PreviewServer | null = null;
  const profile = mkdtempSync(join(tmpdir(), 'tamberlo-firstload-profile-'));
  try {
    server = await preview({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dist },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('the preview server has no port');
    const url = `http://127.0.0.1:${address.port}/`;
    const first = await visit(profile, url, shot);
    const second = await visit(profile, url);
    return { first, second };
  } finally {
    await server?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

export function formatVisit(title: string, v: VisitFigures): string {
  const lines = [`${title}: ${v.bytes.toLocaleString('en')} bytes (${mb(v.bytes)}) of bodies over ${v.responses} responses` +
    ` (+${(v.headerBytes / 1e3).toFixed(0)} kB headers; ${v.fromCache} from cache, ${v.revalidated} revalidated; end: ${v.readyBy})`];
  const types = Object.entries(v.byType).sort((a, b) => b[1].bytes - a[1].bytes);
  for (const [type, t] of types) lines.push(`  ${type.padEnd(6)} ${(t.bytes / 1e6).toFixed(3).padStart(7)} MB  ${String(t.responses).padStart(4)} responses`);
  return lines.join('\n');
}

/** Builds the release build into a temporary folder, measures it, removes it. */
export async function measureFreshBuild(shot?: string): Promise<{ first: VisitFigures; second: VisitFigures }> {
  const dist = mkdtempSync(join(tmpdir(), 'tamberlo-firstload-dist-'));
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    return await measureFirstLoad(dist, shot);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const valueOf = (name: string): string | undefined => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const given = valueOf('--dist');
  const shot = valueOf('--shot') && resolve(valueOf('--shot')!);
  const { first, second } = given ? await measureFirstLoad(resolve(given), shot) : await measureFreshBuild(shot);
  console.log(formatVisit('first visit, until level 1', first));
  console.log(formatVisit('second visit, same profile', second));
  const list = Number(valueOf('--list') ?? 0);
  if (list > 0) for (const file of first.files.slice(0, list)) console.log(`  ${String(file.bytes).padStart(9)}  ${file.path}`);
  const json = valueOf('--json');
  if (json) writeFileSync(resolve(json), JSON.stringify({ first, second }, null, 2) + '\n');
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    console.error('ERROR: first-load bench failed:', error);
    process.exit(1);
  });
}
