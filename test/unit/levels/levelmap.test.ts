/**
 * The level-map rules: map properties, object kinds, coordinates and paths,
 * read from small Tiled records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import LevelMap from '@/managers/levelmap';
import Utils from '@/utils';
import SaveState from '@/lib/kestrum/managers/savestate';
import type { TiledMap, TiledObject } from '@/lib/kestrum/tiledreader';

// The debug flag is a plain field that vi does not restore, so it is put back by hand; left on, it
// would let debug switches work in later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Utils.isDebug = false;
});

/**
 * 20 × 32 by 30 × 32 map pixels, which is where the 640 by 960 in the expectations comes from.
 */
const map = (properties: TiledMap['properties']): TiledMap => ({ width: 20, height: 30, tilewidth: 32, tileheight: 32, properties });

describe('map properties', () => {
  // The scale a map gives is divided by 6: 6 gives 1 and the text "12" gives 2, while a map
  // without one gets 8 / 6. The list row names 6 yet expects 8 / 6, because map properties written
  // as a list are not read; object properties are read in both forms.
  it.each([
    ['no levelScale', map({}), { levelScale: 8 / 6, cameraYOffset: 0, tutorial: undefined, maxDistance: 100 }],
    ['levelScale 6', map({ levelScale: 6, cameraYOffset: 12, maxDistance: 80, tutorial: 'gui/tutorials/subtutorial' }), { levelScale: 1, cameraYOffset: 12, tutorial: 'gui/tutorials/subtutorial', maxDistance: 80 }],
    ['levelScale as text', map({ levelScale: '12' }), { levelScale: 2, cameraYOffset: 0, tutorial: undefined, maxDistance: 100 }],
    [
      'properties as a list',
      map([
        { name: 'levelScale', value: 6 },
        { name: 'tutorial', value: 'gui/tutorials/subtutorial' },
      ]),
      { levelScale: 8 / 6, cameraYOffset: 0, tutorial: undefined, maxDistance: 100 },
    ],
  ])('%s', (_name, json, expected) => {
    expect(LevelMap.mapSettingsOf(json)).toEqual({ ...expected, width: 640, height: 960 });
  });
});

describe('the stroke budget', () => {
  // From 1000 on the stroke shows no battery: a map's budget there must stay as it is.
  it.each([
    [1, 1],
    [80, 80],
    [999.5, 999.5],
    [1000, 1000],
    [5000, 5000],
    ['1500', 1500],
    [1e9, 1e9],
  ])('a maxDistance of %s is taken as %s, without a word', (value, expected) => {
    const lines: string[] = [];
    // toBe is strict, so the text "1500" must come out as a number. Neither 999.5 nor 1e9 is
    // rounded or capped.
    expect(LevelMap.mapSettingsOf(map({ maxDistance: value }), (line) => void lines.push(line)).maxDistance).toBe(expected);
    expect(lines).toEqual([]);
  });
});

describe('which way a character or guard faces', () => {
  // The sign decides, not the size: -0.2 as text faces left and 7 faces right. Zero and a missing
  // direction both fall to 1.
  it.each<[unknown, 1 | -1]>([
    [-1, -1],
    [-0.5, -1],
    ['-0.2', -1],
    [-3, -1],
    [1, 1],
    [0.5, 1],
    ['0.9', 1],
    [7, 1],
    [0, 1],
    [undefined, 1],
  ])('a direction of %s faces %s, without a word', (direction, expected) => {
    const lines: string[] = [];
    for (const name of ['Player', 'Enemy']) {
      // For the undefined row the property is left out altogether, so the row covers an object
      // that has no direction at all.
      const object: TiledObject = { name, properties: direction === undefined ? {} : { direction } };
      expect(LevelMap.ruleFor(object, LevelMap.propertiesOf(object.properties), (line) => void lines.push(line))).toMatchObject({ direction: expected });
    }
    expect(lines).toEqual([]);
  });
});

