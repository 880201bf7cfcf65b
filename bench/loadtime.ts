/**
 * The first load and the frame of a level, measured on the release build as
 * a phone would see it: `vite build` into a scratch folder, `vite preview`
 * on a free port, and for each run a new headless Chromium (fresh profile,
 * 390 × 844 at DPR 3, touch, CPU throttled 4×) that opens the game.
 *
 * Per run it gives:
 * - time to logo: the first screencast frame that shows the preloader's logo;
 * - time to ready: the page's own ready signal ("tamberlo:ready");
 * - black frames: screencast frames that are all black between navigation
 *   and the first frame of the level, with the time they stood on screen;
 * - requests (and JS requests) before ready: the responses the page has
 *   taken in by the ready signal, the page itself included; what the game
 *   asks for after it (the assets it loads behind the first level) is not
 *   counted.
 * Then, on the first run's page, the per-frame JavaScript of the level idle
 * and in play (a stroke drawn from the ball's hand, the ball flying it):
 * update, draw and the renderer's flush from the main loop's frame probe,
 * and the WebGL draw calls per frame counted on the context.
 *
 * Figures only: nothing here passes or fails on speed.
 *
 *   npm run bench:loadtime -- [--runs N] [--no-build] [--shots DIR] [--against COMMIT]
 *
 * With `--against`, that commit's release build is measured too, its runs
 * alternating with this tree's, so both see the same machine load (the
 * commit needs the ready signal, which came in with this script).
 */
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import sharp from 'sharp';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumArgs, findChromium } from '../test/support/chromium';

const VIEWPORT = { width: 390, height: 844 };
const DPR = 3;
const THROTTLE = 4;
const READY_TIMEOUT_MS = 60_000;
const IDLE_SETTLE_MS = 1500;
const SAMPLE_MS = 4000;

interface Options {
  runs: number;
  build: boolean;
  shots: string | null;
  /** A commit to measure beside this tree, run for run. */
  against: string | null;
}

function parseOptions(argv: readonly string[]): Options {
  const options: Options = { runs: 3, build: true, shots: null, against: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--runs') options.runs = Math.max(1, Number(argv[++i]) || 1);
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--shots') options.shots = resolve(argv[++i] ?? 'bench-shots');
    else if (arg === '--against') options.against = argv[++i] ?? null;
  }
  return options;
}

// --- The release build and its server ----------------------------------------------------

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

async function serveRelease(outDir: string, fresh: boolean): Promise<PreviewServer> {
  if (fresh) {
    await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  }
  const port = await freePort();
  return preview({
    configFile: 'vite.config.ts',
    mode: 'production',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
}

// --- What the page records for us ----------------------------------------------------------

interface FrameRecord {
  /** performance.now() at the frame's start. */
  at: number;
  update: number;
  draw: number;
  flush: number;
  drawCalls: number;
}

interface PageRecord {
  ready: number | null;
  /** Responses taken in by the ready signal (resource timing), and how many of them were scripts. */
  requestsAtReady: number | null;
  scriptsAtReady: number | null;
  frames: FrameRecord[];
  recording: boolean;
}

/** Runs in the page before any of its scripts. */
function pageProbe(): void {
  const record: PageRecord = { ready: null, requestsAtReady: null, scriptsAtReady: null, frames: [], recording: false };
  let drawCalls = 0;
  (window as unknown as { __loadBench: PageRecord }).__loadBench = record;
  // The default buffer keeps only 250 entries.
  performance.setResourceTimingBufferSize(5000);
  window.addEventListener('tamberlo:ready', () => {
    record.ready = performance.now();
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // The page itself is not a resource entry.
    record.requestsAtReady = entries.length + 1;
    record.scriptsAtReady = entries.filter((entry) => entry.initiatorType === 'script' || new URL(entry.name).pathname.endsWith('.js')).length;
  });
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype] as unknown as Record<string, unknown>[]) {
    for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
      const original = proto[name];
      if (typeof original !== 'function') continue;
      proto[name] = function (this: unknown, ...args: unknown[]) {
        drawCalls++;
        return (original as (...a: unknown[]) => unknown).apply(this, args);
      };
    }
  }
  (window as unknown as { __kestrumFrameProbe: unknown }).__kestrumFrameProbe = {
    frame(update: number, draw: number, flush: number) {
      if (record.recording) record.frames.push({ at: performance.now(), update, draw, flush, drawCalls });
      drawCalls = 0;
    },
  };
}

