/**
 * The localisation files as the game gets them: the 33 source files under
 * assets-src and the packed JSON the asset build makes of them. Every
 * language must carry the same keys per group, no text may be empty, and
 * placeholders must survive translation.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import LZString from 'lz-string';
import { describe, expect, it } from 'vitest';
import { TEXT_KEYS, TEXT_PLACEHOLDERS } from '../../../tools/art/names';

/**
 * Eleven languages times the three groups below give the 33 source files.
 */
const LANGUAGES = ['de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'zh', 'zt'];
const GROUPS = ['general', 'main', 'text'];
const root = resolve(import.meta.dirname, '../../..');

function source(group: string, language: string): Record<string, unknown> {
  return JSON.parse(readFileSync(resolve(root, `assets-src/preloader/json/localization/${group}/${language}.json`), 'utf8'));
}

/**
 * A leading "LZS" marks compressed text: the three characters are cut off and the rest is
 * decompressed from base64. Text without the mark is parsed as it stands, so the tests accept both
 * forms of the build's output.
 */
function packed(): Record<string, Record<string, unknown>> {
  const text = readFileSync(resolve(root, 'public/assets/preloader/packed-json/localization.json'), 'utf8');
  return JSON.parse(text.startsWith('LZS') ? LZString.decompressFromBase64(text.slice(3))! : text);
}

describe('localisation files', () => {
  it.each(GROUPS)('group "%s" has the same keys in every language', (group) => {
    const english = Object.keys(source(group, 'en')).sort();
    expect(english.length).toBeGreaterThan(0);
    // The language sits in both compared pairs only so that a failure names it.
    for (const language of LANGUAGES) expect([language, Object.keys(source(group, language)).sort()]).toEqual([language, english]);
  });

  it('together hold every key the game asks for, each in exactly one group', () => {
    const seen = GROUPS.flatMap((group) => Object.keys(source(group, 'en')));
    // Comparing whole sorted lists also catches a key held by two groups, because it would appear
    // twice in seen. English can stand for all languages here, since the test above ties their
    // keys to it.
    expect(seen.sort()).toEqual([...TEXT_KEYS].sort());
    expect(seen).not.toContain('base');
  });

  it.each(LANGUAGES)('"%s" has no empty or non-text value and keeps its placeholders', (language) => {
    for (const group of GROUPS) {
      for (const [key, value] of Object.entries(source(group, language))) {
        // The type is checked first because the casts below would let a number or null through to
        // trim().
        expect(typeof value, `${group}/${language} ${key}`).toBe('string');
        expect((value as string).trim(), `${group}/${language} ${key}`).not.toBe('');
        const placeholder = TEXT_PLACEHOLDERS[key];
        if (placeholder) expect(value, `${group}/${language} ${key}`).toContain(placeholder);
        // a stray or misspelt placeholder would show as raw braces on screen
        const braces = (value as string).match(/\{[^}]*\}/g) ?? [];
        // Comparing the whole list is stricter than the toContain above: with {NUMBER} as the
        // placeholder, "level {NUMBER}" gives one match and passes, while a repeated {NUMBER} or
        // an extra {TITLE} fails. A key without a placeholder must give no match.
        expect(braces, `${group}/${language} ${key}`).toEqual(placeholder ? [placeholder] : []);
      }
    }
  });

  it('ships the English texts the game is written with', () => {
    // Merging loses nothing as long as no key is in two groups, which an earlier test checks;
    // otherwise the later group would win.
    const en = Object.assign({}, ...GROUPS.map((group) => source(group, 'en')));
    expect(en).toMatchObject({ LvX: 'level {NUMBER}', dunked: 'DUNKED!', askLike: 'Do you like {TITLE}?', dayNumber: 'Day{NUMBER}', title: 'Zorvik' });
  });

  it('reaches the game as one packed JSON with all 33 files, Unicode intact', () => {
    const pack = packed();
    const names = GROUPS.flatMap((group) => LANGUAGES.map((language) => `localization/${group}/${language}`));
    expect(Object.keys(pack).sort()).toEqual(names.sort());
    for (const name of names) {
      // A name such as localization/main/de splits into three parts; the first is dropped and the
      // other two find the source file to compare with.
      const [, group, language] = name.split('/');
      expect(pack[name]).toEqual(source(group!, language!));
    }
  });
});

describe('the built asset description', () => {
  // Read while the tests are being collected, so the asset build must have run before: without the
  // file the suite fails before any of its tests starts.
  const text = readFileSync(resolve(root, 'public/assets.json'), 'utf8');
  const description = JSON.parse(text.startsWith('LZS') ? LZString.decompressFromBase64(text.slice(3))! : text) as Record<string, Record<string, unknown>>;
  // A group or kind that is absent counts as 0, so it shows up as a wrong number in the comparison
  // and not as a thrown error.
  const count = (group: string, kind: string) => Object.keys((description[group]?.[kind] as object | undefined) ?? {}).length;

  it('spreads the 2D art over the sheets and files the groups are planned with', () => {
    expect({
      gui: count('gui', 'packed-images'),
      main: count('main', 'packed-images'),
      preloader: count('preloader', 'packed-images'),
      preloaderFonts: count('preloader', 'fonts'),
      crosspromoFonts: count('crosspromo', 'fonts'),
      crosspromoImages: count('crosspromo', 'images'),
      localisationPacks: count('preloader', 'packed-json'),
    }).toEqual({ gui: 6, main: 1, preloader: 3, preloaderFonts: 5, crosspromoFonts: 1, crosspromoImages: 1, localisationPacks: 1 });
    // 87 named textures and backgrounds plus the two GUI images used as whole textures, within the group's 108
    expect(count('textures', 'images')).toBeGreaterThanOrEqual(89);
    expect(count('textures', 'images')).toBeLessThanOrEqual(108);
  });
});
