/*
 * Drives the patch step from settings download to final report over an in-memory platform, then
 * checks the Base64 helpers it exposes. A Run is scripted with a kept record and an answer per
 * file, started, settled, and then inspected for what was requested, evaluated, stored, logged and
 * reported. Patches are really signed with keys made once for the whole suite, so the verification
 * is exercised for real, while the patch code is only recorded as text. Time-outs happen only when
 * a test calls the captured timer callback.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import Patcher, { type DownloadRequest, type DownloadedRegistry, type PatcherPlatform, type PatchReport } from '@/lib/patcher';
import { generateKeyPair, makePatch, type KeyPairTexts, type PatchFile } from '../../../tools/patch/patchfile';

const VERSION = 'v1.4.0';
const BASE = 'https://patches.test/zorvik/data';
const CODE = 'ran("patch")';

let keys: KeyPairTexts;
let otherKeys: KeyPairTexts;
// The keys do not exist yet while the test tables below are being built. That is why table rows
// that need a signed patch hold functions, which run inside the test, and not finished patches.
beforeAll(async () => {
  keys = await generateKeyPair();
  otherKeys = await generateKeyPair();
});

/**
 * A record is delivered as a success and 'fail' as a failure, both inside the download call.
 * 'hold' parks the request until the test answers it by hand.
 */
type Answer = { record: Record<string, unknown> } | 'fail' | 'hold';

/** One start of the patch step over a scripted platform. */
class Run {
  readonly store = new Map<string, string>();
  readonly requests: string[] = [];
  readonly held: { request: DownloadRequest; answer: Answer }[] = [];
  readonly ran: string[] = [];
  readonly logs: string[] = [];
  readonly reports: { message: PatchReport; error?: unknown }[] = [];
  readonly registry: DownloadedRegistry = Object.create(null);
  patchVersion: number | undefined;
  /**
   * Holds the step's time-out callback. No real timer is started, so a test decides exactly when
   * the time-out falls between two answers.
   */
  timeout: (() => void) | null = null;
  answers = new Map<string, Answer>();
  private settled!: () => void;
  readonly reported = new Promise<void>((resolve) => (this.settled = resolve));

  /**
   * A string is stored as it stands, which lets a test plant text that is not JSON; other values
   * are serialized first.
   */
  keep(record: unknown): this {
    this.store.set(`patch_${VERSION}`, typeof record === 'string' ? record : JSON.stringify(record));
    return this;
  }

  answer(file: string, answer: Answer): this {
    this.answers.set(file, answer);
    return this;
  }

  platform(): Partial<PatcherPlatform> {
    return {
      store: { getItem: (key) => this.store.get(key) ?? null, setItem: (key, value) => void this.store.set(key, value) },
      download: (request) => {
        // Reduces the address to the bare file name: the base and its slash are cut off, then any
        // query. BASE + "/settings.json?x=1" becomes "settings.json", the key used by answer().
        const file = request.src.slice(BASE.length + 1).split('?')[0]!;
        this.requests.push(file);
        // A file without a scripted answer fails, so an unexpected download shows up both in
        // requests and as a failure.
        const answer = this.answers.get(file) ?? 'fail';
        if (answer === 'hold') this.held.push({ request, answer });
        else if (answer === 'fail') request.onFailure(new Error('404'));
        else request.onSuccess(answer.record);
      },
      evaluate: (code) => {
        // Throws before the push, so a broken patch does not appear in ran.
        if (code.includes('throw')) throw new Error('the patch broke');
        this.ran.push(code);
      },
      setTimer: (callback) => {
        this.timeout = callback;
        return 0;
      },
      now: () => 1000,
      publicKey: keys.publicKey,
      log: (...args) => this.logs.push(args.join(' ')),
      registry: this.registry,
      setPatchVersion: (version) => (this.patchVersion = version),
    };
  }

  start(): this {
    Patcher.createPatcher(this.platform())(BASE, VERSION, (message, error) => {
      this.reports.push(error === undefined ? { message } : { message, error });
      this.settled();
    });
    return this;
  }

  /** Lets the answers and verifications that are under way finish. */
  async settle(): Promise<this> {
    // Signature checks are asynchronous, and a test that expects nothing more to happen has no
    // event to wait for. Twenty turns of the real timer queue give pending promises time to
    // finish; fewer could let a "nothing ran" check pass too early.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    return this;
  }
}

/**
 * settings(2) answers with { settings: { 'v1.4.0': 2 } }, which offers the file v1.4.0-2.json.
 */
const settings = (n: number): { record: Record<string, unknown> } => ({ record: { settings: { [VERSION]: n } } });
const file = (patch: PatchFile | Record<string, unknown>): Answer => ({ record: patch as Record<string, unknown> });
/** The record the step keeps for a patch file made without compression. */
const kept = (n: number, patch: PatchFile): Record<string, unknown> => ({ version: n, data: patch.data, method: patch.method, signature: patch.signature });
/**
 * Overriding version, number or key gives a patch whose signature is genuine but belongs to
 * something else, which is what the refusal tests need.
 */
