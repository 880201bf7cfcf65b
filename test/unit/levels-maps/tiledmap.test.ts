/**
 * The map writer: what the game's map rules read back from a written map is
 * what the level description said, in the form the editor saves.
 */
import { describe, expect, it } from 'vitest';
import { toTiledMap } from '../../../tools/levels/tiledmap';
import { readMap } from '../../../tools/levels/readmap';
import { box, outline, type LevelLayout } from '../../../tools/levels/layout';

/**
 * The two hoops are opposites on purpose: the first gives a ring scale but no stage, the second a
 * stage but no ring scale, so both defaults are met on the way back.
 */
const level: LevelLayout = {
  name: 'fixture',
  family: 'test',
  maxDistance: 42,
  tutorial: 'gui/tutorials/subtutorial',
  walls: [box(-2, 0, -1, 9), outline([2, 0], [4, 0], [3, 3])],
  platforms: [{ shape: box(0, 12, 3, 13), follow: 'lift' }],
  paths: [{ name: 'lift', points: [[0, 0], [0, 4]], pixelsPerSecond: 60 }],
  hoops: [
    { x: 5, y: 7, side: 'right', ringScale: 1.25 },
    { x: -5, y: 14, side: 'left', stage: 1 },
  ],
  characters: [
    { x: -7, y: 0, direction: 1 },
    { x: 1, y: 3, direction: -1, noBall: true },
  ],
  guards: [{ x: 0, y: 0, direction: -1 }],
  coins: [{ x: 1, y: 10 }],
  key: { x: 2, y: 15 },
  star: { x: -3, y: 11 },
  pauseTrigger: box(-4, 8, -1, 11),
  routes: [],
};

/**
 * Written once and shared by the tests below, which only read it.
 */
const map = toTiledMap(level);
const objects = map.layers.flatMap((l) => l.objects);
const named = (name: string) => objects.find((o) => o.name === name)!;

describe('toTiledMap', () => {
  it('writes an orthogonal 20 x 36 map of 24-pixel tiles with its properties as a typed record', () => {
    expect(map).toMatchObject({ orientation: 'orthogonal', width: 20, height: 36, tilewidth: 24, tileheight: 24, infinite: false, tilesets: [] });
    // The map's own properties are a plain record with their types in a second record under the
    // same keys, unlike the objects' properties, which are lists of name, type and value.
    expect(map.properties).toEqual({ levelScale: 8, maxDistance: 42, tutorial: 'gui/tutorials/subtutorial' });
    expect(map.propertytypes).toEqual({ levelScale: 'int', maxDistance: 'int', tutorial: 'string' });
    expect(map.layers.every((l) => l.type === 'objectgroup')).toBe(true);
  });

  it('numbers objects from 1 and leaves the next id free', () => {
    // Ids must run 1 to n in the order of the layers and their objects, so a gap, a duplicate or a
    // reordering fails.
    expect(objects.map((o) => o.id)).toEqual(objects.map((_, i) => i + 1).sort((a, b) => a - b));
    expect(map.nextobjectid).toBe(objects.length + 1);
  });

  it('places a unit box at whole map pixels from the top-left corner, y down', () => {
    // x = -2 units is 240 - 48 px; its top at 9 units is 864 - 216 px.
    expect(named('wall-1')).toMatchObject({ type: 'Solid', x: 192, y: 648, width: 24, height: 216 });
    // Polygon points are relative to the outline's first point, (2, 0). The corner (3, 3) is 1
    // unit right and 3 up, which gives 24 and, with y down, -72.
    expect(named('wall-2').polygon).toEqual([{ x: 0, y: 0 }, { x: 48, y: 0 }, { x: 24, y: -72 }]);
  });

  it('gives each object the properties the game reads, in the list form', () => {
    // toEqual on a list also fixes the order: direction comes before noBall.
    expect(named('Player2').properties).toEqual([
      { name: 'direction', type: 'int', value: -1 },
      { name: 'noBall', type: 'bool', value: true },
    ]);
    expect(named('platform-1').properties).toEqual([{ name: 'follow', type: 'string', value: 'lift' }]);
    // The layout gives only a box for the trigger; the module path is added by the writer.
    expect(named('pause-trigger').properties).toEqual([{ name: 'module', type: 'string', value: 'gui/tutorials/pausetutorial' }]);
    expect(named('coin-1').type).toBe('Coin');
    expect(named('Ring1-right')).toMatchObject({ ellipse: true });
  });

  it('reads back to the same court by the game rules, hoops included', () => {
    const back = readMap('fixture', map);
    expect(back.maxDistance).toBe(42);
    expect(back.hoops).toHaveLength(2);
    for (const [i, h] of level.hoops.entries()) {
      // Hoop positions may differ by less than 0.0005, while the characters, guards, key and first
      // wall below must come back exactly.
      expect(back.hoops[i]!.x).toBeCloseTo(h.x, 3);
      expect(back.hoops[i]!.y).toBeCloseTo(h.y, 3);
      // An absent ring scale reads back as 1 and an absent stage as 0, so the defaults are filled
      // in here for the comparison.
      expect(back.hoops[i]).toMatchObject({ side: h.side, ringScale: h.ringScale ?? 1, stage: h.stage ?? 0 });
    }
    expect(back.characters).toEqual(level.characters);
    expect(back.guards).toEqual(level.guards);
    expect(back.walls[0]).toEqual(level.walls[0]);
    expect(back.key).toEqual(level.key);
    expect(back.paths![0]!.points).toEqual([[0, 0], [0, 4]]);
  });

  it('writes the same text for the same description', () => {
    // Comparing text rather than structure makes key order count too. The second call comes after
    // the one at the top, so a counter carried over between calls would show up as different ids.
    expect(JSON.stringify(toTiledMap(level))).toBe(JSON.stringify(map));
  });
});
