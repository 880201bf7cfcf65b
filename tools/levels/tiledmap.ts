/**
 * Writes a level description as the JSON the Tiled map editor saves: an
 * orthogonal map of 24-pixel tiles with no tile layers, its objects on four
 * object layers. Map properties are written in the record form the game reads
 * (with their types beside them, which the editor reads too); object
 * properties in the editor's list form. The output depends on the description
 * alone, so a rebuild writes the same bytes.
 */
import {
  DEFAULT_LEVEL_SCALE,
  MAP_COLUMNS,
  MAP_HEIGHT,
  MAP_ROWS,
  MAP_WIDTH,
  RING_TUBE,
  TILE,
  unitsPerPixel,
  type Box,
  type LevelLayout,
  type Point,
  type Shape,
} from './layout';

type PropertyValue = string | number | boolean;

interface MapProperty {
  name: string;
  type: 'string' | 'int' | 'float' | 'bool';
  value: PropertyValue;
}

export interface TiledObjectOut {
  id: number;
  name: string;
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: 0;
  visible: true;
  point?: true;
  ellipse?: true;
  polygon?: { x: number; y: number }[];
  polyline?: { x: number; y: number }[];
  properties?: MapProperty[];
}

export interface TiledLayerOut {
  draworder: 'topdown';
  id: number;
  name: string;
  objects: TiledObjectOut[];
  opacity: 1;
  type: 'objectgroup';
  visible: true;
  x: 0;
  y: 0;
}

export interface TiledMapOut {
  compressionlevel: -1;
  height: number;
  infinite: false;
  layers: TiledLayerOut[];
  nextlayerid: number;
  nextobjectid: number;
  orientation: 'orthogonal';
  properties: Record<string, PropertyValue>;
  propertytypes: Record<string, string>;
  renderorder: 'right-down';
  tiledversion: string;
  tileheight: number;
  tilesets: [];
  tilewidth: number;
  type: 'map';
  version: string;
  width: number;
}

/** Map pixels are kept to 1/100 pixel so that no float noise reaches the files. */
const round = (v: number): number => Math.round(v * 100) / 100;
/**
 * Gives the nearest whole map pixel; object positions and sizes that go through it sit on the
 * pixel grid, which is coarser than the 1/100 that round keeps.
 */
const whole = (v: number): number => Math.round(v);

/**
 * Tags a value with its Tiled type. Whole numbers become int even where the quantity can be
 * fractional, so a speed of 60 is written as int and 62.5 as float.
 */
function property(name: string, value: PropertyValue): MapProperty {
  const type = typeof value === 'boolean' ? 'bool' : typeof value === 'string' ? 'string' : Number.isInteger(value) ? 'int' : 'float';
  return { name, type, value };
}

/**
 * Converts level units to map pixels and builds the map objects. One instance must serve the whole
 * map, because its id counter is what keeps object ids unique, and the order of calls decides
 * which id an object gets.
 */
class Writer {
  private nextId = 1;
  private readonly pixelsPerUnit: number;

  constructor(levelScale: number) {
    this.pixelsPerUnit = 1 / unitsPerPixel(levelScale);
  }

  /** Level-frame units to map pixels (origin top-left, y down). */
  mapX(x: number): number {
    return x * this.pixelsPerUnit + MAP_WIDTH / 2;
  }

  /**
   * Level y grows upward and map y downward, so level y 0 lands on the bottom edge at MAP_HEIGHT
   * and higher points get smaller values.
   */
  mapY(y: number): number {
    return MAP_HEIGHT - y * this.pixelsPerUnit;
  }

  px(units: number): number {
    return units * this.pixelsPerUnit;
  }

