/*
 * Drives the localization module through its life on a device: pick a code from the browser's
 * language tag, build one merged text table for it, answer lookups, then prune and inspect. A test
 * first stubs navigator, imports the module anew and hands it assets, which the load helper does
 * in one step. After that the order matters: init settles the system language, and setLanguage
 * builds the table that getText reads. Much of the behaviour shows up as console lines, so the
 * shared log spy is both a silencer and a source of evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import texts from '../../fixtures/localization/texts.json';
import type { LocalizationAssets } from '@/modules/localization';

// Vitest hoists this call above the imports, so an import of the library made while localization
// loads gets an empty default export.
vi.mock('@/lib/kestrum', () => ({ default: {} }));

type LocalizationModule = typeof import('@/modules/localization').default;

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // The chosen language and its table live in the module itself. Without this reset the next
  // dynamic import would return the instance the previous test used.
  vi.resetModules();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubGlobal, so without this the device tag of one test would
  // still be set in the next.
  vi.unstubAllGlobals();
});

/**
 * Joins the arguments of one console call with spaces, so a message passed in several pieces still
 * compares as a single line.
 */
const lines = () => log.mock.calls.map((call) => call.map(String).join(' '));

function source(json: Record<string, unknown>, groups: ReturnType<LocalizationAssets['getAssetGroups']> = {}): LocalizationAssets {
  return { getAssets: () => ({ json }), getAssetGroups: () => groups };
}

/** A fresh module on a device with this language tag (none: the platform gives no tag). */
async function load(tag: string | undefined, json: Record<string, unknown> = texts): Promise<LocalizationModule> {
  // Stubbed ahead of the import, so the tag is in place for code that runs on loading as well as
  // for init. An empty object models a platform that gives no tag.
  vi.stubGlobal('navigator', tag === undefined ? {} : { language: tag });
  const Localization = (await import('@/modules/localization')).default;
  Localization.useAssets(source(json));
  return Localization;
}

describe('choosing the language', () => {
  // Columns are the device tag, the expected code and a literal title. A null title means the text
  // is taken from the fixture for that code. The Chinese rows split in two: CN, SG and MO give zh,
  // while TW and HK give zt, whatever the letter case or a script part in the middle.
  it.each([
    ['de-DE', 'de', 'Zeit für einen Dunk!'],
    ['en-GB', 'en', 'Time to dunk'],
    ['es-MX', 'es', null],
    ['fr-CA', 'fr', null],
    ['it-IT', 'it', null],
    ['ja-JP', 'ja', null],
    ['ko-KR', 'ko', null],
    ['pt-BR', 'pt', null],
    ['ru-RU', 'ru', null],
    ['zh-CN', 'zh', null],
    ['zh-SG', 'zh', null],
    ['zh-MO', 'zh', null],
    ['zh-TW', 'zt', null],
    ['zh-HK', 'zt', null],
    ['zh-Hant-HK', 'zt', null],
    ['ZH-tw', 'zt', null],
    ['nb-NO', 'en', null],
    [undefined, 'en', null],
  ])('the device tag %s gives "%s" with its own texts', async (tag, code, title) => {
    const Localization = await load(tag);
    Localization.init();
    expect(Localization.systemLanguage).toBe(code);
    Localization.setLanguage();
    expect(Localization.getLanguage()).toBe(code);
    const expected = (texts as Record<string, Record<string, string>>)[`localization/general/${code}`]!;
    expect(Localization.getText('notifications-title')).toBe(title ?? expected['notifications-title']);
    expect(Localization.getText('LvX')).toContain('{NUMBER}');
    // The line reports the tag, not the resulting code: nb-NO is logged as nb-NO although the
    // texts are English. A missing tag is logged as en-US.
    expect(lines()).toContain(`Detected system language: ${tag ?? 'en-US'}`);
  });

  it('English is the only fallback, even when the device asks for a language without files', async () => {
    // German is listed first on purpose: a fallback that took the first language present would
    // give de here.
    const Localization = await load('fr-FR', { 'localization/main/de': { a: 'A' }, 'localization/main/en': { a: 'B' } });
    Localization.init();
    expect(Localization.systemLanguage).toBe('en');
  });

  it('the merged table holds the keys of every group of the language and nothing of others', async () => {
    const Localization = await load('ja-JP');
    Localization.init();
    Localization.setLanguage();
    expect(Localization.getText('continue')).toBe('続ける');
    expect(Localization.getText('coinBonus')).not.toBe('');
    expect(Localization.isChinese()).toBe(false);
    // An explicit code overrides the device's choice and replaces the whole table, so the same key
    // now answers in Chinese.
    Localization.setLanguage('zt');
    expect(Localization.getText('continue')).toBe('繼續');
    expect(Localization.isChinese()).toBe(true);
  });
});

