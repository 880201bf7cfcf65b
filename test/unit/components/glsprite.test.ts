/*
 * Runs a GL sprite and a GL fill against a fake sprite library, so no graphics context is needed.
 * `SpriteLibrary.use` installs the fake before each test, and the components then build their
 * textures and graphics through it. The shared `made` record collects base texture options, frame
 * rectangles and destroy calls, while `glRenderer` separately notes what reaches `render` and what
 * is on the stage. `made` lives for the whole module, so it has to be emptied before each test or
 * counts would carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import GLSprite from '@/lib/kestrum/components/gl/sprite';
import GLFill from '@/lib/kestrum/components/gl/fill';
import SpriteLibrary, { type SpriteLibraryNamespace } from '@/lib/kestrum/components/gl/library';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Vector2 from '@/lib/kestrum/math/vector2';
import MatrixStack from '@/lib/kestrum/renderers/matrixstack';
import PackedImage, { type ImageSource } from '@/lib/kestrum/packedimage';
import type { GameData } from '@/lib/kestrum/gamedata';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns must come from
 * `vi.hoisted`; a plain const would not be initialised yet when the mocked module is first loaded.
 */
const core = vi.hoisted(() => ({ getAntiAlias: () => false, getRenderer: () => null as unknown }));
vi.mock('@/lib/kestrum', () => ({ default: core }));

/** A sprite library that only records: which textures were made over what, and what was drawn. */
const made = { sources: [] as { resource: unknown; scaleMode: string }[], frames: [] as number[][], destroyed: 0 };
class FakeTexture {
  /**
   * Built while the class is being defined, so `made` has to be declared above it. Its null source
   * keeps it out of `made.frames`.
   */
  static EMPTY = new FakeTexture({ source: null, frame: { x: 0, y: 0, width: 0, height: 0 } });
  source: unknown;
  frame: { x: number; y: number; width: number; height: number };
  constructor({ source, frame }: { source: unknown; frame: FakeTexture['frame'] }) {
    this.source = source;
    this.frame = frame;
    if (source) made.frames.push([frame.x, frame.y, frame.width, frame.height]);
  }
  destroy(destroySource: boolean): void {
    // Sprites over the same image share one base texture, so destroying it along with one view
    // would pull it away from the others. Throwing makes the test that triggers such a call fail.
    if (destroySource) throw new Error('a frame view must never take the base texture with it');
    made.destroyed += 1;
  }
}
class FakeSprite {
  visible = true;
  texture: FakeTexture = FakeTexture.EMPTY;
}
class FakeGraphics {
  visible = true;
  /**
   * One inner list per `clear()`, so the length of `builds` counts how often the shape was
   * rebuilt.
   */
  readonly builds: unknown[][] = [];
  clear(): this {
    this.builds.push([]);
    return this;
  }
  rect(...args: number[]): this {
    // Relies on `clear()` having been called first: with no list opened yet, `at(-1)` is undefined
    // and the push throws.
    this.builds.at(-1)!.push(['rect', ...args]);
    return this;
  }
  fill(style: unknown): this {
    this.builds.at(-1)!.push(['fill', style]);
    return this;
  }
}
const fakeLibrary = {
  Sprite: FakeSprite,
  Graphics: FakeGraphics,
  Texture: FakeTexture,
  Rectangle: class {
    constructor(
      public x: number,
      public y: number,
      public width: number,
      public height: number,
    ) {}
  },
  TextureSource: {
    from(options: { resource: unknown; scaleMode: string }) {
      made.sources.push(options);
      // The push comes before the length is read, so the first base is `{ base: 1 }` and the
      // number tells a remade base from the old one.
      return { base: made.sources.length };
    },
  },
} as unknown as SpriteLibraryNamespace;

