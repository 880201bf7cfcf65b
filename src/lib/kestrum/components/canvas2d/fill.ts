/**
 * A fill: one colour over a rectangle of its entity's space. This base class
 * draws with the renderer's `fillRect`; the 3D-library class draws a plane.
 *
 * The fill refers to the colour list, rectangle and origin it was given, so
 * a caller that changes its rectangle later changes the fill.
 */
import Runtime from '../../runtime';
import Vector2, { type Point } from '../../math/vector2';
import Rectangle from '../../math/rectangle';
import type Entity from '../../entity';
import type { Component, GameData } from '../../gamedata';
import type { RendererInstance } from '../../renderer';

export interface FillSettings {
  name?: string;
  /** [r, g, b, a], 0 to 1 each; a shorter list is filled up with 1s in place. */
  color?: number[];
  dimension?: Rectangle;
  size?: Rectangle;
  rectangle?: Rectangle;
  /** Subtracted from the rectangle's position when drawing. */
  origin?: Vector2;
  /** The origin as fractions of the rectangle's size. */
  originRelative?: Point;
}

/** The viewport's size now; a fill made before set-up covers nothing. */
function viewportSize(): Rectangle {
  const viewport = Runtime.core.getViewport();
  return viewport ? viewport.getSize() : new Rectangle(0, 0, 0, 0);
}

export default class Canvas2DFill implements Component {
  name: string;
  color: number[];
  dimension: Rectangle;
  origin: Vector2;
  parent: Entity | null = null;
  rootIndex = -1;

  constructor(settings: FillSettings = {}) {
    this.name = settings.name || 'fill';
    const color = settings.color && settings.color.length ? settings.color : [0, 0, 0, 1];
    while (color.length < 4) color.push(1);
    this.color = color;
    this.dimension = settings.dimension || settings.size || settings.rectangle || viewportSize();
    this.origin = settings.origin || new Vector2(0, 0);
    if (settings.originRelative) this.setOriginRelative(settings.originRelative);
  }

  draw(data: GameData): void {
    const { dimension, origin } = this;
    (data.renderer as RendererInstance).fillRect(
      this.color,
      dimension.x - origin.x,
      dimension.y - origin.y,
      dimension.width,
      dimension.height,
    );
  }

  /** Origin from fractions of the rectangle as it is now. */
  setOriginRelative(fraction: Point): void {
    this.origin.x = this.dimension.width * fraction.x;
    this.origin.y = this.dimension.height * fraction.y;
  }

  toString(): string {
    return '[object Fill]';
  }
}
