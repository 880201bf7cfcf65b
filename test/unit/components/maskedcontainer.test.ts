/*
 * Checks which part of a sprite survives when a masked container clips it to its bounding box.
 * Each test builds a container through the real runtime fixture, draws it with a recording
 * renderer and compares the source and destination rectangles of the images drawn. The later tests
 * cover when masking is applied: to what is there at the start, and with `watchComponents` also to
 * what is attached deeper down, from the next runtime update on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MaskedContainer from '@/lib/kestrum/maskedcontainer';
import Canvas2DSprite from '@/lib/kestrum/components/canvas2d/sprite';
import Entity from '@/lib/kestrum/entity';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Vector2 from '@/lib/kestrum/math/vector2';
import PackedImage, { type ImageSource } from '@/lib/kestrum/packedimage';
import type { GameData } from '@/lib/kestrum/gamedata';
import { recordingRenderer } from './recordingrenderer';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';

/**
 * Starts empty because the mock factory needs the object before the fixture is imported;
 * `bindCore` ties it to a fresh runtime before each test.
 */
const core = vi.hoisted(() => ({}) as CoreLink);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let runtime: TestRuntime;
beforeEach(() => {
  runtime = createRuntime();
  bindCore(core, runtime);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A 40 x 40 sprite cut from (10, 20) of a sheet, so source offsets show. */
function sprite(): Canvas2DSprite {
  // A bare size is enough for an image here, since the recording renderer never reads pixels.
  const sheet = { width: 200, height: 200 } as unknown as ImageSource;
  return new Canvas2DSprite({ image: PackedImage(sheet, { x: 10, y: 20, w: 40, h: 40 }) });
}

function holder(x: number, y: number, ...components: (Canvas2DSprite | Entity)[]): Entity {
  return new Entity({ name: 'holder', position: new Vector2(x, y), components });
}

/** Draws the container as a root and answers the source and destination rectangles drawn. */
function draws(container: Entity): number[][] {
  // A new renderer for each call, so the answer holds only the images of this one draw.
  const renderer = recordingRenderer();
  container.draw({ ...runtime.getGameData(), renderer } as GameData);
  // `+ 0` turns the -0 of a truncated zero origin into 0.
  return renderer.images.map((call) => [...call.source, ...call.target].map((value) => value + 0));
}

/** A container whose box is (100, 100) to (200, 200) in world space. */
function container(components: Entity[], extra = {}): Entity {
  const entity = MaskedContainer({
    name: 'mask',
    position: new Vector2(100, 100),
    boundingBox: new Rectangle(0, 0, 100, 100),
    components,
    ...extra,
  });
  // Attached to the runtime's objects so that `runtime.objects.update()` reaches the container in
  // the tests that tick.
  runtime.objects.attach(entity);
  return entity;
}

describe('masked container clipping', () => {
  // Positions are in the container's space, where the box runs from 0 to 100. At x 80 the sprite
  // covers 80 to 120, so 20 columns remain. At y -20 its first 20 rows are cut, so source and
  // destination both start at row 20 and the rest stays in place. At x 100 the overlap is 0 wide,
  // and no empty image may be drawn.
  it.each([
    ['wholly inside draws whole', 30, 30, [[0, 0, 40, 40, 0, 0, 40, 40]]],
    ['wholly outside draws nothing', 120, 30, []],
    ['half outside on the right draws its inner half in place', 80, 30, [[0, 0, 20, 40, 0, 0, 20, 40]]],
    ['half outside above draws its lower half in place', 30, -20, [[0, 20, 40, 20, 0, 20, 40, 20]]],
    ['only touching the edge draws nothing', 100, 30, []],
  ])('a sprite %s', (_what, x, y, expected) => {
    expect(draws(container([holder(x, y, sprite())]))).toEqual(expected);
  });

  it('clips a scaled child in the child\'s own space', () => {
    const scaled = new Entity({ name: 'big', position: new Vector2(60, 0), scale: new Vector2(2, 2), components: [sprite()] });
    // The sprite covers x 60..140 of the container's space; the box ends at 100: 20 of its 40 local pixels.
    expect(draws(container([scaled]))).toEqual([[0, 0, 20, 40, 0, 0, 20, 40]]);
  });

  it('follows the container when it moves or its box shrinks', () => {
    const entity = container([holder(30, 30, sprite())]);
    // The box moves with the container, so the child stays wholly inside it.
    entity.position.x = 150;
    expect(draws(entity)).toEqual([[0, 0, 40, 40, 0, 0, 40, 40]]);
    // The sprite covers 30 to 70 and the box now ends at 50, leaving 20 columns. The box is
    // replaced as an object, so the clipping has to read it at draw time.
    entity.boundingBox = new Rectangle(0, 0, 50, 100);
    expect(draws(entity)).toEqual([[0, 0, 20, 40, 0, 0, 20, 40]]);
  });

  it('masks sprites attached later to a child given at construction only with watchComponents, after the next tick', () => {
    const given = holder(0, 0);
    const watched = container([given], { watchComponents: true });
    const late = holder(80, 30);
    given.attach(late);
    late.attach(sprite());
    // Drawn before any tick, the late sprite is still whole although it reaches 20 pixels past the
    // box.
    expect(draws(watched)).toEqual([[0, 0, 40, 40, 0, 0, 40, 40]]);
    runtime.objects.update();
    expect(draws(watched)).toEqual([[0, 0, 20, 40, 0, 0, 20, 40]]);

    // The same tree without `watchComponents`: the tick changes nothing and the sprite stays
    // whole.
    const unwatched = container([holder(0, 0)]);
    const other = holder(80, 30);
    (unwatched.components[0] as Entity).attach(other);
    other.attach(sprite());
    runtime.objects.update();
    expect(draws(unwatched)).toEqual([[0, 0, 40, 40, 0, 0, 40, 40]]);
  });

  it('never masks a child attached to the container itself after start', () => {
    const entity = container([holder(0, 0)], { watchComponents: true });
    // One level higher than in the test before: the holder goes onto the container and not onto a
    // child given at construction, so even the watcher leaves it alone.
    entity.attach(holder(80, 30, sprite()));
    runtime.objects.update();
    expect(draws(entity)).toEqual([[0, 0, 40, 40, 0, 0, 40, 40]]);
  });

  it('wraps a sprite\'s drawing once however often it walks', () => {
    const shown = sprite();
    const entity = container([holder(80, 30, shown)], { watchComponents: true });
    // Masking replaces the sprite's own `draw`. Were it wrapped again on each walk, this function
    // would change with every tick and the calls would nest ever deeper.
    const masked = shown.draw;
    for (let i = 0; i < 3; i++) runtime.objects.update();
    expect(shown.draw).toBe(masked);
    expect(draws(entity)).toHaveLength(1);
  });

  it('has no watcher without components and masks nothing', () => {
    const entity = MaskedContainer({ name: 'empty' });
    expect(entity.getComponent('componentWatcher')).toBeNull();
  });
});
