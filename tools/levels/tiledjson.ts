/**
 * The parts of a Tiled map export that the level tool reads back: objects
 * with their properties in either of the editor's two forms.
 */
export interface TiledObject {
  name?: string;
  type?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  ellipse?: boolean;
  gid?: number;
  polygon?: { x: number; y: number }[];
  polyline?: { x: number; y: number }[];
  properties?: { name: string; value: unknown }[] | Record<string, unknown>;
}

export interface TiledMapJson {
  orientation?: string;
  infinite?: boolean;
  width?: number;
  height?: number;
  tilewidth?: number;
  tileheight?: number;
  properties?: unknown;
  layers?: { type?: string; objects?: TiledObject[] }[];
}

/** An object's properties as one record, from the list form or the record form. */
export function objectProperties(object: TiledObject): Record<string, unknown> {
  const properties = object.properties;
  if (!properties) return {};
  if (Array.isArray(properties)) return Object.fromEntries(properties.map((entry) => [entry.name, entry.value]));
  return properties;
}
