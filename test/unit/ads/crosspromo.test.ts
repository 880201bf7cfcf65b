/*
 * Checks cross-promotion from the signed document to the opened link. Most tests build a document,
 * sign it with the key pair made for that test and hand it to `run`, which returns the service
 * once it has settled, along with records of what it fetched, requested, opened and saved. The
 * tests then count impressions or tap, and compare those records and the log lines. The link
 * check, the envelope reader and the start gate are also called directly, without a run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import crossPromoMayStart from '@/modules/crosspromo/startgate';
import readSignedDocument from '@/modules/crosspromo/signeddocument';
import isOpenableUrl from '@/modules/crosspromo/openableurl';
import { game, keyPair, run, signed } from './crosspromorig';

let lines: string[];
let keys: { privateKey: CryptoKey; publicKey: string };

// Keys are made anew for each test, so a document signed in one test cannot verify in another.
beforeEach(async () => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  keys = await keyPair();
});

/**
 * The running game is `zorvik`, and the argument is its own waterfall. The default one holds only
 * `b`, so a run that wrongly used it would promote `b`. The impression link of `b` is plain http
 * on purpose, and only `a` and `zorvik` have click links.
 */
function documentWith(waterfall: string[], extra: Record<string, unknown> = {}) {
  return {
    games: {
      zorvik: game('zorvik', {
        impression: { a: 'https://track.test/i/a', b: 'http://track.test/i/b', c: 'https://track.test/i/c' },
        click: { a: 'https://track.test/c/a', zorvik: 'https://track.test/c/zorvik' },
      }),
      a: game('a'),
      b: game('b'),
      c: game('c'),
    },
    waterFalls: { default: ['b'], zorvik: waterfall },
    titles: { a: { en: 'Game A' } },
    ...extra,
  };
}

describe('cross-promotion waterfall', () => {
  // The saved count picks the place in the waterfall: 0 gives the first entry and 1 the second.
  // Count 5 lies past the end of the three entries and must still give one, `c`.
  it.each([
    { count: 0, shown: 'a' },
    { count: 1, shown: 'b' },
    { count: 5, shown: 'c' },
  ])('with $count tiles shown before, the run promotes $shown', async ({ count, shown }) => {
    const r = await run(await signed(documentWith(['a', 'b', 'c']), keys.privateKey), keys.publicKey, { count, noCheck: true });
    expect(r.service.canShow()).toBe(true);
    expect(r.service.crossPromoApp).toBe(shown);
    expect(lines).toContain('CROSSPROMO ready to show ' + shown);
    // A single fetch, whose `t` is the fixed time of the rig's `now`.
    expect(r.fetched).toEqual(['https://content.test/crosspromo/crosspromo.signed?t=1700000000000']);
    // A second `init` must change nothing: no new fetch, the same game id and the same four games.
    r.service.init({ gameId: 'other' });
    expect([r.fetched.length, r.service.gameId, r.service.promotedGames.length]).toEqual([1, 'zorvik', 4]);
  });

  it('keeps its choice through the run while tiles count up, so the next run goes on from there', async () => {
    const r = await run(await signed(documentWith(['a', 'b', 'c']), keys.privateKey), keys.publicKey, { noCheck: true });
    r.service.countImpression();
    r.service.countImpression();
    expect(r.service.crossPromoApp).toBe('a');
    expect(r.saved).toEqual([1, 2]);
    // Each run has its own host, so the last saved count, 2, is passed on by hand.
    const next = await run(await signed(documentWith(['a', 'b', 'c']), keys.privateKey), keys.publicKey, { count: 2, noCheck: true });
    expect(next.service.crossPromoApp).toBe('c');
  });

  it('sends impressions and clicks only over https links and only for games not installed', async () => {
    const r = await run(await signed(documentWith(['a', 'b']), keys.privateKey), keys.publicKey, { noCheck: true });
    r.service.countImpression();
    r.service.click();
    // The rig's `get` answers at once with the text "ok"; this turn of the microtask queue lets
    // the service log it.
    await Promise.resolve();
    expect(r.requested).toEqual(['https://track.test/i/a', 'https://track.test/c/a']);
    expect(lines).toContain('Crosspromo: ok');
    const second = await run(await signed(documentWith(['b']), keys.privateKey), keys.publicKey, { noCheck: true });
    second.service.countImpression(); // its link is plain http: left out of the document
    expect(second.requested).toEqual([]);
    expect(second.saved).toEqual([1]);
  });

  it('shows an installed game, counts it, sends nothing and launches it', async () => {
    const r = await run(await signed(documentWith(['a']), keys.privateKey), keys.publicKey, { installed: ['a'] });
    // `zorvik` is not among the installed ids given to the run, so it is the service that counts
    // the running game as installed.
    expect(r.service.installedGames).toEqual(new Set(['zorvik', 'a']));
    r.service.countImpression();
    r.service.click();
    expect(r.requested).toEqual([]);
    expect(r.saved).toEqual([1]);
    expect(r.opened).toEqual(['a://']);
  });

  // The running game has a click link in the document, yet no click is sent for it, even with no
  // installed-app check on the host.
  it('can promote the running game itself: launched on iOS, its store page on Android', async () => {
    const ios = await run(await signed(documentWith(['zorvik']), keys.privateKey), keys.publicKey, { noCheck: true });
    ios.service.click();
    expect(ios.opened).toEqual(['zorvik://']);
    expect(ios.requested).toEqual([]);
    const android = await run(await signed(documentWith(['zorvik']), keys.privateKey), keys.publicKey, { platform: 'android', noCheck: true });
    android.service.click();
    expect(android.opened).toEqual(['https://play.google.com/store/apps/details?id=com.merrowin.zorvik']);
  });

  // The silent scheme belongs to `c`, which is not in the waterfall. The service still asks about
  // it and stays in `checking`, although `a` could be shown.
  it('waits for every installed-app answer, and never becomes ready while one is missing', async () => {
    const r = await run(await signed(documentWith(['a']), keys.privateKey), keys.publicKey, { silent: ['c://'] });
    expect(r.service.state).toBe('checking');
    expect(r.service.canShow()).toBe(false);
  });
});