// --- Screencast frames ---------------------------------------------------------------------

interface CastFrame {
  /** Milliseconds since navigation. */
  at: number;
  data: Buffer;
}

type Look = 'loading' | 'black' | 'logo' | 'level';

/** What a frame shows, from its colours: the page's loading view, all black, the logo on black, or the game. */
async function lookOf(jpeg: Buffer): Promise<Look> {
  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixels = info.width * info.height;
  let dark = 0;
  let loadingBlue = 0;
  for (let i = 0; i < data.length; i += 3) {
    const r = data[i]!, g = data[i + 1]!, b = data[i + 2]!;
    if (Math.max(r, g, b) < 24) dark++;
    if (Math.abs(r - 27) < 12 && Math.abs(g - 42) < 12 && Math.abs(b - 74) < 12) loadingBlue++;
  }
  if (dark / pixels > 0.995) return 'black';
  if (loadingBlue / pixels > 0.9) return 'loading';
  if (dark / pixels > 0.6) return 'logo';
  return 'level';
}

async function startCast(cdp: CDPSession, origin: () => number, frames: CastFrame[]): Promise<void> {
  cdp.on('Page.screencastFrame', (event: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
    const stamp = (event.metadata.timestamp ?? Date.now() / 1000) * 1000;
    frames.push({ at: stamp - origin(), data: Buffer.from(event.data, 'base64') });
    void cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 70, maxWidth: VIEWPORT.width, maxHeight: VIEWPORT.height, everyNthFrame: 1 });
}

interface CastSummary {
  logoAt: number | null;
  levelAt: number | null;
  blackFrames: number;
  blackMs: number;
  looks: string;
}

async function summariseCast(frames: readonly CastFrame[], shots: string | null, run: number): Promise<CastSummary> {
  const looks: Look[] = [];
  for (const frame of frames) looks.push(await lookOf(frame.data));
  const levelIndex = looks.indexOf('level');
  const end = levelIndex === -1 ? frames.length : levelIndex;
  let blackFrames = 0;
  let blackMs = 0;
  for (let i = 0; i < end; i++) {
    if (looks[i] !== 'black') continue;
    blackFrames++;
    blackMs += (frames[i + 1]?.at ?? frames[i]!.at) - frames[i]!.at;
  }
  if (shots) {
    for (let i = 0; i < Math.min(frames.length, end + 2); i++) {
      await sharp(frames[i]!.data).png().toFile(join(shots, `run${run}-${String(i).padStart(3, '0')}-${looks[i]}-${Math.round(frames[i]!.at)}ms.png`));
    }
  }
  // A compact strip of what the player saw: l(oading) b(lack) o (logo) L(evel), one letter a frame.
  const letter: Record<Look, string> = { loading: 'l', black: 'b', logo: 'o', level: 'L' };
  return {
    logoAt: frames[looks.indexOf('logo')]?.at ?? null,
    levelAt: levelIndex === -1 ? null : frames[levelIndex]!.at,
    blackFrames,
    blackMs,
    looks: looks.slice(0, end + 1).map((look) => letter[look]).join(''),
  };
}

// --- One run ---------------------------------------------------------------------------------

interface LoadRun {
  readyMs: number | null;
  cast: CastSummary;
  jsRequests: number;
  requests: number;
}

async function openGame(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DPR, isMobile: true, hasTouch: true });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp };
}

async function loadRun(browser: Browser, url: string, shots: string | null, run: number): Promise<{ result: LoadRun; page: Page }> {
  const { page, cdp } = await openGame(browser, url);
  const frames: CastFrame[] = [];
  let origin = Date.now();
  await startCast(cdp, () => origin, frames);
  origin = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  origin = await page.evaluate(() => performance.timeOrigin);
  await page.waitForFunction(() => (window as unknown as { __tamberloReady?: boolean }).__tamberloReady === true, undefined, {
    timeout: READY_TIMEOUT_MS,
    polling: 100,
  });
  const { ready: readyMs, requestsAtReady, scriptsAtReady } = await page.evaluate(() => (window as unknown as { __loadBench: PageRecord }).__loadBench);
  // Let a few more frames land so the first level frame is in the cast.
  await page.waitForTimeout(1000);
  await cdp.send('Page.stopScreencast');
  const cast = await summariseCast(frames, shots, run);
  return { result: { readyMs, cast, jsRequests: scriptsAtReady ?? 0, requests: requestsAtReady ?? 0 }, page };
}

