/**
 * The fill of the sprite-library renderer: one library graphics object
 * holding a filled rectangle, on the renderer's stage from start to destroy.
 * The rectangle is built again only when the fill's dimension changes; a
 * new colour or origin alone shows from the next such build.
 */
import Runtime from '../../runtime';
import Canvas2DFill, { type FillSettings } from '../canvas2d/fill';
import SpriteLibrary from './library';
import type { Graphics } from 'pixi.js';
import type Rectangle from '../../math/rectangle';
import type { GameData } from '../../gamedata';
import type { RendererInstance } from '../../renderer';
import type { SpriteLibRecord, SpriteLibRendererMembers } from '../../renderers/spritelib';

/** 0xRRGGBB, each channel its component times 255 rounded down: [1, 0.5, 0] is 0xff7f00. */
function colorNumber(color: readonly number[]): number {
  const channel = (value: number | undefined): number => Math.floor((value ?? 0) * 255);
  return channel(color[0]) * 65536 + channel(color[1]) * 256 + channel(color[2]);
}

function stageOf(data?: GameData): SpriteLibRecord['stage'] | undefined {
  const renderer = (data?.renderer ?? Runtime.core.getRenderer()) as RendererInstance | null;
  return (renderer?.library as SpriteLibRecord | undefined)?.stage;
}

export default class GLFill extends Canvas2DFill {
  /** The library colour number of a colour list. */
  static colorNumber = colorNumber;

  readonly graphics: Graphics;
  /** The dimension the rectangle was last built for. */
  cacheDimension: Rectangle | null = null;

  constructor(settings: FillSettings = {}) {
    super(settings);
    this.graphics = new (SpriteLibrary.get().Graphics)();
    this.graphics.visible = false;
    this.startFill();
  }

  start(data?: GameData): void {
    stageOf(data)?.addChild(this.graphics);
  }

  destroy(data?: GameData): void {
    stageOf(data)?.removeChild(this.graphics);
  }

  startFill(): void {
    const { color, dimension, origin } = this;
    this.graphics
      .clear()
      .rect(dimension.x - origin.x, dimension.y - origin.y, dimension.width, dimension.height)
      .fill({ color: colorNumber(color), alpha: color[3] ?? 1 });
    this.cacheDimension = dimension.clone();
  }

  update(_data?: GameData): void {
    const cache = this.cacheDimension;
    const dimension = this.dimension;
    if (
      !cache ||
      cache.x !== dimension.x ||
      cache.y !== dimension.y ||
      cache.width !== dimension.width ||
      cache.height !== dimension.height
    ) {
      this.startFill();
    }
  }

  override draw(data: GameData): void {
    // Drawn into a canvas entity's 2D surface the renderer has no `render`.
    const renderer = data.renderer as Partial<SpriteLibRendererMembers> & RendererInstance;
    if (!renderer.render) {
      this.graphics.visible = false;
      super.draw(data);
      return;
    }
    renderer.render(this.graphics);
  }

  override toString(): string {
    return '[object GLFill]';
  }
}

