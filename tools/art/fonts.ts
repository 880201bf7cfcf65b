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

export interface FontSource {
  family: string;
  group: 'preloader' | 'crosspromo';
  /** Package and file inside it. */
  pkg: string;
  file: string;
  face: string;
  why: string;
  /** Keep only these characters (a face that ships far more than the game can show). */
  subset?: string;
}

function range(from: number, to: number): string {
  let out = '';
  for (let c = from; c <= to; c++) out += String.fromCodePoint(c);
  return out;
}

/**
 * The stamp face's distressed outlines cost about 5 KB a glyph (1.5 MB for
 * the whole face), and it sits in the first group the game loads. Its one
 * text is the "FAIL" stamp, written in capitals in every language, so it
 * keeps the capitals, digits and punctuation of ASCII, the accented capitals
 * of the Latin languages and the Cyrillic capitals: about 540 KB. Lower-case
 * letters would fall back to the platform font.
 */
const STAMP_CHARACTERS = range(0x20, 0x60) + range(0x7b, 0x7e) + 'ÀÁÂÃÄÇÈÉÊËÌÍÎÏÑÒÓÔÕÖÙÚÛÜŒ' + range(0x410, 0x42f) + 'Ё';

export const FONTS: FontSource[] = [
  {
    family: 'omnes',
    group: 'preloader',
    pkg: '@expo-google-fonts/nunito',
    file: '800ExtraBold/Nunito_800ExtraBold.ttf',
    face: 'Nunito ExtraBold',
    why: 'rounded, friendly main face; Latin + Cyrillic; holds up under thick outlines',
  },
  {
    family: 'capture-fail',
    group: 'preloader',
    pkg: '@expo-google-fonts/rubik-dirt',
    file: '400Regular/RubikDirt_400Regular.ttf',
    face: 'Rubik Dirt',
    why: 'heavy distressed stamp face for the FAIL stamp; Latin + Cyrillic',
    subset: STAMP_CHARACTERS,
  },
  {
    family: 'jellee',
    group: 'preloader',
    pkg: '@expo-google-fonts/fredoka',
    file: '700Bold/Fredoka_700Bold.ttf',
    face: 'Fredoka Bold',
    why: 'soft, jelly-rounded display face',
  },
  {
    family: 'font',
    group: 'preloader',
    pkg: '@expo-google-fonts/lilita-one',
    file: '400Regular/LilitaOne_400Regular.ttf',
    face: 'Lilita One',
    why: 'heavy display face for titles',
  },
  {
    family: 'crosspromo',
    group: 'crosspromo',
    pkg: '@expo-google-fonts/nunito',
    file: '900Black/Nunito_900Black.ttf',
    face: 'Nunito Black',
    why: 'bold label face of the promotion tile ("play", "More games"); Latin + Cyrillic',
  },
];

export function fontPath(font: FontSource): string {
  return resolve(ROOT, 'node_modules', font.pkg, font.file);
}

export async function writeFonts(): Promise<void> {
  for (const font of FONTS) {
    const whole = readFileSync(fontPath(font));
    const ttf = font.subset ? await subsetFont(whole, font.subset, { targetFormat: 'truetype' }) : whole;
    saveFile(font.group, 'fonts', `${font.family}.ttf`, ttf, font.family);
    const licence = readFileSync(resolve(ROOT, 'node_modules', font.pkg, 'LICENSE_FONT'), 'utf8');
    const cut = font.subset ? ' (cut down to the characters the game can show with it)' : '';
    const header = `The font "${font.family}" of this game is ${font.face}${cut}, from the npm package ${font.pkg}.\n\n`;
    saveFile(font.group, 'fonts', `${font.family}.LICENSE.txt`, header + licence, null);
  }
}
