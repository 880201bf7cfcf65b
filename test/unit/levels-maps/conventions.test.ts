/**
 * The convention checks name what a broken map gets wrong, each on a small
 * fixture changed in one place from a map that passes.
 */
import { describe, expect, it } from 'vitest';
import { checkConventions } from '../../../tools/levels/validate';
import { toTiledMap } from '../../../tools/levels/tiledmap';
import { box, type LevelLayout } from '../../../tools/levels/layout';

/**
 * The level's name alone switches these rules on, so a test picks a rule by the name it passes to
 * check.
 */
const options = { pauseLevels: ['pause-level'], passLevels: ['pass-level'], keyless: ['keyless'] };
/**
 * Passes as it stands: one character, a key, a wall, and a hoop for each of two stages, the first
 * hoop leaving its stage out.
 */
const base: LevelLayout = {
  name: 'fixture',
  family: 'test',
  maxDistance: 40,
  walls: [box(8, 0, 10, 2)],
  hoops: [{ x: 4, y: 6, side: 'right' }, { x: -2, y: 14, side: 'right', stage: 1 }],
  characters: [{ x: -6, y: 0, direction: 1 }],
  key: { x: 0, y: 10 },
  routes: [],
};

type MapJson = ReturnType<typeof toTiledMap>;
const check = (name: string, edit: (map: MapJson) => void = () => {}, level: LevelLayout = base): string[] => {
  // The round trip through JSON gives each call its own copy, so an edit can't leak into base or a
  // later case, and drops undefined fields as a saved file would.
  const map = JSON.parse(JSON.stringify(toTiledMap(level))) as MapJson;
  edit(map);
  return checkConventions(name, map as never, options);
};
const objects = (map: MapJson) => map.layers.flatMap((l) => l.objects);

describe('checkConventions', () => {
  it('passes a map that keeps them', () => {
    expect(check('fixture')).toEqual([]);
  });

  // Each row holds a title, the level name, the edit and a part of the expected message. The edits
  // rely on the layer order toTiledMap gives: walls in layer 0, the characters and the key in
  // layer 2. The pause and pass rows edit nothing, since the name is enough to make the same map
  // fail. The stage row moves the second hoop from stage 1 to 2, which leaves a gap at 1.
  it.each<[string, string, (map: MapJson) => void, string]>([
    ['map properties in the list form', 'fixture', (m) => void ((m as { properties: unknown }).properties = [{ name: 'levelScale', value: 8 }]), 'record form'],
    ['a second ball holder', 'fixture', (m) => m.layers[2]!.objects.push({ ...objects(m).find((o) => o.name === 'Player')!, name: 'Player2' }), '2 ball holders'],
    ['a stage without a hoop', 'fixture', (m) => objects(m).find((o) => o.name === 'Ring2-right')!.properties!.splice(0, 1, { name: 'stage', type: 'int', value: 2 }), 'stage 1 has no hoop'],
    ['no wall', 'fixture', (m) => (m.layers[0]!.objects = []), 'no Solid'],
    ['a Ring drawn as a rectangle', 'fixture', (m) => delete objects(m).find((o) => o.name === 'Ring1-right')!.ellipse, 'not an ellipse'],
    ['no key', 'fixture', (m) => (m.layers[2]!.objects = m.layers[2]!.objects.filter((o) => o.name !== 'key')), 'no key'],
    ['a pause level without its trigger', 'pause-level', () => {}, 'pause-tutorial rectangle'],
    ['a pass level with one character', 'pass-level', () => {}, 'fewer than two characters'],
    ['a tutorial module that does not exist', 'fixture', (m) => void (m.properties.tutorial = 'screens/main'), 'no tutorial module'],
    ['an object that names another module', 'fixture', (m) => objects(m)[0]!.properties = [{ name: 'module', type: 'string', value: 'entities/coin' }], 'other than the pause tutorial'],
    ['a follow without its path', 'fixture', (m) => (objects(m).find((o) => o.name === 'key')!.properties = [{ name: 'follow', type: 'string', value: 'nowhere' }]), 'missing path "nowhere"'],
  ])('reports %s', (_, name, edit, message) => {
    const problems = check(name, edit);
    // One problem must carry both the level's name and the message; further problems caused by the
    // same edit are allowed. The whole list is printed on failure.
    expect(problems.some((p) => p.startsWith(`${name}: `) && p.includes(message)), problems.join('\n')).toBe(true);
  });

  it('lets level 1 go without a key', () => {
    // Takes the key out by destructuring, so base keeps its own. The same lack is reported under
    // the name fixture above, so here the name makes the difference.
    const { key: _key, ...keyless } = base;
    expect(check('keyless', () => {}, keyless)).toEqual([]);
  });
});