/** A renderer with a real matrix stack that notes every object handed to `render` and where the matrix stood. */
function glRenderer() {
  const stack = new MatrixStack();
  const rendered: { object: unknown; at: number[] }[] = [];
  const stage = { children: [] as unknown[], addChild: (child: unknown) => stage.children.push(child), removeChild: (child: unknown) => stage.children.splice(stage.children.indexOf(child), 1) };
  return {
    rendered,
    stage,
    renderer: {
      library: { stage },
      translate: (x: number, y: number) => stack.translate(x, y),
      getTransform: () => stack.current,
      // Copies the two translation numbers at call time, so moving the matrix back afterwards does
      // not change the entry.
      render: (object: unknown) => rendered.push({ object, at: [stack.current.tx, stack.current.ty] }),
    },
  };
}

function frameData(renderer: unknown): GameData {
  return { renderer, speed: 1 } as unknown as GameData;
}

/** A 4 x 1 strip of 16 x 16 frames cut from (32, 0) of a larger sheet. */
function stripImage() {
  // Frame i starts at sheet x 32 + 16 * i, which gives 32, 48, 64 and 80.
  return PackedImage({ width: 128, height: 16 } as unknown as ImageSource, { x: 32, y: 0, w: 64, h: 16 });
}

beforeEach(() => {
  made.sources = [];
  made.frames = [];
  made.destroyed = 0;
  SpriteLibrary.use(fakeLibrary);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('GL sprite', () => {
  it('makes a new frame texture only when the whole frame index or the animation changes, or after a setup', () => {
    const { renderer } = glRenderer();
    const sprite = new GLSprite({ image: stripImage(), frameCountX: 4, animations: { run: { frames: [0, 1, 2, 3] }, walk: { frames: [3, 2, 1, 0] } } });
    sprite.setAnimation('run');
    const drawAt = (position: number) => {
      sprite.setFrame(position);
      sprite.draw(frameData(renderer));
    };
    // 2.3 and 2.9 share the whole index 2, and `run[2]` is frame 2 at x 32 + 2 * 16 = 64, so the
    // second draw must reuse the view.
    drawAt(2.3);
    drawAt(2.9);
    expect(made.frames).toEqual([[64, 0, 16, 16]]);
    drawAt(3.1);
    expect(made.frames.at(-1)).toEqual([80, 0, 16, 16]);
    // The index stays 3 here and only the animation differs: `walk[3]` is frame 0 at x 32.
    // Comparing the index alone would keep showing x 80.
    sprite.setAnimation('walk', undefined, true);
    drawAt(3.1);
    expect(made.frames.at(-1)).toEqual([32, 0, 16, 16]);
    // Neither index nor animation changes across this setup, yet it must yield a fourth view.
    // Three of the four have been replaced by then, hence three destroys.
    sprite.setup(sprite.animationSettings);
    sprite.draw(frameData(renderer));
    expect(made.frames).toHaveLength(4);
    // Every replaced view was let go; the base texture stays.
    expect(made.destroyed).toBe(3);
  });

  it('shares one base texture per image between sprites, made by whichever draws first, crisp with anti-alias off', () => {
    const { renderer } = glRenderer();
    const image = stripImage();
    const first = new GLSprite({ image, frameCountX: 4 });
    const second = new GLSprite({ image, frameCountX: 4 });
    // Drawn in reverse order of construction, to show that the base comes from the first draw and
    // not from the first constructor.
    second.draw(frameData(renderer));
    first.draw(frameData(renderer));
    expect(made.sources).toEqual([{ resource: image.image, scaleMode: 'nearest' }]);
    // The base is kept on the image source itself, which is how the other sprite finds it.
    expect(image.image.texture).toEqual({ base: 1 });
    expect((first.sprite.texture as unknown as FakeTexture).source).toBe(image.image.texture);
  });

  it('makes its base texture and view again after the image\'s texture was released', () => {
    const { renderer } = glRenderer();
    const image = stripImage();
    const sprite = new GLSprite({ image, frameCountX: 4 });
    sprite.draw(frameData(renderer));
    sprite.draw(frameData(renderer));
    // Index and animation stay the same, so the sprite has to notice the missing base by itself;
    // otherwise it would go on showing a view onto `{ base: 1 }`. The draw just before this shows
    // that an unchanged base adds nothing.
    image.image.texture = null;
    sprite.draw(frameData(renderer));
    expect([made.sources.length, made.frames.length]).toEqual([2, 2]);
    expect((sprite.sprite.texture as unknown as FakeTexture).source).toEqual({ base: 2 });
  });

  it('is shown only in frames in which it draws: hidden and not handed over while invisible or without image', () => {
    const { renderer, rendered } = glRenderer();
    const sprite = new GLSprite({ image: stripImage(), frameCountX: 4 });
    // Forced to true so that the false expected below can only have been written by `draw`.
    sprite.sprite.visible = true;
    sprite.visible = false;
    sprite.draw(frameData(renderer));
    const empty = new GLSprite({});
    empty.sprite.visible = true;
    empty.draw(frameData(renderer));
    expect([sprite.sprite.visible, empty.sprite.visible, rendered.length]).toEqual([false, false, 0]);
  });

  it('hands its library sprite over at minus its rounded origin and puts the matrix back', () => {
    const { renderer, rendered } = glRenderer();
    // 7.6 rounds to 8 and 2.4 to 2, so the object is handed over at (-8, -2).
    const sprite = new GLSprite({ image: stripImage(), frameCountX: 4, origin: new Vector2(7.6, 2.4) });
    sprite.draw(frameData(renderer));
    expect(rendered).toEqual([{ object: sprite.sprite, at: [-8, -2] }]);
    expect([renderer.getTransform().tx, renderer.getTransform().ty]).toEqual([0, 0]);
  });

  it('joins the stage at start and leaves it at destroy', () => {
    const { renderer, stage } = glRenderer();
    const sprite = new GLSprite({ image: stripImage() });
    sprite.start(frameData(renderer));
    expect(stage.children).toEqual([sprite.sprite]);
    sprite.destroy(frameData(renderer));
    expect(stage.children).toEqual([]);
  });
});

describe('GL fill', () => {
  it('fills [1, 0.5, 0, 0.5] as red 255, green 127, blue 0 at alpha 0.5', () => {
    const fill = new GLFill({ color: [1, 0.5, 0, 0.5], dimension: new Rectangle(10, 20, 30, 40), origin: new Vector2(5, 5) });
    // The rectangle starts at dimension minus origin: 10 - 5 = 5 and 20 - 5 = 15. Green is 0.5 *
    // 255 = 127.5, cut down to 127 (0x7f) rather than rounded up. The single build comes from the
    // constructor, as no update has run.
    expect((fill.graphics as unknown as FakeGraphics).builds).toEqual([[['rect', 5, 15, 30, 40], ['fill', { color: 0xff7f00, alpha: 0.5 }]]]);
  });

  it('builds its rectangle again when the dimension moves by a pixel, but not for an origin change alone', () => {
    const dimension = new Rectangle(0, 0, 30, 40);
    const fill = new GLFill({ color: [0, 0, 1, 1], dimension });
    const builds = (fill.graphics as unknown as FakeGraphics).builds;
    // An origin change alone waits: it shows only once the dimension changes too, when the new x
    // becomes 1 - 10 = -9.
    fill.origin.x = 10;
    fill.update();
    expect(builds).toHaveLength(1);
    dimension.x = 1;
    fill.update();
    expect(builds).toHaveLength(2);
    expect(builds[1]![0]).toEqual(['rect', -9, 0, 30, 40]);
  });

  it('hands its graphics over every draw and lives on the stage from start to destroy', () => {
    const { renderer, rendered, stage } = glRenderer();
    const fill = new GLFill({ color: [1, 1, 1, 1], dimension: new Rectangle(0, 0, 1, 1) });
    fill.start(frameData(renderer));
    fill.draw(frameData(renderer));
    // Nothing changed since the first draw, but the graphics must still be handed over again,
    // because rendering is per frame while building is not.
    fill.draw(frameData(renderer));
    fill.destroy(frameData(renderer));
    expect(rendered.map((entry) => entry.object)).toEqual([fill.graphics, fill.graphics]);
    expect(stage.children).toEqual([]);
  });
});
