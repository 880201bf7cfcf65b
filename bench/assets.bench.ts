/**
 * Opening the level pack: the game keeps its levels in one packed JSON stored
 * compressed ("LZS" + LZ-string base64). The figure is the cost of unpacking
 * a pack of 300 level-sized maps (decompress, parse, and the walk that files
 * every map under its asset name), against the limit of JSON.parse of the same
 * text uncompressed plus the same walk (what shipping the pack uncompressed
 * would cost, at several times the bytes). The decoders alone show how much
 * of the gap is the decompression itself.
 */
import { it } from 'vitest';
import LZString from 'lz-string';
import { compressJson, parseJsonText } from '@/lib/kestrum/managers/assetloaders/jsonloader';
import decompressFromBase64 from '@/lib/kestrum/managers/assetloaders/lzbase64';
import { measure, report } from './support/measure';

const LEVELS = 300;
const WIDTH = 20;
const HEIGHT = 35;

/** A Tiled map the size of ours: one CSV tile layer and a few dozen objects, varied by a seed. */
function level(seed: number): unknown {
  let state = (0x9e3779b9 ^ seed) >>> 0;
  const next = (n: number): number => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % n;
  };
  const data = Array.from({ length: WIDTH * HEIGHT }, (_, i) => (i >= WIDTH * (HEIGHT - 2) || next(9) === 0 ? 1 + next(12) : 0));
  const objects = Array.from({ length: 30 + next(20) }, (_, i) => {
    const base = { id: i + 1, name: ['coin', 'wall', 'platform', 'hoop', 'player'][next(5)], type: '', x: next(480), y: next(840), rotation: 0, visible: true, width: 0, height: 0 };
    if (i % 3 === 0) return { ...base, polygon: Array.from({ length: 4 + next(4) }, () => ({ x: next(200) - 100, y: next(200) - 100 })) };
    if (i % 3 === 1) return { ...base, properties: [{ name: 'speed', type: 'float', value: next(100) / 10 }, { name: 'loop', type: 'bool', value: next(2) === 1 }] };
    return { ...base, width: 24, height: 24, gid: 1 + next(12) };
  });
  return {
    width: WIDTH, height: HEIGHT, tilewidth: 24, tileheight: 24, orientation: 'orthogonal', renderorder: 'right-down', infinite: false,
    properties: [{ name: 'levelScale', type: 'int', value: 6 + next(4) }, { name: 'maxDistance', type: 'int', value: 80 + next(40) }],
    layers: [
      { id: 1, name: 'tiles', type: 'tilelayer', width: WIDTH, height: HEIGHT, x: 0, y: 0, opacity: 1, visible: true, data },
      { id: 2, name: 'objects', type: 'objectgroup', draworder: 'topdown', opacity: 1, visible: true, x: 0, y: 0, objects },
    ],
    tilesets: [{ firstgid: 1, source: '../tilesets/court.json' }],
  };
}

it('packed level JSON: LZS decompress + parse against JSON.parse of the plain text', () => {
  const pack: Record<string, unknown> = {};
  for (let i = 1; i <= LEVELS; i++) pack[`level-${i}`] = level(i);
  const plain = JSON.stringify(pack);
  const compressed = compressJson(pack);
  const check = parseJsonText(compressed);
  if (!check.ok || JSON.stringify(check.value) !== plain) throw new Error('the compressed pack does not read back equal');

  // What the asset manager does with an unpacked pack: every map filed under its name.
  const file = (value: unknown): void => {
    const json: Record<string, unknown> = {};
    for (const [key, map] of Object.entries(value as Record<string, unknown>)) json[key] = map;
    if (Object.keys(json).length !== LEVELS) throw new Error('lost a map');
  };
  const body = compressed.slice(3);
  const options = { ops: 1, rounds: 9, warmupRounds: 2 };
  const lzs = measure(`LZS pack of ${LEVELS} maps (decompress + parse + file)`, () => {
    const result = parseJsonText(compressed);
    if (result.ok) file(result.value);
  }, options);
  const limit = measure(`JSON.parse + file of the same ${LEVELS} maps, plain`, () => file(JSON.parse(plain)), options);
  const ours = measure('  our decoder alone', () => void decompressFromBase64(body), options);
  const library = measure('  the library decoder alone (for comparison)', () => void LZString.decompressFromBase64(body), options);
  const decoded = measure('  our decoder + JSON.parse', () => void JSON.parse(decompressFromBase64(body)!), options);
  report('assets: opening the level pack', [lzs, limit, ours, decoded, library], limit, 3);
  console.log(`  sizes: plain ${(plain.length / 1024).toFixed(0)} KiB, LZS ${(compressed.length / 1024).toFixed(0)} KiB (${((compressed.length / plain.length) * 100).toFixed(0)} %)`);
});