// --- Frames of a level ---------------------------------------------------------------------

interface FrameSummary {
  frames: number;
  update: number;
  draw: number;
  flush: number;
  total: number;
  p10Total: number;
  p90Total: number;
  drawCalls: number;
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function summariseFrames(frames: readonly FrameRecord[]): FrameSummary {
  const totals = frames.map((f) => f.update + f.draw + f.flush);
  const sorted = [...totals].sort((a, b) => a - b);
  return {
    frames: frames.length,
    update: medianOf(frames.map((f) => f.update)),
    draw: medianOf(frames.map((f) => f.draw)),
    flush: medianOf(frames.map((f) => f.flush)),
    total: medianOf(totals),
    p10Total: sorted[Math.floor(sorted.length * 0.1)] ?? NaN,
    p90Total: sorted[Math.floor(sorted.length * 0.9)] ?? NaN,
    drawCalls: medianOf(frames.map((f) => f.drawCalls)),
  };
}

async function sampleFrames(page: Page, ms: number): Promise<FrameSummary> {
  await page.evaluate(() => {
    const record = (window as unknown as { __loadBench: PageRecord }).__loadBench;
    record.frames.length = 0;
    record.recording = true;
  });
  await page.waitForTimeout(ms);
  const frames = await page.evaluate(() => {
    const record = (window as unknown as { __loadBench: PageRecord }).__loadBench;
    record.recording = false;
    return record.frames.slice();
  });
  return summariseFrames(frames);
}

/**
 * The ball's place on screen (CSS pixels), or null: the left-most patch of
 * orange in the lower half of a screenshot. Level 1 holds the ball on the
 * left and hangs the hoop, whose rim is orange too, on the right, so the
 * patches are told apart by the columns they fill.
 */
async function findBall(page: Page): Promise<{ x: number; y: number } | null> {
  const png = await page.screenshot({ scale: 'css' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const columns = Array.from({ length: info.width }, () => ({ n: 0, sy: 0 }));
  for (let y = info.height >> 1; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * 3;
      const r = data[i]!, g = data[i + 1]!, b = data[i + 2]!;
      if (r > 190 && g > 70 && g < 150 && b < 70) {
        columns[x]!.n++;
        columns[x]!.sy += y;
      }
    }
  }
  return leftmostPatch(columns);
}

/** The centre of the first run of columns holding orange (gaps up to 4 columns inside a run) that is big enough to be the ball. */
function leftmostPatch(columns: readonly { n: number; sy: number }[]): { x: number; y: number } | null {
  const GAP = 4;
  let sx = 0, sy = 0, n = 0, gap = 0;
  for (let x = 0; x <= columns.length; x++) {
    const column = columns[x];
    if (column && column.n > 0) {
      sx += x * column.n;
      sy += column.sy;
      n += column.n;
      gap = 0;
      continue;
    }
    if (n === 0 || ++gap <= GAP) continue;
    if (n > 20) return { x: sx / n, y: sy / n };
    sx = sy = n = gap = 0;
  }
  return n > 20 ? { x: sx / n, y: sy / n } : null;
}

/** Draws a stroke from the ball up and to the side with one finger, through CDP touch events. */
async function throwBall(cdp: CDPSession, from: { x: number; y: number }): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from.x, from.y);
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch('touchMove', from.x + 110 * t, from.y - 260 * t + 60 * t * t);
  }
  await touch('touchEnd', 0, 0);
}

// --- Report ------------------------------------------------------------------------------------

const ms = (value: number | null): string => (value === null || Number.isNaN(value) ? '—' : `${Math.round(value)} ms`);
const ms2 = (value: number): string => (Number.isNaN(value) ? '—' : `${value.toFixed(2)} ms`);

function printLoadRuns(runs: readonly LoadRun[]): void {
  console.log(`\n[bench] first load, release build, ${VIEWPORT.width}×${VIEWPORT.height} DPR ${DPR}, CPU ${THROTTLE}× slower, fresh profile`);
  // Wall-clock figures: on a busy machine other processes' work lands in them too.
  console.log(`  machine load average ${loadavg().map((value) => value.toFixed(1)).join(' / ')} on ${availableParallelism()} cores`);
  runs.forEach((run, i) => {
    console.log(
      `  run ${i + 1}: logo ${ms(run.cast.logoAt)}, ready ${ms(run.readyMs)}, first level frame ${ms(run.cast.levelAt)}, ` +
        `black frames ${run.cast.blackFrames} (${ms(run.cast.blackMs)}), requests before ready ${run.requests} (JS ${run.jsRequests})`,
    );
    console.log(`         seen: ${run.cast.looks}`);
  });
  const med = (pick: (run: LoadRun) => number | null) => medianOf(runs.map(pick).filter((v): v is number => v !== null));
  console.log(
    `  median: logo ${ms(med((r) => r.cast.logoAt))}, ready ${ms(med((r) => r.readyMs))}, black frames ${med((r) => r.cast.blackFrames)}` +
      ` (${ms(med((r) => r.cast.blackMs))}); target: ready within 3000 ms, no black frame`,
  );
}