const sign = (n: number, options: { version?: string; code?: string; key?: KeyPairTexts; compress?: boolean } = {}) =>
  makePatch(options.code ?? CODE, options.version ?? VERSION, n, (options.key ?? keys).privateKey, { compress: options.compress });

describe('the patch step', () => {
  // The columns after arrange are the report, the code evaluated and the resulting patch version.
  // Only an offered number above the kept one leads to a download: with 3 kept and 1 offered,
  // patch 3 runs. Zero or a missing entry leaves a kept patch in force, and -1 removes it.
  it.each([
    ['no kept patch and nothing offered', async (run: Run) => run.answer('settings.json', settings(0)), 'Nothing to do.', [], undefined],
    ['a version missing from the settings', async (run: Run) => run.keep(kept(1, await sign(1))).answer('settings.json', { record: { settings: {} } }), 'Success', [CODE], 1],
    ['a newer number: downloaded, kept and run', async (run: Run) => run.answer('settings.json', settings(1)).answer('v1.4.0-1.json', file(await sign(1, { compress: true }))), 'Success', [CODE], 1],
    ['the same number: the kept patch runs, nothing is downloaded', async (run: Run) => run.keep(kept(2, await sign(2))).answer('settings.json', settings(2)), 'Success', [CODE], 2],
    ['a lower number: the kept patch runs', async (run: Run) => run.keep(kept(3, await sign(3))).answer('settings.json', settings(1)), 'Success', [CODE], 3],
    ['no settings answer: the kept patch runs', async (run: Run) => run.keep(kept(1, await sign(1))), 'Success', [CODE], 1],
    ['-1: the kept patch is wiped and none runs', async (run: Run) => run.keep(kept(1, await sign(1))).answer('settings.json', settings(-1)), 'Wiped clean.', [], undefined],
  ])('%s', async (_name, arrange, message, ran, patchVersion) => {
    const run = await arrange(new Run());
    await run.start().settle();
    expect(run.reports).toEqual([{ message }]);
    expect(run.ran).toEqual(ran);
    expect(run.patchVersion).toBe(patchVersion);
  });

  it('keeps a newly downloaded patch for the next start and never downloads the same number twice', async () => {
    const first = await new Run().answer('settings.json', settings(4)).answer('v1.4.0-4.json', file(await sign(4))).start().settle();
    const second = new Run().answer('settings.json', settings(4));
    // Carries the first run's storage over, as a restart would. The patch file is not scripted for
    // the second run, so the code it evaluates can only come from the store.
    for (const [key, value] of first.store) second.store.set(key, value);
    await second.start().settle();
    expect(second.requests).toEqual(['settings.json']);
    expect(second.ran).toEqual([CODE]);
    expect(second.logs).toContain('Apply current 4');
  });

  it('a verified patch too big for the store still runs in this start, and the failure to keep it is logged', async () => {
    const run = new Run().answer('settings.json', settings(2)).answer('v1.4.0-2.json', file(await sign(2)));
    // start() would build a new platform with the working store, so this test changes one platform
    // object and passes it in itself.
    const platform = run.platform();
    platform.store = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    Patcher.createPatcher(platform)(BASE, VERSION, (message, error) => run.reports.push(error === undefined ? { message } : { message, error }));
    await run.settle();
    expect(run.reports).toEqual([{ message: 'Success' }]);
    expect(run.ran).toEqual([CODE]);
    expect(run.patchVersion).toBe(2);
    expect(run.logs.some((line) => line.startsWith('ERROR: patch v1.4.0-2 verified but could not be kept') && line.includes('quota'))).toBe(true);
  });

  // The first row matters most: if the bare number 1e9 were believed, the offered patch 1 would
  // look older and no later patch could get in. Dropping the record makes the offer count as new.
  it.each([
    ['a number without its patch', { version: 1e9 }],
    ['a number that is not whole', { version: 1.5, data: 'cmFuKCk=', signature: 'x' }],
    ['a negative number', { version: -2, data: 'cmFuKCk=', signature: 'x' }],
    ['data that is not a text', { version: 3, data: 42, signature: 'x' }],
    ['a list', [1, 2]],
  ])('a kept record of the wrong shape (%s) is dropped, logged, and blocks no newer patch', async (_name, record) => {
    const run = await new Run().keep(record).answer('settings.json', settings(1)).answer('v1.4.0-1.json', file(await sign(1))).start().settle();
    expect(run.logs).toContain(`WARNING: the kept patch under "patch_${VERSION}" is not a patch record; it is dropped.`);
    expect(run.requests).toEqual(['settings.json', 'v1.4.0-1.json']);
    expect(run.reports).toEqual([{ message: 'Success' }]);
    expect(JSON.parse(run.store.get(`patch_${VERSION}`)!)).toMatchObject({ version: 1 });
  });

  // A wipe writes the text null and does not remove the key, so reading has to treat that text as
  // no patch.
  it('a wipe leaves the JSON text null, so the next start has no kept patch', async () => {
    const run = await new Run().keep(kept(1, await sign(1))).answer('settings.json', settings(-1)).start().settle();
    expect(run.store.get(`patch_${VERSION}`)).toBe('null');
    const next = new Run().answer('settings.json', settings(0));
    next.store.set(`patch_${VERSION}`, 'null');
    await next.start().settle();
    expect(next.reports).toEqual([{ message: 'Nothing to do.' }]);
  });

  describe('never runs what does not verify', () => {
    // Each row spoils one part of an otherwise good record. The raised number fails because the
    // signature covers the number as well as the code; otherwise a 1 rewritten as 5 would hold off
    // patches 2 to 5. The settings offer 0, so no download can replace the bad record.
    it.each([
      ['kept data changed after signing', async () => ({ ...kept(1, await sign(1)), data: Buffer.from('ran("evil")').toString('base64') })],
      ['a kept signature changed', async () => ({ ...kept(1, await sign(1)), signature: (await sign(1, { code: 'other' })).signature })],
      ['a kept patch without signature', async () => ({ version: 1, data: (await sign(1)).data, method: 'default' })],
      ['a kept number raised by hand', async () => ({ ...kept(1, await sign(1)), version: 5 })],
      ['a kept patch signed with another key', async () => kept(1, await sign(1, { key: otherKeys }))],
      ['a kept signature that is not Base64', async () => ({ ...kept(1, await sign(1)), signature: '%%%' })],
    ])('%s: "Failed with", nothing runs', async (_name, record) => {
      const run = await new Run().keep(await record()).answer('settings.json', settings(0)).start().settle();
      expect(run.reports.map((report) => report.message)).toEqual(['Failed with']);
      expect(run.reports[0]!.error).toBeInstanceOf(Error);
      expect(run.ran).toEqual([]);
      expect(run.patchVersion).toBeUndefined();
    });

    // The file is offered as number 2, so a patch validly signed as 1 must not pass under that
    // name. A refusal reports the failure even though kept patch 1 then runs, and the store still
    // holds version 1 afterwards.
    it.each([
      ['signed for another version', () => sign(2, { version: 'v1.3.0' })],
      ['signed as another number', () => sign(1)],
      ['with its code changed', async () => ({ ...(await sign(2)), data: Buffer.from('ran("evil")').toString('base64') })],
      ['with no signature', async () => ({ ...(await sign(2)), signature: undefined })],
      ['whose data does not decompress', async () => ({ ...(await sign(2)), cmp: true, data: '@@@' })],
    ])('a new patch %s is refused with "Failed with", and the kept patch still runs', async (_name, patch) => {
      const run = await new Run().keep(kept(1, await sign(1))).answer('settings.json', settings(2)).answer('v1.4.0-2.json', file(await patch())).start().settle();
      expect(run.reports.map((report) => report.message)).toEqual(['Failed with']);
      expect(run.ran).toEqual([CODE]);
      expect(run.patchVersion).toBe(1);
      expect(JSON.parse(run.store.get(`patch_${VERSION}`)!).version).toBe(1);
    });

    it('a refused new patch without a kept one runs nothing and still says why', async () => {
      const run = await new Run().answer('settings.json', settings(1)).answer('v1.4.0-1.json', file(await sign(1, { key: otherKeys }))).start().settle();
      expect(run.reports.map((report) => report.message)).toEqual(['Failed with']);
      expect(run.ran).toEqual([]);
      // No key at all is expected, not even the null text a wipe leaves: a refused patch must not
      // reach the store.
      expect(run.store.has(`patch_${VERSION}`)).toBe(false);
    });
  });

  // The patch verifies here, so the failure comes from evaluating it, and the error thrown there
  // is passed on in the report.
  it('a patch that throws while it runs reports "Failed with" and leaves PATCHVERSION unset', async () => {
    const run = await new Run().answer('settings.json', settings(1)).answer('v1.4.0-1.json', file(await sign(1, { code: 'throw 1' }))).start().settle();
    expect(run.reports).toEqual([{ message: 'Failed with', error: new Error('the patch broke') }]);
    expect(run.patchVersion).toBeUndefined();
  });

  it('reports once at the time-out; a late newer offer downloads nothing, a late patch is verified and kept for the next start', async () => {
    const run = new Run().keep(kept(1, await sign(1))).answer('settings.json', 'hold').start();
    run.timeout!();
    await run.settle();
    expect(run.logs).toContain('WARNING: Download timed out.');
    expect(run.reports).toEqual([{ message: 'Success' }]);
    expect(run.ran).toEqual([CODE]);
    // The settings arrive after the report. Number 2 is newer than the kept 1, yet requests must
    // still show only the settings file.
    run.held[0]!.request.onSuccess(settings(2).record);
    await run.settle();
    expect(run.requests).toEqual(['settings.json']);

    const late = new Run().answer('settings.json', settings(2)).answer('v1.4.0-2.json', 'hold').start();
    await late.settle();
    late.timeout!();
    // The settings were answered at once in this run, so the first held request is the patch
    // itself. It comes too late to run, but is stored for the next start.
    late.held[0]!.request.onSuccess((await sign(2)) as unknown as Record<string, unknown>);
    await late.settle();
    expect(late.reports).toEqual([{ message: 'Nothing to do.' }]);
    expect(late.ran).toEqual([]);
    expect(JSON.parse(late.store.get(`patch_${VERSION}`)!).version).toBe(2);
  });

  // The wipe must still take effect after the kept patch has run, so that the patch is gone at the
  // next start.
  it('a wipe after the time-out clears the kept patch without a second report', async () => {
    const run = new Run().keep(kept(1, await sign(1))).answer('settings.json', 'hold').start();
    run.timeout!();
    await run.settle();
    run.held[0]!.request.onSuccess(settings(-1).record);
    await run.settle();
    expect(run.reports).toEqual([{ message: 'Success' }]);
    expect(run.store.get(`patch_${VERSION}`)).toBe('null');
  });

  // Three of these texts are valid JSON but not a record, so parsing without an error is not
  // enough. The report is "Nothing to do.", not a failure.
  it.each(['not json', '[1,2]', '"text"', 'null'])('a kept record %s reads as no kept patch', async (text) => {
    const run = await new Run().keep(text).answer('settings.json', settings(0)).start().settle();
    expect(run.reports).toEqual([{ message: 'Nothing to do.' }]);
  });

  it('takes only the known fields of the unsigned settings file, into records without prototype', async () => {
    // JSON.parse creates "__proto__" as an ordinary own key, where an object literal would set the
    // prototype. Copying such a key by plain assignment onto a normal object would change that
    // object's prototype. The entry "v9" is dropped as well, since its value is a text and not a
    // number.
    const hostile = JSON.parse(`{"settings": {"${VERSION}": 0, "__proto__": {"polluted": 1}, "v9": "3"}, "att": true, "__proto__": {"polluted": 1}, "crosspromo": "x", "v1.4.0-1": {}}`);
    const run = await new Run().answer('settings.json', { record: hostile }).start().settle();
    expect(Object.keys(run.registry)).toEqual(['settings', 'att']);
    expect(Object.getPrototypeOf(run.registry.settings)).toBeNull();
    expect({ ...run.registry.settings }).toEqual({ [VERSION]: 0 });
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(run.registry.att).toBe(true);
  });
});