describe('getText', () => {
  it('before setLanguage gives "" with a warning', async () => {
    const Localization = await load('en-US');
    Localization.init();
    expect(Localization.getText('title')).toBe('');
    expect(lines()).toContain('WARNING: title was not found in localization strings');
  });

  it('gives "" without a warning for an empty text or null, and lists as they are', async () => {
    const Localization = await load('en-US', { 'localization/main/en': { empty: '', none: null, list: ['a', 'b'] } });
    Localization.init();
    Localization.setLanguage();
    // Drops the lines printed by init and setLanguage, so the empty list below speaks for the
    // three lookups alone.
    log.mockClear();
    expect([Localization.getText('empty'), Localization.getText('none')]).toEqual(['', '']);
    expect(Localization.getText<string[]>('list')).toEqual(['a', 'b']);
    expect(lines()).toEqual([]);
  });

  it('does not answer keys of the object prototype', async () => {
    const Localization = await load('en-US');
    Localization.init();
    Localization.setLanguage();
    // A plain index into an object literal would find the inherited function here instead of
    // reporting a missing text.
    expect(Localization.getText('constructor')).toBe('');
    expect(Localization.getText('toString')).toBe('');
  });
});

describe('merging the files of a language', () => {
  it('a text key in two files: the later file wins, one warning naming it', async () => {
    const Localization = await load('en-US', {
      'localization/general/en': { title: 'First', only: 'x' },
      'localization/main/en': { title: 'Second' },
    });
    Localization.init();
    Localization.setLanguage();
    expect(Localization.getText('title')).toBe('Second');
    // The warning names the file whose value wins, the later one. The key "only" occurs once and
    // causes no line.
    expect(lines().filter((line) => line.startsWith('WARNING: duplicate key'))).toEqual([
      'WARNING: duplicate key "title" detected in language json "localization/main/en"',
    ]);
  });

  it('records in two files are merged one level deep; a member in both keeps the earlier value', async () => {
    const Localization = await load('en-US', {
      'localization/general/en': { shop: { balls: 'Balls', title: 'Shop' } },
      'localization/main/en': { shop: { players: 'Players', title: 'Store' } },
    });
    Localization.init();
    Localization.setLanguage();
    // Inside records the rule is the reverse of that for plain texts: title stays "Shop" from the
    // earlier file, while players and balls, each in one file, are both kept.
    expect(Localization.getText<Record<string, string>>('shop')).toEqual({ players: 'Players', title: 'Shop', balls: 'Balls' });
    expect(lines()).toContain('WARNING: Inner conflict in language "en" with key "shop/title"');
  });

  it('merging leaves the loaded files as they were, so building the language again gives the same table and warnings', async () => {
    const files = {
      'localization/general/en': { shop: { balls: 'Balls', title: 'Shop' } },
      'localization/main/en': { shop: { players: 'Players', title: 'Store' } },
    };
    const Localization = await load('en-US', files);
    Localization.init();
    const build = () => {
      // Cleared per build, so the comparison sets one build's warnings against the other's instead
      // of a growing list.
      log.mockClear();
      Localization.setLanguage();
      return [Localization.getText('shop'), lines().filter((line) => line.startsWith('WARNING: Inner conflict'))];
    };
    const first = build();
    expect(build()).toEqual(first);
    // A merge written straight into this record would have added balls and turned title into
    // "Shop".
    expect(files['localization/main/en'].shop).toEqual({ players: 'Players', title: 'Store' });
  });

  it('a record meeting a text is not merged character by character: the later wins whole', async () => {
    const Localization = await load('en-US', {
      'localization/general/en': { shop: 'Shop' },
      'localization/main/en': { shop: { title: 'Store' } },
    });
    Localization.init();
    Localization.setLanguage();
    // Spreading the text "Shop" into the record would add the members 0 to 3 holding S, h, o and
    // p.
    expect(Localization.getText<Record<string, string>>('shop')).toEqual({ title: 'Store' });
  });

  it('warns about the reserved key "base" and merges it anyway', async () => {
    const Localization = await load('en-US', { 'localization/main/en': { base: 'x' } });
    Localization.init();
    Localization.setLanguage();
    expect(Localization.getText('base')).toBe('x');
    expect(lines()).toContain("WARNING: json key 'base' is a reserved name, in file localization/main/en");
  });

  it('a code without files becomes current with an empty table', async () => {
    const Localization = await load('en-US');
    Localization.init();
    Localization.setLanguage('xx');
    expect(Localization.getLanguage()).toBe('xx');
    expect(Localization.getText('title')).toBe('');
  });

  it('a failing build logs the error and keeps the current code', async () => {
    const Localization = await load('en-US');
    Localization.init();
    Localization.setLanguage();
    // Swaps the source after English is built, so the failure strikes during the next build and
    // there is a working code to keep.
    Localization.useAssets({
      getAssets: () => {
        throw new Error('asset tables gone');
      },
      getAssetGroups: () => ({}),
    });
    Localization.setLanguage('de');
    expect(Localization.getLanguage()).toBe('en');
    expect(lines().some((line) => line.startsWith('ERROR: language json de does not exist!!'))).toBe(true);
  });
});