describe('object properties', () => {
  // A value of false must survive as false. If falsy values were dropped, noBall: false could not
  // be told from a property that is not there.
  it('reads both forms Tiled writes into one record, whatever the values', () => {
    expect(LevelMap.propertiesOf([{ name: 'noBall', value: false }, { name: 'follow', value: 'lift' }])).toEqual({ noBall: false, follow: 'lift' });
    expect(LevelMap.propertiesOf({ noBall: false, follow: 'lift' })).toEqual({ noBall: false, follow: 'lift' });
    expect(LevelMap.propertiesOf(undefined)).toEqual({});
  });
});

describe('coordinates', () => {
  const W = 640;
  const H = 960;

  it('places an anchor at (x - W/2, H - y) with the fractions dropped', () => {
    const p = LevelMap.levelPosition({ x: 100.7, y: 900.9 }, W, H);
    // 100.7 becomes 100 and 900.9 becomes 900 before the shift, giving -220 and 60. Map y runs
    // down and level y runs up, hence H - y.
    expect([p.x, p.y]).toEqual([100 - 320, 960 - 900]);
    // The level scale and the map-pixel-to-unit factor are both multiplied in: 60 × 4/3 / 32 is
    // 2.5 units up.
    expect(LevelMap.toThreeUnits(p, 4 / 3, 1 / 32)).toEqual({ x: (-220 * 4) / 3 / 32, y: (60 * 4) / 3 / 32, z: 0 });
  });

  it.each([
    ['right', 130.5],
    ['left', 100],
    ['center', 115.25],
  ] as const)('puts a hoop aligned %s at x = %d map pixels, at the vertical centre', (align, x) => {
    // The corner loses its fraction but the size keeps it: right is 100 + 30.5, centre is 100 +
    // 15.25, and the vertical centre is 200 + 10.5.
    const p = LevelMap.hoopPosition({ x: 100.7, y: 200.4, width: 30.5, height: 21 }, align, W, H);
    expect([p.x, p.y]).toEqual([x - 320, 960 - 210.5]);
  });

  it('gives wall outlines from the middle of the bottom edge, y down, rounded down', () => {
    // Rounding goes down, not towards zero: 10.5 - 320 is -309.5 and gives -310. The right edge,
    // 74.5 - 320, gives -246. With y running down from the bottom edge, 900 - 960 is -60 and the
    // lower side lies at -28.
    expect(LevelMap.wallOutline({ x: 10.5, y: 900, width: 64, height: 32 }, W, H)).toEqual([
      [-310, -60],
      [-246, -60],
      [-246, -28],
      [-310, -28],
    ]);
    // Polygon points are offsets from the object's own x and y, and they keep the order in which
    // they were drawn.
    expect(LevelMap.wallOutline({ x: 0, y: 0, polygon: [{ x: 0, y: 0 }, { x: 10.5, y: 0 }, { x: 0, y: 20 }] }, W, H)).toEqual([
      [-320, -960],
      [-310, -960],
      [-320, -940],
    ]);
  });
});

