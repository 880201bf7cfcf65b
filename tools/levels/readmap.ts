/**
 * Reads a written Tiled map back into a level description by the game's own
 * map rules (positions cut to whole pixels, hoops placed from their ellipse
 * and the end of their name, the first matching rule deciding), so the
 * solver plays the file that ships rather than the recipe that made it.
 */
import { objectProperties, type TiledMapJson, type TiledObject } from './tiledjson';
import { box, unitsPerPixel, DEFAULT_LEVEL_SCALE, type CharacterLayout, type HoopLayout, type LevelLayout, type PathLayout, type PickupLayout, type PlatformLayout, type Point, type Shape } from './layout';

/**
 * A property counts as set unless it is absent, 0, false or an empty string, so null and the
 * string 'false' both count as set.
 */
const truthy = (v: unknown): boolean => v !== undefined && v !== 0 && v !== false && v !== '';

const props = objectProperties;

/**
 * One pass over the object layers sorts each object into its list. Results have x = 0 on the map's
 * centre line, y = 0 at its bottom edge and lengths in level units. When several objects claim the
 * key, the star or the magnet, the last one read wins.
 */
export function readMap(name: string, map: TiledMapJson, routes: readonly (readonly Point[])[] = []): LevelLayout {
  const record = (map.properties && !Array.isArray(map.properties) ? map.properties : {}) as Record<string, unknown>;
  // A scale that is 0 or does not parse is falsy after parseFloat and gives way to the default.
  const levelScale = Number.parseFloat(String(record.levelScale ?? DEFAULT_LEVEL_SCALE)) || DEFAULT_LEVEL_SCALE;
  const k = unitsPerPixel(levelScale);
  const W = (map.width ?? 0) * (map.tilewidth ?? 0);
  const H = (map.height ?? 0) * (map.tileheight ?? 0);
  const ux = (x: number): number => (Math.trunc(x) - W / 2) * k;
  const uy = (y: number): number => (H - Math.trunc(y)) * k;
  // Corner and size are cut to whole pixels, while polygon points are offsets from the corner and
  // keep their fractions. Tiled's y runs down, so on a map with H = 320 a box at y0 = 32 with h =
  // 16 spans 272 to 288 pixels above the bottom before scaling by k.
  const outlineOf = (o: TiledObject): Shape => {
    const x0 = Math.trunc(o.x ?? 0);
    const y0 = Math.trunc(o.y ?? 0);
    if (o.polygon) return { kind: 'outline', points: o.polygon.map((p) => [(x0 + p.x - W / 2) * k, (H - y0 - p.y) * k] as Point) };
    const w = Math.trunc(o.width ?? 0) || 0;
    const h = Math.trunc(o.height ?? 0) || 0;
    return box((x0 - W / 2) * k, (H - y0 - h) * k, (x0 + w - W / 2) * k, (H - y0) * k);
  };

  const walls: Shape[] = [];
  const platforms: PlatformLayout[] = [];
  const paths: PathLayout[] = [];
  const hoops: HoopLayout[] = [];
  const characters: CharacterLayout[] = [];
  const guards: CharacterLayout[] = [];
  const coins: PickupLayout[] = [];
  let key: PickupLayout | undefined;
  let star: PickupLayout | undefined;
  let magnet: PickupLayout | undefined;

  for (const layer of map.layers ?? []) {
    if (layer.type !== 'objectgroup') continue;
    for (const o of layer.objects ?? []) {
      if (o.gid) continue;
      const p = props(o);
      const at = { x: ux(o.x ?? 0), y: uy(o.y ?? 0) };
      const follow = truthy(p.follow) ? { follow: String(p.follow) } : {};
      const objectName = o.name ?? '';
      if (o.type === 'Solid') walls.push(outlineOf(o));
      else if (o.type === 'Platform') {
        // Without a polygon, a zero or missing width or height makes the platform a 16 by 16 pixel
        // box, so it has an area to collide with.
        const shape = o.polygon || (o.width && o.height) ? outlineOf(o) : outlineOf({ ...o, width: 16, height: 16 });
        platforms.push({ shape, ...follow });
      } else if (o.type === 'Path') {
        const pts = o.polyline ?? o.polygon;
        if (!o.name || !pts) continue;
        // Points stay relative to the path object and leave out its map position, because the
        // platform follower uses only their offsets from the first point. Subtracting from 0 keeps
        // a zero y from becoming -0.
        const points = pts.map((q) => [q.x * k, 0 - q.y * k] as Point);
        paths.push({ name: o.name, points, closed: Boolean(o.polygon), pixelsPerSecond: Number(p.pixelsPerSecond ?? 0) });
      } else if (truthy(p.module)) continue;
      else if (o.type === 'Coin') coins.push({ ...at, ...follow });
      else if (objectName.toLowerCase() === 'key') key = { ...at, ...follow };
      else if (o.ellipse && objectName.startsWith('Ring')) {
        const r = Number.parseFloat(String(p.ringScale ?? 1)) || 1;
        const side = objectName.endsWith('right') ? 'right' : objectName.endsWith('left') ? 'left' : 'center';
        const edge = side === 'right' ? (o.x ?? 0) + (o.width ?? 0) : side === 'left' ? (o.x ?? 0) : (o.x ?? 0) + (o.width ?? 0) / 2;
        // A side hoop's centre lies ringScale + 7/6 units inward from the named edge of the
        // ellipse, whatever the ellipse's width. With ringScale 1 and a right edge at 10 units, x
        // is 10 - 13/6, about 7.83.
        const shift = side === 'right' ? -(r + 7 / 6) : side === 'left' ? r + 7 / 6 : 0;
        hoops.push({
          x: (edge - W / 2) * k + shift,
          y: (H - ((o.y ?? 0) + (o.height ?? 0) / 2)) * k,
          // A centred hoop keeps its backboard body on the left.
          side: side === 'right' ? 'right' : 'left',
          ringScale: r,
          stage: Math.trunc(Number(p.stage ?? 0)) || 0,
        });
      } else if (objectName.startsWith('Player')) {
        const noBall = truthy(p.noBall) || objectName.slice(1).toLowerCase().includes('-noball');
        characters.push({ ...at, direction: Number(p.direction ?? 1) < 0 ? -1 : 1, ...(noBall ? { noBall } : {}) });
      } else if (objectName === 'Enemy') guards.push({ ...at, direction: Number(p.direction ?? 1) < 0 ? -1 : 1 });
      else if (objectName === 'Star') star = { ...at, ...follow };
      else if (objectName === 'Magnet') magnet = { ...at, ...follow };
    }
  }
  return {
    name,
    family: '',
    levelScale,
    maxDistance: Number(record.maxDistance ?? 100),
    ...(record.tutorial ? { tutorial: String(record.tutorial) } : {}),
    walls,
    platforms,
    paths,
    hoops,
    characters,
    guards,
    coins,
    ...(key ? { key } : {}),
    ...(star ? { star } : {}),
    ...(magnet ? { magnet } : {}),
    routes,
  };
}