  /**
   * Takes the next id on every call, so an object must be built only if it is going to be written.
   * Coordinates left out become 0, and the optional shape fields stay absent instead of being
   * written as undefined.
   */
  object(fields: Partial<TiledObjectOut> & { name?: string; type?: string }): TiledObjectOut {
    const out: TiledObjectOut = {
      id: this.nextId++,
      name: fields.name ?? '',
      type: fields.type ?? '',
      x: round(fields.x ?? 0),
      y: round(fields.y ?? 0),
      width: round(fields.width ?? 0),
      height: round(fields.height ?? 0),
      rotation: 0,
      visible: true,
    };
    if (fields.point) out.point = true;
    if (fields.ellipse) out.ellipse = true;
    if (fields.polygon) out.polygon = fields.polygon;
    if (fields.polyline) out.polyline = fields.polyline;
    // An empty list is dropped, which lets callers pass [] when an object has nothing to say.
    if (fields.properties && fields.properties.length > 0) out.properties = fields.properties;
    return out;
  }

  pointObject(name: string, at: Point, type = '', properties: MapProperty[] = []): TiledObjectOut {
    return this.object({ name, type, x: whole(this.mapX(at[0])), y: whole(this.mapY(at[1])), point: true, properties });
  }

  /** A box as a rectangle, an outline as a polygon anchored at its first corner. */
  shapeObject(shape: Shape, type: string, name: string, properties: MapProperty[] = []): TiledObjectOut {
    if (shape.kind === 'box') return this.rectangle(shape, type, name, properties);
    // The first corner is taken without a check, so an outline needs at least one point.
    const [ax, ay] = shape.points[0]!;
    const x = whole(this.mapX(ax));
    const y = whole(this.mapY(ay));
    // Each corner is rounded on the map before the anchor is subtracted, so anchor plus offset is
    // exactly the rounded corner. An anchor at 10.4 and a corner at 20.6 give 10 and an offset of
    // 11, which lands on 21; rounding the difference 10.2 would land on 20.
    const polygon = shape.points.map(([px, py]) => ({ x: whole(this.mapX(px)) - x, y: whole(this.mapY(py)) - y }));
    return this.object({ name, type, x, y, polygon, properties });
  }

  /**
   * The upper edge y1 becomes the top because y is flipped. The size comes from the rounded edges,
   * not from the rounded length, so two boxes that share an edge in the level still share it on
   * the map.
   */
  rectangle(b: Box, type: string, name: string, properties: MapProperty[] = []): TiledObjectOut {
    const left = whole(this.mapX(b.x0));
    const top = whole(this.mapY(b.y1));
    return this.object({ name, type, x: left, y: top, width: whole(this.mapX(b.x1)) - left, height: whole(this.mapY(b.y0)) - top, properties });
  }

  /**
   * Returns the next free id, not the last one used. Call it after the final object has been
   * built.
   */
  lastId(): number {
    return this.nextId;
  }
}

function layer(id: number, name: string, objects: TiledObjectOut[]): TiledLayerOut {
  return { draworder: 'topdown', id, name, objects, opacity: 1, type: 'objectgroup', visible: true, x: 0, y: 0 };
}