describe('object kinds', () => {
  // Properties are flattened before the rule sees them, so a row may write them as a record or as
  // a list.
  const rule = (object: TiledObject) => LevelMap.ruleFor(object, LevelMap.propertiesOf(object.properties));
  const ellipse = (name: string, properties?: TiledObject['properties']): TiledObject => ({ name, ellipse: true, x: 0, y: 0, width: 10, height: 10, properties });

  // The rows fix the order of the checks: Solid wins over a module, and a module wins over Coin.
  // Case matters for "Enemy" but not for "KEY", a coin is known by its type rather than its name,
  // and a Ring must be an ellipse to become a hoop.
  it.each<[string, TiledObject, Record<string, unknown>]>([
    ['a Solid rectangle', { type: 'Solid', name: 'wall' }, { kind: 'solid', polygon: undefined }],
    ['a Solid with a module is still a wall', { type: 'Solid', properties: { module: 'gui/tutorials/pausetutorial' } }, { kind: 'solid' }],
    ['a Coin with a module is made by the module', { type: 'Coin', properties: { module: 'gui/tutorials/pausetutorial' } }, { kind: 'module', module: 'gui/tutorials/pausetutorial' }],
    ['an empty module property counts as none', { type: 'Coin', properties: { module: '' } }, { kind: 'coin' }],
    ['"coin" without the type', { name: 'coin' }, { kind: 'none' }],
    ['"KEY" in capitals', { name: 'KEY' }, { kind: 'key' }],
    ['a Ring rectangle', { name: 'Ring1-right', width: 10, height: 10 }, { kind: 'none' }],
    ['a Ring ellipse ending "left"', ellipse('Ring1-left'), { kind: 'hoop', align: 'left', ringScale: 1, stage: 0 }],
    ['a Ring ellipse ending "left" without a dash', ellipse('Ring2left', { ringScale: '0.8', stage: '2' }), { kind: 'hoop', align: 'left', ringScale: 0.8, stage: 2 }],
    ['a Ring ellipse with a zero scale', ellipse('Ring', { ringScale: 0 }), { kind: 'hoop', align: 'center', ringScale: 1, stage: 0 }],
    ['a Player named -NOBALL', { name: 'Player-NOBALL' }, { kind: 'player', noBall: true, direction: 1 }],
    ['a Player named noball without the dash', { name: 'Playernoball' }, { kind: 'player', noBall: false, direction: 1 }],
    ['a Player with noBall false in a list', { name: 'Player', properties: [{ name: 'noBall', value: false }] }, { kind: 'player', noBall: false, direction: 1 }],
    ['a Player with noBall true', { name: 'Player', properties: { noBall: true, direction: -1 } }, { kind: 'player', noBall: true, direction: -1 }],
    ['an Enemy with direction 0', { name: 'Enemy', properties: { direction: 0 } }, { kind: 'enemy', direction: 1 }],
    ['a Star', { name: 'Star' }, { kind: 'star' }],
    ['a Magnet', { name: 'Magnet' }, { kind: 'magnet' }],
    ['an "enemy" in the wrong case', { name: 'enemy' }, { kind: 'none' }],
  ])('%s', (_name, object, expected) => {
    // toMatchObject compares the listed fields alone, so a rule may carry more than its row names.
    expect(rule(object)).toMatchObject(expected);
  });
});

describe('paths', () => {
  it('closes a polygon path and copies a polyline as it is', () => {
    const square = [{ x: 0, y: 0 }, { x: 9, y: 0 }, { x: 9, y: 9 }, { x: 0, y: 9 }];
    const closed = LevelMap.pathRecordOf({ name: 'loop', polygon: square }, {}, 1)!;
    // Four corners and the first one repeated at the end, so a follower comes back to its start.
    expect(closed.points).toHaveLength(5);
    expect(closed.points[4]).toEqual(closed.points[0]);
    // The points are copies. Sharing them would let a change to the path reach into the map's own
    // data.
    expect(closed.points[0]).not.toBe(square[0]);
    const line = LevelMap.pathRecordOf({ name: 'lift', polyline: square.slice(0, 3) }, { timePerPoint: 60, ease: 'easeInQuad', pixelsPerSecond: 0 }, 4 / 3)!;
    // A speed of 0 is kept as a setting, although it is falsy; it must not be mistaken for a
    // missing one.
    expect(line).toEqual({ name: 'lift', points: square.slice(0, 3), timePerPoint: 60, ease: 'easeInQuad', pixelsPerSecond: 0, levelScale: 4 / 3 });
  });

  it('warns about a path without a name or without points and makes no record', () => {
    const logs: string[] = [];
    // No report function is passed below, so the warnings go to the console, where this spy
    // collects them in order.
    vi.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args.map(String).join(' ')));
    expect(LevelMap.pathRecordOf({ polyline: [{ x: 0, y: 0 }] }, {}, 1)).toBeNull();
    expect(LevelMap.pathRecordOf({ name: 'lost' }, {}, 1)).toBeNull();
    expect(logs[0]).toBe('Warning: Path has no name!');
    expect(logs[1]).toMatch(/^Warning: Path has no polyline! /);
  });
});