function printFrames(title: string, summary: FrameSummary): void {
  console.log(
    `  ${title.padEnd(16)} ${String(summary.frames).padStart(4)} frames: update ${ms2(summary.update)}, draw ${ms2(summary.draw)}, ` +
      `flush ${ms2(summary.flush)}, total ${ms2(summary.total)} (p10 ${ms2(summary.p10Total)}, p90 ${ms2(summary.p90Total)}), draw calls ${summary.drawCalls}`,
  );
}

/** One build to measure: served on its own port. */
interface Variant {
  label: string;
  url: string;
  close: () => Promise<void>;
}

/**
 * The same release build of an earlier commit, for a side-by-side figure
 * under the same machine load: its sources go into a scratch folder beside
 * this one's node_modules, and it is built and served from there.
 */
async function serveCommit(ref: string): Promise<Variant> {
  const root = mkdtempSync(join(tmpdir(), 'tamberlo-ref-'));
  execFileSync('sh', ['-c', `git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(root)}`]);
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'), 'dir');
  const configFile = join(root, 'vite.config.ts');
  const outDir = join(root, 'dist');
  await build({ root, configFile, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({ root, configFile, mode: 'production', logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true, open: false } });
  return {
    label: ref,
    url: server.resolvedUrls?.local[0] ?? '',
    close: async () => {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(root, { recursive: true, force: true });
    },
  };
}

async function serveWorkingTree(fresh: boolean): Promise<Variant> {
  const outDir = fresh ? mkdtempSync(join(tmpdir(), 'tamberlo-release-')) : resolve('dist');
  const server = await serveRelease(outDir, fresh);
  return {
    label: 'this tree',
    url: server.resolvedUrls?.local[0] ?? '',
    close: async () => {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      if (fresh) rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function measureFrames(page: Page, shots: string | null): Promise<void> {
  await page.waitForTimeout(IDLE_SETTLE_MS);
  printFrames('idle', await sampleFrames(page, SAMPLE_MS));
  const ball = await findBall(page);
  if (!ball) {
    console.log('  in play: no ball found on screen; skipped');
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const sampling = sampleFrames(page, SAMPLE_MS);
  await throwBall(cdp, ball);
  if (shots) {
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(shots, 'level-in-play.png') });
  }
  printFrames('in play', await sampling);
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  if (options.shots) mkdirSync(options.shots, { recursive: true });
  const variants: Variant[] = [];
  if (options.against) variants.push(await serveCommit(options.against));
  variants.push(await serveWorkingTree(options.build));
  const browsers: Browser[] = [];
  try {
    const runs = new Map<Variant, LoadRun[]>(variants.map((variant) => [variant, []]));
    const firstPages = new Map<Variant, Page>();
    // Runs alternate between the builds, so a change in the machine's load falls on both.
    for (let i = 0; i < options.runs; i++) {
      for (const variant of variants) {
        const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
        browsers.push(browser);
        const shots = variant === variants.at(-1) ? options.shots : null;
        const { result, page } = await loadRun(browser, variant.url, shots, i + 1);
        runs.get(variant)!.push(result);
        if (i === options.runs - 1) firstPages.set(variant, page);
        else await browser.close();
      }
    }
    for (const variant of variants) {
      if (variants.length > 1) console.log(`\n=== ${variant.label}`);
      printLoadRuns(runs.get(variant)!);
    }
    for (const variant of variants) {
      console.log(`\n[bench] JavaScript per frame of level 1 (medians), CPU ${THROTTLE}× slower, ${variant.label}; target at most 4 ms`);
      await measureFrames(firstPages.get(variant)!, variant === variants.at(-1) ? options.shots : null);
      await firstPages.get(variant)!.context().browser()?.close();
    }
  } finally {
    for (const browser of browsers) await browser.close().catch(() => {});
    for (const variant of variants) await variant.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
