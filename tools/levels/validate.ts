/**
 * The map conventions, checked on the written Tiled JSON itself: what the
 * game's map reader, spawner and tutorials rely on. Each broken rule gives
 * one line naming the map.
 */
import { objectProperties, type TiledMapJson, type TiledObject } from './tiledjson';

/**
 * Modules that the map's own tutorial property may name. The pause tutorial is not among them,
 * because it is attached to a trigger object instead.
 */
const TUTORIALS = ['gui/tutorials/batterytutorial', 'gui/tutorials/passtutorial', 'gui/tutorials/subtutorial'];
const PAUSE_MODULE = 'gui/tutorials/pausetutorial';

const propsOf = objectProperties;

export interface ConventionOptions {
  /** Maps that the game serves in place of the pause level. */
  pauseLevels: readonly string[];
  /**
   * Maps that need at least two characters, even when they name no tutorial.
   */
  passLevels: readonly string[];
  /** Every map but level 1 carries a key. */
  keyless: readonly string[];
}

/**
 * Collects every broken rule instead of stopping at the first. An empty result means that the map
 * passed.
 */
export function checkConventions(name: string, map: TiledMapJson, options: ConventionOptions): string[] {
  const problems: string[] = [];
  const fail = (why: string): number => problems.push(`${name}: ${why}`);
  if (map.orientation !== 'orthogonal') fail('the map is not orthogonal');
  if (map.infinite) fail('the map is infinite');
  const props = map.properties;
  if (!props || typeof props !== 'object' || Array.isArray(props)) fail('map properties are not in the record form the game reads');
  // Falls back to an empty record so that the later checks still run and report their own
  // problems.
  const record = (props && !Array.isArray(props) ? props : {}) as Record<string, unknown>;
  // Negating the comparison also rejects NaN, which a test for <= 0 would let through.
  if (typeof record.levelScale !== 'number' || !(record.levelScale > 0)) fail('levelScale is not a positive number');
  if (typeof record.maxDistance !== 'number' || !(record.maxDistance > 0)) fail('maxDistance is not a positive number');
  if (record.tutorial !== undefined && !TUTORIALS.includes(String(record.tutorial))) fail(`tutorial "${String(record.tutorial)}" is no tutorial module`);
  // Map size in pixels, the unit of object positions. A missing dimension counts as 0.
  const W = (map.width ?? 0) * (map.tilewidth ?? 0);
  const H = (map.height ?? 0) * (map.tileheight ?? 0);

  const objects: TiledObject[] = [];
  for (const layer of map.layers ?? []) {
    if (layer.type === 'tilelayer') fail('the map has a tile layer');
    if (layer.type === 'objectgroup') objects.push(...(layer.objects ?? []));
  }
  const players = objects.filter((o) => o.name?.startsWith('Player'));
  // A character gives up the ball through its noBall property or through -noball in its name, in
  // upper or lower case. Exactly one must be left holding it.
  const holders = players.filter((o) => !propsOf(o).noBall && !o.name!.slice(1).toLowerCase().includes('-noball'));
  if (holders.length !== 1) fail(`${holders.length} ball holders instead of one`);
  if (!objects.some((o) => o.type === 'Solid')) fail('no Solid object');
  const rings = objects.filter((o) => o.name?.startsWith('Ring'));
  if (rings.length === 0) fail('no hoop');
  if (rings.some((o) => !o.ellipse)) fail('a Ring object is not an ellipse');
  const stages = new Set(rings.map((o) => Number(propsOf(o).stage ?? 0)));
  // Checking as many numbers as there are distinct stages is enough: stages 0 and 2 make a set of
  // two, and the loop finds 1 missing.
  for (let s = 0; s < stages.size; s++) if (!stages.has(s)) fail(`stages do not run 0, 1, 2, ...: stage ${s} has no hoop`);
  if (record.tutorial === 'gui/tutorials/subtutorial' && stages.size < 2) fail('the sub-level tutorial on a map with one stage');
  const isPass = options.passLevels.includes(name);
  if ((record.tutorial === 'gui/tutorials/passtutorial' || isPass) && players.length < 2) fail('a pass level with fewer than two characters');
  const triggers = objects.filter((o) => propsOf(o).module !== undefined);
  // Only a rectangle with a real area counts as a pause trigger; an ellipse or a point does not.
  const pauseTriggers = triggers.filter((o) => propsOf(o).module === PAUSE_MODULE && !o.ellipse && (o.width ?? 0) > 0 && (o.height ?? 0) > 0);
  if (options.pauseLevels.includes(name) && pauseTriggers.length !== 1) fail('a pause level without exactly one pause-tutorial rectangle');
  if (triggers.some((o) => propsOf(o).module !== PAUSE_MODULE)) fail('an object names a module other than the pause tutorial');
  const keys = objects.filter((o) => o.name?.toLowerCase() === 'key');
  if (keys.length > 1) fail('more than one key');
  if (!options.keyless.includes(name) && keys.length === 0) fail('no key');
  const pathNames = new Set<string>();
  for (const o of objects.filter((o) => o.type === 'Path')) {
    if (!o.name) fail('a path without a name');
    // A polygon is looked at only when there is no polyline at all, so an empty polyline fails
    // even beside a filled polygon.
    if (!(o.polyline ?? o.polygon)?.length) fail(`path "${o.name}" has no points`);
    pathNames.add(o.name ?? '');
  }
  // Runs after the loop above has gathered all path names, so an object may follow a path that
  // comes later in the file.
  for (const o of objects) {
    const follow = propsOf(o).follow;
    if (follow !== undefined && !pathNames.has(String(follow))) fail(`"${o.name}" follows the missing path "${String(follow)}"`);
    // The edges themselves count as inside. Only the object's anchor is tested, not its width,
    // height or outline points.
    if ((o.x ?? 0) < 0 || (o.x ?? 0) > W || (o.y ?? 0) < 0 || (o.y ?? 0) > H) fail(`"${o.name}" lies outside the map`);
  }
  return problems;
}