describe('debug switches', () => {
  it('honours the "level" hash parameter and "cheat-" switches only with the debug flag on', () => {
    vi.stubGlobal('location', { hash: '#level=7' });
    // Both the hash and the saved switch are set before the first checks, so the flag is the one
    // thing that changes between the two halves.
    SaveState.save('cheat-hideKeys', true);
    expect(LevelMap.debugLevelParameter()).toBe('');
    expect(Utils.debugSwitch('cheat-hideKeys', false)).toBe(false);
    Utils.isDebug = true;
    expect(LevelMap.debugLevelParameter()).toBe('7');
    expect(Utils.debugSwitch('cheat-hideKeys', false)).toBe(true);
    // The hook at the top does not clear saved values, so the switch is removed here.
    SaveState.remove('cheat-hideKeys');
  });
});

describe('numbers out of range or of the wrong kind', () => {
  /** A list nested deeper than any stack can turn into text. */
  const deepList = (): unknown => {
    // Built with a loop, since a recursive builder would itself overflow. Turning nested arrays
    // into text recurses once per level, so a reader that called String or Number on this list
    // would throw; it has to look at the type first.
    let list: unknown = 8;
    for (let i = 0; i < 200_000; i++) list = [list];
    return list;
  };
  // Gives each test its own list of lines together with the function that fills it, so counts do
  // not carry over between tests.
  const reported = () => {
    const lines: string[] = [];
    return { lines, report: (line: string) => void lines.push(line) };
  };

  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof LevelMap.mapSettingsOf>>]>([
    ['a negative huge levelScale', { levelScale: -1e308 }, { levelScale: 8 / 6 }],
    ['a levelScale nested deeper than the stack', { levelScale: deepList() }, { levelScale: 8 / 6 }],
    ['a levelScale past any number', { levelScale: '1e400' }, { levelScale: 8 / 6 }],
    ['a cameraYOffset that is a record', { cameraYOffset: { up: 3 } }, { cameraYOffset: 0 }],
    ['a maxDistance that is no number', { maxDistance: 'far' }, { maxDistance: 100 }],
    ['a maxDistance below 1', { maxDistance: 0.5 }, { maxDistance: 100 }],
    ['a maxDistance past any number', { maxDistance: '1e400' }, { maxDistance: 100 }],
  ])('map properties: %s is told and gives the default', (_title, properties, expected) => {
    const { lines, report } = reported();
    expect(LevelMap.mapSettingsOf(map(properties as TiledMap['properties']), report)).toMatchObject(expected);
    // One bad value gives exactly one line: neither silence nor a repeat for the same property.
    expect(lines).toHaveLength(1);
  });

  it('reads a map wider than any level as no map', () => {
    const { lines, report } = reported();
    // One impossible side empties both: the height of 30 tiles is fine on its own but still comes
    // out as 0.
    expect(LevelMap.mapSettingsOf({ width: 1e300, height: 30, tilewidth: 32, tileheight: 32 }, report)).toMatchObject({ width: 0, height: 0 });
    expect(lines).toEqual([expect.stringContaining('it is read as empty')]);
  });

  it.each<[string, TiledObject, Record<string, unknown>]>([
    ['a ringScale of -1e308', { name: 'Ring', ellipse: true, properties: { ringScale: -1e308 } }, { ringScale: 1 }],
    ['a ringScale nested deeper than the stack', { name: 'Ring', ellipse: true, properties: { ringScale: deepList() } }, { ringScale: 1 }],
    ['a stage of a billion', { name: 'Ring', ellipse: true, properties: { stage: 1e9 } }, { stage: 0 }],
    ['a direction that is no number', { name: 'Enemy', properties: { direction: 'left' } }, { direction: 1 }],
    ['a direction that is a list', { name: 'Player', properties: { direction: [-1] } }, { direction: 1 }],
    ['a module that is a list', { type: 'Coin', properties: { module: deepList() } }, { kind: 'none' }],
  ])('object properties: %s is told and gives the default', (_title, object, expected) => {
    const { lines, report } = reported();
    // A Coin whose module is a list becomes "none" and not a coin, unlike the empty module text
    // further up, which counts as no module and leaves the coin. A stage of a billion goes back to
    // 0 instead of being cut to some highest stage.
    expect(LevelMap.ruleFor(object, LevelMap.propertiesOf(object.properties), report)).toMatchObject(expected);
    expect(lines).toHaveLength(1);
  });

  it('takes positions, sizes and points beyond any level as absent, and keeps the rest of the object', () => {
    const { lines, report } = reported();
    // Four faults in one object: x is too large, width is negative, height is text, and one
    // polygon point has no numeric x. The y of 20 is good and must come through unchanged.
    const object = { id: 4, name: 'wall', type: 'Solid', x: 1e308, y: 20, width: -5, height: '10', polygon: [{ x: 0, y: 0 }, { x: 'a', y: 1 }] } as unknown as TiledObject;
    // Bad numbers become 0, but a single bad point drops the whole polygon; a shape missing one
    // corner would be a different shape.
    expect(LevelMap.checkedObject(object, report)).toEqual({ id: 4, name: 'wall', type: 'Solid', x: 0, y: 20, width: 0, height: 0 });
    expect(lines).toHaveLength(4);
    // Each line starts with the object's id and name, so a map maker can find it.
    expect(lines.every((line) => line.startsWith('object 4 "wall" '))).toBe(true);
    expect(LevelMap.checkedObject({ x: 1, y: 2, polyline: [{ x: 3, y: 4 }] }, report)).toEqual({ x: 1, y: 2, polyline: [{ x: 3, y: 4 }] });
    // Still four: a sound object adds no line, and its polyline is kept.
    expect(lines).toHaveLength(4);
  });

  it('leaves out a path speed, time or ease that is out of range, and a path of too many points', () => {
    const { lines, report } = reported();
    const line = [{ x: 0, y: 0 }, { x: 9, y: 0 }];
    const record = LevelMap.pathRecordOf({ name: 'lift', polyline: line }, { pixelsPerSecond: 1e308, timePerPoint: -1, ease: 'wobble' }, 1, report)!;
    // The three bad settings are left out of the record rather than replaced, while the path
    // itself remains usable.
    expect(record).toEqual({ name: 'lift', points: line, levelScale: 1 });
    expect(lines).toHaveLength(3);
    // One point over the limit. Such a path is refused whole, not cut to length.
    const long = Array.from({ length: LevelMap.MAX_PATH_POINTS + 1 }, (_, i) => ({ x: i, y: 0 }));
    expect(LevelMap.pathRecordOf({ name: 'long', polyline: long }, {}, 1, report)).toBeNull();
    expect(LevelMap.followOf({ follow: deepList() })).toBeUndefined();
  });

  it.each([
    ['a rectangle', [[0, 0], [10, 0], [10, 10], [0, 10]], null],
    ['an L drawn either way', [[0, 0], [0, 20], [10, 20], [10, 10], [20, 10], [20, 0]], null],
    ['a bow tie', [[0, 0], [10, 10], [10, 0], [0, 10]], 'edges that cross each other'],
    ['a circle of 33 corners', Array.from({ length: 33 }, (_, i) => [Math.cos(i / 6), Math.sin(i / 6)]), '33 corners, more than 32'],
  ])('outline check: %s', (_title, corners, fault) => {
    // The bow tie's edges (0,0)-(10,10) and (10,0)-(0,10) meet at (5,5). The 33 corners step by
    // 1/6 radian and stop short of a full turn, so nothing crosses and the count alone is the
    // fault. The L shows that an inward corner is allowed.
    expect(LevelMap.outlineFault((corners as number[][]).map(([x, y]) => ({ x: x!, y: y! })))).toBe(fault);
  });
});