describe('Base64', () => {
  // Each character code from 0 to 255 counts as one byte, with no UTF-8 step. The bytes ff 00 80
  // split into the six-bit values 63, 48, 2 and 0, which give "/wCA". One byte left over needs two
  // padding signs, two bytes need one.
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['\u00ff\u0000\u0080', '/wCA'],
  ])('encodeB64(%j) is %j and decodes back', (text, encoded) => {
    expect(Patcher.encodeB64(text)).toBe(encoded);
    expect(Patcher.decodeB64(encoded)).toBe(text);
    expect(Patcher.decodeB64(encoded)).toBe(atob(encoded));
  });

  it('encodeB64 wants exactly one argument', () => {
    const encode = Patcher.encodeB64 as (...args: unknown[]) => string;
    expect(() => encode()).toThrow('exactly one argument required');
    expect(() => encode('a', 'b')).toThrow('exactly one argument required');
    // A number is turned into text first, so 12 is encoded as the two characters "1" and "2".
    expect(encode(12)).toBe('MTI=');
  });

  // A single character carries only six bits, too few for a byte, and "!" is outside the alphabet.
  // Both must throw and not return a partial result.
  it('decodeB64 refuses text that is not Base64', () => {
    expect(() => Patcher.decodeB64('a')).toThrow();
    expect(() => Patcher.decodeB64('ab!c')).toThrow();
  });

  // Importing the module is enough to set these globals; the page must hold the same function and
  // registry objects, not copies.
  it('loading the module puts the operations and the registry on the page', () => {
    const page = globalThis as unknown as Record<string, unknown>;
    expect(page.encodeB64).toBe(Patcher.encodeB64);
    expect(page.decodeB64).toBe(Patcher.decodeB64);
    expect(page.patcher).toBe(Patcher.patcher);
    expect(page.Downloaded).toBe(Patcher.Downloaded);
  });
});