describe('cross-promotion opening', () => {
  // The sheet lines hold the promoted game's store id, the running game as campaign and the
  // provider token. On iOS the sheet is opened again after it was shown. An old or unknown system
  // version leaves the sheet unused, and a failed one falls back to the store page.
  it.each([
    { platform: 'android' as const, options: {}, opened: ['https://play.google.com/store/apps/details?id=com.merrowin.a'], sheet: [] },
    { platform: 'other' as const, options: {}, opened: ['https://apps.apple.com/app/apple-store/id1001'], sheet: [] },
    { platform: 'ios' as const, options: {}, opened: [], sheet: ['open 1001 zorvik 123456', 'show', 'open 1001 zorvik 123456'] },
    { platform: 'ios' as const, options: { osVersion: '8.4' }, opened: ['https://apps.apple.com/app/apple-store/id1001'], sheet: [] },
    { platform: 'ios' as const, options: { osVersion: null }, opened: ['https://apps.apple.com/app/apple-store/id1001'], sheet: [] },
    { platform: 'ios' as const, options: { sheetFails: true }, opened: ['https://apps.apple.com/app/apple-store/id1001'], sheet: ['open 1001 zorvik 123456'] },
  ])('a tap on $platform $options', async ({ platform, options, opened, sheet }) => {
    const r = await run(await signed(documentWith(['a']), keys.privateKey), keys.publicKey, { platform, noCheck: true, ...options });
    r.service.click();
    // Read straight after the tap, while the rig reports a sheet's failure only in a microtask.
    // The fallback row therefore holds only if the sheet was opened before the tap, during the
    // start of the run.
    expect(r.opened).toEqual(opened);
    expect(r.sheet).toEqual(sheet);
  });

  it('uses the iOS links in a development build on Android', async () => {
    const r = await run(await signed(documentWith(['a']), keys.privateKey), keys.publicKey, { platform: 'android', dev: true, noCheck: true });
    // The rig gives every game empty Android links, so these can only be the iOS ones. `b` is
    // absent because its link is plain http.
    expect(r.service.impressionLinks).toEqual({ a: 'https://track.test/i/a', c: 'https://track.test/i/c' });
  });

  it('refuses to open a launch link whose scheme could run code', async () => {
    const document = documentWith(['a']);
    document.games.a.urlScheme = 'javascript:alert(1)';
    // The rig finds an app installed by its scheme, so the same text is listed here. That makes
    // the tap try the launch link rather than the store.
    const r = await run(await signed(document, keys.privateKey), keys.publicKey, { installed: ['javascript:alert(1)'] });
    r.service.click();
    expect(r.opened).toEqual([]);
    expect(lines.some((line) => line.startsWith('WARNING: Crosspromo: not opening'))).toBe(true);
  });

  // App schemes and https pass, while http does not. Capital letters make no difference to a
  // refused scheme, and a trailing line break spoils an otherwise good link.
  it.each([
    ['corkpop://', true],
    ['https://apps.apple.com/app/id1', true],
    ['http://example.test', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['no scheme', false],
    ['corkpop://x\n', false],
  ])('isOpenableUrl(%j) is %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });
});

describe('cross-promotion document', () => {
  it('keeps the promotion off when the signature does not verify, or the key is another', async () => {
    // The first document is changed after signing; the second is intact but signed with another
    // private key. Both must end as `unavailable`, each with its own log line.
    const tampered = await run(await signed(documentWith(['a']), keys.privateKey, true), keys.publicKey);
    const other = await keyPair();
    const wrongKey = await run(await signed(documentWith(['a']), other.privateKey), keys.publicKey);
    for (const r of [tampered, wrongKey]) {
      expect(r.service.canShow()).toBe(false);
      expect(r.service.state).toBe('unavailable');
    }
    expect(lines.filter((line) => line.startsWith('Crosspromo: Could not get JS file from server'))).toHaveLength(2);
  });

  // Both bodies carry a good signature, so the refusal has to come from the status or from the
  // parsing.
  it.each([
    { name: 'an error status', body: documentWith(['a']), options: { status: 404 } },
    { name: 'a signed text that is not JSON', body: '{"games": ', options: {} },
  ])('keeps the promotion off after $name', async ({ body, options }) => {
    const r = await run(await signed(body, keys.privateKey), keys.publicKey, options);
    expect(r.service.canShow()).toBe(false);
    expect(lines.some((line) => line.startsWith('Crosspromo: Could not get JS file from server'))).toBe(true);
  });

  // These documents verify and parse but leave nothing to promote. An empty waterfall of the
  // game's own does not fall back to the default one.
  it.each([
    { name: 'no games', document: { games: {}, waterFalls: { default: [] } } },
    { name: 'no waterfalls', document: { games: { a: game('a') } } },
    { name: 'an empty own waterfall', document: { games: { a: game('a') }, waterFalls: { zorvik: [], default: ['a'] } } },
  ])('is unavailable with $name', async ({ document }) => {
    const r = await run(await signed(document, keys.privateKey), keys.publicKey, { noCheck: true });
    expect(r.service.canShow()).toBe(false);
    expect(lines).toContain('Crosspromo: no more apps to show.');
  });

  it('leaves out ids that could leave the video folder, and waterfall entries of unknown games', async () => {
    // Only `ok` survives: the path-like id and the one with a capital are refused as ids, and
    // `missing` has no game entry. Ids become part of the video paths checked below, which is why
    // their form matters.
    const document = {
      games: { '../../evil': game('x'), 'Upper': game('u'), ok: game('ok') },
      waterFalls: { zorvik: ['../../evil', 'missing', 'ok'] },
    };
    const r = await run(await signed(document, keys.privateKey), keys.publicKey, { noCheck: true });
    expect(r.service.promotedGames).toEqual(['ok']);
    expect(r.service.waterfall).toEqual(['ok']);
    expect(r.service.videoSources()).toEqual(['./lib/crosspromo/ok.mp4', 'https://content.test/crosspromo/mp4/ok.mp4']);
  });

  it('answers a refusal, never a throw, for a broken envelope', async () => {
    // The three are bytes with no header line, a header naming another algorithm, and a signature
    // that is not base64.
    for (const bytes of [new Uint8Array([1, 2, 3]), new TextEncoder().encode('rsa abc\n{}'), new TextEncoder().encode('ed25519 !!\n{}')]) {
      const answer = await readSignedDocument(bytes, keys.publicKey);
      expect(answer.ok).toBe(false);
    }
  });
});

describe('cross-promotion start gate', () => {
  // iPhones are held to a lowest model and a lowest system version; the iPad row starts on 10.0,
  // where an iPhone does not. Model numbers must compare as numbers, since as text "12" would sort
  // before "7". An unknown device may start.
  it.each([
    { device: { model: 'iPhone6,2', version: '12.0' }, starts: false },
    { device: { model: 'iPhone7,1', version: '10.3.3' }, starts: false },
    { device: { model: 'iPhone7,1', version: '11.0' }, starts: true },
    { device: { model: 'iPhone12,1', version: '14.4.1' }, starts: true },
    { device: { model: 'iPad6,11', version: '10.0' }, starts: true },
    { device: { model: 'SM-G960F', version: '8.0.0' }, starts: true },
    { device: null, starts: true },
  ])('$device starts: $starts', ({ device, starts }) => {
    expect(crossPromoMayStart(device)).toBe(starts);
  });
});
