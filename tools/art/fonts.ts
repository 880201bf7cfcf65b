/**
 * The game's font families, each an openly licensed face taken from npm and
 * copied under the family name the texts ask for, cut down to the characters
 * of the texts that use it. The licence travels beside each file. Faces were
 * picked for their role and for Cyrillic coverage; the CJK characters of the
 * texts a family draws are merged into it from two CJK faces (Chinese and
 * Japanese from one, Korean from the other), so every text draws in the
 * game's own face on every device instead of the platform's CJK fallback.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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
  /** The texts whose CJK characters the family must draw too (merged in from the CJK faces). */
  cjkTexts?: (group: string, key: string) => boolean;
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
const isHangul = (c: string): boolean => (c.codePointAt(0)! >= 0xac00 && c.codePointAt(0)! <= 0xd7af) || (c.codePointAt(0)! >= 0x3130 && c.codePointAt(0)! <= 0x318f);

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
    cjkTexts: () => true,
  },
  {
    family: 'capture-fail',
    group: 'preloader',
    pkg: '@expo-google-fonts/rubik-dirt',
    file: '400Regular/RubikDirt_400Regular.ttf',
    face: 'Rubik Dirt',
    why: 'heavy distressed stamp face for the FAIL stamp; Latin + Cyrillic',
    subset: stampCharacters,
    cjkTexts: (_group, key) => key === 'fail',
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
    cjkTexts: (_group, key) => key === 'moreGames',
  },
  {
    family: 'panton',
    group: 'preloader',
    pkg: '@expo-google-fonts/montserrat',
    file: '800ExtraBold/Montserrat_800ExtraBold.ttf',
    face: 'Montserrat ExtraBold',
    why: 'geometric bold face of the small dialog title; Latin + Cyrillic (the one dialog leaves its title empty, so no CJK is merged in)',
    subset: latinCharacters,
  },
];

/** Where a family's CJK characters come from: Chinese (both scripts) and Japanese, then Korean. */
export const CJK_FACES = [
  { pkg: '@expo-google-fonts/noto-sans-sc', file: '800ExtraBold/NotoSansSC_800ExtraBold.ttf', face: 'Noto Sans SC ExtraBold', takes: (c: string) => isCjk(c) && !isHangul(c) },
  { pkg: '@expo-google-fonts/jua', file: '400Regular/Jua_400Regular.ttf', face: 'Jua', takes: isHangul },
] as const;

/** The CJK characters a family must draw. */
export function cjkCharacters(font: FontSource): string {
  if (!font.cjkTexts) return '';
  return [...textCharacters(font.cjkTexts)].filter(isCjk).sort().join('');
}

let python: string | null | undefined;

/**
 * A Python 3 that has fontTools, which merges faces (no npm package writes
 * TrueType glyphs): $PYTHON, else the first of python3 and the system's
 * /usr/bin/python3 that imports it; null when there is none.
 */
export function fontToolsPython(): string | null {
  if (python !== undefined) return python;
  const candidates = [process.env.PYTHON, 'python3', '/usr/bin/python3'].filter((c): c is string => !!c);
  python = candidates.find((candidate) => {
    try {
      execFileSync(candidate, ['-c', 'import fontTools.merge'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  }) ?? null;
  return python;
}

function mergeFaces(faces: Buffer[]): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'fonts-'));
  try {
    const files = faces.map((face, i) => {
      const file = join(dir, `${i}.ttf`);
      writeFileSync(file, face);
      return file;
    });
    const out = join(dir, 'merged.ttf');
    const interpreter = fontToolsPython();
    if (!interpreter) throw new Error('merging the CJK glyphs needs Python 3 with fontTools (apt-get install python3-fonttools, or pip install fonttools; PYTHON=... picks the interpreter)');
    execFileSync(interpreter, [resolve(ROOT, 'tools/art/lib/mergefonts.py'), out, ...files], { stdio: ['ignore', 'ignore', 'pipe'] });
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function fontPath(font: FontSource): string {
  return resolve(ROOT, 'node_modules', font.pkg, font.file);
}

export async function writeFonts(): Promise<void> {
  for (const font of FONTS) {
    const whole = readFileSync(fontPath(font));
    const latin = font.subset ? await subsetFont(whole, font.subset(), { targetFormat: 'truetype' }) : whole;
    const cjk = cjkCharacters(font);
    const added: Array<{ pkg: string; face: string }> = [];
    const parts: Buffer[] = [latin];
    for (const source of CJK_FACES) {
      const wanted = [...cjk].filter(source.takes).join('');
      if (!wanted) continue;
      const face = readFileSync(resolve(ROOT, 'node_modules', source.pkg, source.file));
      parts.push(await subsetFont(face, wanted, { targetFormat: 'truetype' }));
      added.push(source);
    }
    const ttf = parts.length > 1 ? mergeFaces(parts) : latin;
    saveFile(font.group, 'fonts', `${font.family}.ttf`, ttf, font.family);
    const licence = (pkg: string): string => readFileSync(resolve(ROOT, 'node_modules', pkg, 'LICENSE_FONT'), 'utf8');
    const cut = font.subset ? ' (cut down to the characters the game can show with it)' : '';
    const merged = added.length ? `, with the CJK characters of its texts from ${added.map((a) => `${a.face} (npm package ${a.pkg})`).join(' and ')}` : '';
    const header = `The font "${font.family}" of this game is ${font.face}${cut}, from the npm package ${font.pkg}${merged}. All are under the SIL Open Font License 1.1.\n\n`;
    const licences = [font.pkg, ...added.map((a) => a.pkg)].map((pkg) => `---- ${pkg}\n\n${licence(pkg)}`).join('\n');
    saveFile(font.group, 'fonts', `${font.family}.LICENSE.txt`, header + licences, null);
  }
}
