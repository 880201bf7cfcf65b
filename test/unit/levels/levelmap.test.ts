/**
 * The level-map rules: map properties, object kinds, coordinates and paths,
 * read from small Tiled records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import LevelMap from '@/managers/levelmap';
import Utils from '@/utils';
import SaveState from '@/lib/kestrum/managers/savestate';
import type { TiledMap, TiledObject } from '@/lib/kestrum/tiledreader';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Utils.isDebug = false;
});

const map = (properties: TiledMap['properties']): TiledMap => ({ width: 20, height: 30, tilewidth: 32, tileheight: 32, properties });

describe('map properties', () => {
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

describe('object properties', () => {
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
    expect([p.x, p.y]).toEqual([100 - 320, 960 - 900]);
    expect(LevelMap.toThreeUnits(p, 4 / 3, 1 / 32)).toEqual({ x: (-220 * 4) / 3 / 32, y: (60 * 4) / 3 / 32, z: 0 });
  });

  it.each([
    ['right', 130.5],
    ['left', 100],
    ['center', 115.25],
  ] as const)('puts a hoop aligned %s at x = %d map pixels, at the vertical centre', (align, x) => {
    const p = LevelMap.hoopPosition({ x: 100.7, y: 200.4, width: 30.5, height: 21 }, align, W, H);
    expect([p.x, p.y]).toEqual([x - 320, 960 - 210.5]);
  });

  it('gives wall outlines from the middle of the bottom edge, y down, rounded down', () => {
    expect(LevelMap.wallOutline({ x: 10.5, y: 900, width: 64, height: 32 }, W, H)).toEqual([
      [-310, -60],
      [-246, -60],
      [-246, -28],
      [-310, -28],
    ]);
    expect(LevelMap.wallOutline({ x: 0, y: 0, polygon: [{ x: 0, y: 0 }, { x: 10.5, y: 0 }, { x: 0, y: 20 }] }, W, H)).toEqual([
      [-320, -960],
      [-310, -960],
      [-320, -940],
    ]);
  });
});

describe('object kinds', () => {
  const rule = (object: TiledObject) => LevelMap.ruleFor(object, LevelMap.propertiesOf(object.properties));
  const ellipse = (name: string, properties?: TiledObject['properties']): TiledObject => ({ name, ellipse: true, x: 0, y: 0, width: 10, height: 10, properties });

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
    expect(rule(object)).toMatchObject(expected);
  });
});

describe('paths', () => {
  it('closes a polygon path and copies a polyline as it is', () => {
    const square = [{ x: 0, y: 0 }, { x: 9, y: 0 }, { x: 9, y: 9 }, { x: 0, y: 9 }];
    const closed = LevelMap.pathRecordOf({ name: 'loop', polygon: square }, {}, 1)!;
    expect(closed.points).toHaveLength(5);
    expect(closed.points[4]).toEqual(closed.points[0]);
    expect(closed.points[0]).not.toBe(square[0]);
    const line = LevelMap.pathRecordOf({ name: 'lift', polyline: square.slice(0, 3) }, { timePerPoint: 60, ease: 'easeInQuad', pixelsPerSecond: 0 }, 4 / 3)!;
    expect(line).toEqual({ name: 'lift', points: square.slice(0, 3), timePerPoint: 60, ease: 'easeInQuad', pixelsPerSecond: 0, levelScale: 4 / 3 });
  });

  it('warns about a path without a name or without points and makes no record', () => {
    const logs: string[] = [];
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
    SaveState.save('cheat-hideKeys', true);
    expect(LevelMap.debugLevelParameter()).toBe('');
    expect(LevelMap.debugSwitch('cheat-hideKeys', false)).toBe(false);
    Utils.isDebug = true;
    expect(LevelMap.debugLevelParameter()).toBe('7');
    expect(LevelMap.debugSwitch('cheat-hideKeys', false)).toBe(true);
    SaveState.remove('cheat-hideKeys');
  });
});
