/**
 * The game's font families, each an openly licensed face taken from npm and
 * copied under the family name the texts ask for. The licence travels beside
 * each file. Faces were picked for their role and for Cyrillic coverage where
 * the texts need it; CJK glyphs come from the platform's fonts through the
 * browser's per-glyph fallback (see README.md).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import subsetFont from 'subset-font';
import { ROOT, saveFile } from './lib/out';
import { LANGUAGES, TEXTS } from './texts';

export interface FontSource {
  family: string;
  group: 'preloader' | 'crosspromo';
  /** Package and file inside it. */
  pkg: string;
  file: string;
  face: string;
  why: string;
  /** Keep only these characters (a face that ships far more than the game can show). */
  subset?: () => string;
}

function range(from: number, to: number): string {
  let out = '';
  for (let c = from; c <= to; c++) out += String.fromCodePoint(c);
  return out;
}

/** Every character of every text the game shows, in all languages. */
export function textCharacters(filter: (group: string, key: string) => boolean = () => true): Set<string> {
  const out = new Set<string>();
  for (const [group, rows] of Object.entries(TEXTS)) {
    for (const [key, row] of Object.entries(rows)) {
      if (!filter(group, key)) continue;
      for (const language of LANGUAGES) for (const c of row[language]) out.add(c);
    }
  }
  return out;
}

const isCjk = (c: string): boolean => c.codePointAt(0)! >= 0x2e80;

/**
 * What a Latin and Cyrillic face keeps: printable ASCII (numbers, counters
 * and anything code writes), Latin-1, the basic Cyrillic alphabet, common
 * typographic marks, and every non-CJK character of the game's texts. The
 * rest of a face (Vietnamese, Greek, rare symbols) is bytes nobody sees.
 */
export function latinCharacters(): string {
  const base = range(0x20, 0x7e) + range(0xa0, 0xff) + 'ŒœŸ' + range(0x410, 0x44f) + 'Ёё' + '‘’‚“”„–—…•€№™';
  const extra = [...textCharacters()].filter((c) => !isCjk(c));
  return [...new Set(base + extra.join(''))].sort().join('');
}

/**
 * The stamp face's distressed outlines cost about 5 KB a glyph, and it sits
 * in the first group the game loads. Its one text is the "FAIL" stamp, so it
 * keeps that text's letters in every language (CJK ones come from the CJK
 * face) and the space.
 */
export function stampCharacters(): string {
  const used = [...textCharacters((_group, key) => key === 'fail')].filter((c) => !isCjk(c));
  return [...new Set(' ' + used.join(''))].sort().join('');
}

export const FONTS: FontSource[] = [
  {
    family: 'omnes',
    group: 'preloader',
    pkg: '@expo-google-fonts/nunito',
    file: '800ExtraBold/Nunito_800ExtraBold.ttf',
    face: 'Nunito ExtraBold',
    why: 'rounded, friendly main face; Latin + Cyrillic; holds up under thick outlines',
    subset: latinCharacters,
  },
  {
    family: 'capture-fail',
    group: 'preloader',
    pkg: '@expo-google-fonts/rubik-dirt',
    file: '400Regular/RubikDirt_400Regular.ttf',
    face: 'Rubik Dirt',
    why: 'heavy distressed stamp face for the FAIL stamp; Latin + Cyrillic',
    subset: stampCharacters,
  },
  {
    family: 'jellee',
    group: 'preloader',
    pkg: '@expo-google-fonts/fredoka',
    file: '700Bold/Fredoka_700Bold.ttf',
    face: 'Fredoka Bold',
    why: 'soft, jelly-rounded display face',
    subset: latinCharacters,
  },
  {
    family: 'font',
    group: 'preloader',
    pkg: '@expo-google-fonts/lilita-one',
    file: '400Regular/LilitaOne_400Regular.ttf',
    face: 'Lilita One',
    why: 'heavy display face for titles',
    subset: latinCharacters,
  },
  {
    family: 'crosspromo',
    group: 'crosspromo',
    pkg: '@expo-google-fonts/nunito',
    file: '900Black/Nunito_900Black.ttf',
    face: 'Nunito Black',
    why: 'bold label face of the promotion tile ("play", "More games"); Latin + Cyrillic',
    subset: latinCharacters,
  },
];

export function fontPath(font: FontSource): string {
  return resolve(ROOT, 'node_modules', font.pkg, font.file);
}

export async function writeFonts(): Promise<void> {
  for (const font of FONTS) {
    const whole = readFileSync(fontPath(font));
    const ttf = font.subset ? await subsetFont(whole, font.subset(), { targetFormat: 'truetype' }) : whole;
    saveFile(font.group, 'fonts', `${font.family}.ttf`, ttf, font.family);
    const licence = readFileSync(resolve(ROOT, 'node_modules', font.pkg, 'LICENSE_FONT'), 'utf8');
    const cut = font.subset ? ' (cut down to the characters the game can show with it)' : '';
    const header = `The font "${font.family}" of this game is ${font.face}${cut}, from the npm package ${font.pkg}.\n\n`;
    saveFile(font.group, 'fonts', `${font.family}.LICENSE.txt`, header + licence, null);
  }
}