export function toTiledMap(level: LevelLayout): TiledMapOut {
  const levelScale = level.levelScale ?? DEFAULT_LEVEL_SCALE;
  const w = new Writer(levelScale);

  // Numbers in names start at 1, and objects get their ids in the order of the statements here,
  // walls first. Reordering these blocks changes the ids in the written file.
  const walls = level.walls.map((shape, i) => w.shapeObject(shape, 'Solid', `wall-${i + 1}`));
  const platforms = (level.platforms ?? []).map((p, i) =>
    w.shapeObject(p.shape, 'Platform', `platform-${i + 1}`, p.follow ? [property('follow', p.follow)] : []),
  );

  // Anchors each path at its first point in whole pixels, as shapeObject does for outlines. A
  // closed path is written as a polygon and an open one as a polyline.
  const paths = (level.paths ?? []).map((path) => {
    const [fx, fy] = path.points[0]!;
    const x = whole(w.mapX(fx));
    const y = whole(w.mapY(fy));
    const points = path.points.map(([px, py]) => ({ x: whole(w.mapX(px)) - x, y: whole(w.mapY(py)) - y }));
    return w.object({
      name: path.name,
      type: 'Path',
      x,
      y,
      ...(path.closed ? { polygon: points } : { polyline: points }),
      properties: [property('pixelsPerSecond', path.pixelsPerSecond)],
    });
  });

  const objects: TiledObjectOut[] = [];
  // The first character is plain Player and the next Player2. The order of the list therefore
  // decides the names.
  level.characters.forEach((c, i) => {
    const props = [property('direction', c.direction)];
    if (c.noBall) props.push(property('noBall', true));
    objects.push(w.pointObject(i === 0 ? 'Player' : `Player${i + 1}`, [c.x, c.y], '', props));
  });
  level.hoops.forEach((h, i) => {
    const r = h.ringScale ?? 1;
    // The ellipse's outer edge is the backboard's outer face, r + 7/6 from the ring centre.
    const reach = w.px(r + 1 / 3 + 2 * RING_TUBE + 0.5);
    // The width is made whole while reach is not, so the difference has to go to one side.
    const width = Math.round(reach * 2);
    const height = 48;
    const cx = w.mapX(h.x);
    // Keeps the outer edge exact and lets the inner one take the rounding. With a reach of 30.3
    // the width is 61, and a right-hand ring starts at cx - 30.7 so that it still ends at cx +
    // 30.3.
    const x = h.side === 'right' ? cx + reach - width : cx - reach;
    const props: MapProperty[] = [];
    if (r !== 1) props.push(property('ringScale', r));
    // Stage 0 is left out as falsy; checkConventions reads a missing stage as 0.
    if (h.stage) props.push(property('stage', h.stage));
    objects.push(w.object({ name: `Ring${i + 1}-${h.side}`, x, y: w.mapY(h.y) - height / 2, width, height, ellipse: true, properties: props }));
  });
  (level.guards ?? []).forEach((g) => objects.push(w.pointObject('Enemy', [g.x, g.y], '', [property('direction', g.direction)])));
  const follow = (f?: string): MapProperty[] => (f ? [property('follow', f)] : []);
  (level.coins ?? []).forEach((c, i) => objects.push(w.pointObject(`coin-${i + 1}`, [c.x, c.y], 'Coin', follow(c.follow))));
  if (level.key) objects.push(w.pointObject('key', [level.key.x, level.key.y], '', follow(level.key.follow)));
  if (level.star) objects.push(w.pointObject('Star', [level.star.x, level.star.y], '', follow(level.star.follow)));
  if (level.magnet) objects.push(w.pointObject('Magnet', [level.magnet.x, level.magnet.y], '', follow(level.magnet.follow)));

  const tutorial: TiledObjectOut[] = [];
  if (level.pauseTrigger) {
    // The module path has to equal PAUSE_MODULE in validate.ts, which looks for this rectangle on
    // the pause levels.
    tutorial.push(w.rectangle(level.pauseTrigger, '', 'pause-trigger', [property('module', 'gui/tutorials/pausetutorial')]));
  }

  const layers = [layer(1, 'walls', [...walls, ...platforms]), layer(2, 'paths', paths), layer(3, 'objects', objects)];
  // The fourth layer exists only when it has an object. The next layer id is then 5, otherwise 4.
  if (tutorial.length > 0) layers.push(layer(4, 'tutorial', tutorial));

  // The scale is written even when the level relies on the default, since checkConventions demands
  // a positive number here.
  const properties: Record<string, PropertyValue> = { levelScale, maxDistance: level.maxDistance };
  if (level.cameraYOffset) properties.cameraYOffset = level.cameraYOffset;
  if (level.tutorial) properties.tutorial = level.tutorial;
  const propertytypes: Record<string, string> = {};
  // Types are derived from the finished record, so a property added above gets its type without
  // further work.
  for (const [name, value] of Object.entries(properties)) propertytypes[name] = property(name, value).type;

  return {
    compressionlevel: -1,
    height: MAP_ROWS,
    infinite: false,
    layers,
    nextlayerid: layers.length + 1,
    nextobjectid: w.lastId(),
    orientation: 'orthogonal',
    properties,
    propertytypes,
    renderorder: 'right-down',
    tiledversion: '1.10.2',
    tileheight: TILE,
    tilesets: [],
    tilewidth: TILE,
    type: 'map',
    version: '1.10',
    width: MAP_COLUMNS,
  };
}