describe('cleanUnusedAssets and inspection', () => {
  it('removes other languages\' files from the groups still to load', async () => {
    vi.stubGlobal('navigator', { language: 'ko-KR' });
    const Localization = (await import('@/modules/localization')).default;
    // Cleaning edits these objects in place, which is why the test keeps a reference. A group
    // without json and a plain string sit beside the real group, so the walk must step over both.
    const groups = {
      main: { json: { 'localization/main/ko': 'a.json', 'localization/main/en': 'b.json', 'level-1': 'c.json' } },
      gui: { images: {} } as { json?: Record<string, string> },
      base: 'assets/',
    };
    Localization.useAssets(source(texts, groups));
    Localization.init();
    Localization.cleanUnusedAssets();
    // The Korean file stays as the system language, the English one goes, and level-1 stays
    // because it is no localization file.
    expect(groups.main.json).toEqual({ 'localization/main/ko': 'a.json', 'level-1': 'c.json' });
  });

  it('inspectLanguages reports every language and leaves the current table in place', async () => {
    const Localization = await load('de-DE');
    Localization.init();
    Localization.setLanguage();
    log.mockClear();
    (globalThis as unknown as { inspectLanguages: () => void }).inspectLanguages();
    // One line for each of the eleven codes in the device table above: de, en, es, fr, it, ja, ko,
    // pt, ru, zh and zt.
    expect(lines()).toHaveLength(11);
    // The figure of 5 depends on the texts fixture, so adding a German key there changes this
    // line.
    expect(lines()[0]).toBe('de: 5 keys, 0 merges,0 errors.');
    expect(Localization.getText('continue')).toBe('Weiter');
  });
});
