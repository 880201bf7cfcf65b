/**
 * The level lists exist once: the game's table publishes the very lists the
 * level tool makes its maps from; every listed map is written, and the
 * served pack holds exactly the written maps.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import LZString from 'lz-string';
import Globals from '../../../src/globals';
import LevelLists from '@/levellists';
import { allLevelNames } from '../../../tools/levels/catalogue';

const ROOT = join(__dirname, '../../..');
const MAPS = join(ROOT, 'assets-src/main/json');
const PACK = join(ROOT, 'public/assets/main/packed-json/main.json');

describe('level lists', () => {
  it.each(Object.keys(LevelLists))('%s of the game table is the list the level tool reads', (list) => {
    expect((Globals as unknown as Record<string, string[]>)[list]).toBe(LevelLists[list as keyof typeof LevelLists]);
  });

  it('names 259 different maps, each written once, and no map that no list names', () => {
    const names = allLevelNames();
    expect(names).toHaveLength(259);
    const files = readdirSync(MAPS).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5));
    expect(files.sort()).toEqual([...names].sort());
  });

  it('serves every map in the pack of the group "main" as written', () => {
    expect(existsSync(PACK)).toBe(true);
    const text = readFileSync(PACK, 'utf8');
    const pack = JSON.parse(text.startsWith('LZS') ? LZString.decompressFromBase64(text.slice(3))! : text) as Record<string, unknown>;
    for (const name of allLevelNames()) {
      expect(pack[name], name).toEqual(JSON.parse(readFileSync(join(MAPS, `${name}.json`), 'utf8')));
    }
    expect(Object.keys(pack)).toHaveLength(259);
  });
});
