/*
 * Checks the 3D-library renderer without a GPU: scenes, cameras and matrices are real three.js
 * objects, while a recorder takes the place of the library's drawing part and writes down each
 * draw and depth clear. The factory that creates the drawing part is swapped before each test and
 * put back after it, so a renderer must be built inside a test to get the recorder. Tests then set
 * a transform, pass nodes to `render` between `begin` and `flush`, and read the nodes or the
 * recorded `calls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color, LinearSRGBColorSpace, Matrix4, Object3D, OrthographicCamera, SRGBColorSpace, Scene, Vector3 } from 'three';
import ThreeRenderer, { type LibraryRenderer, type ThreeRendererInstance } from '@/lib/kestrum/renderers/three';
import Renderer from '@/lib/kestrum/renderer';
import Sprite from '@/lib/kestrum/components/sprite';
import Canvas2DSprite from '@/lib/kestrum/components/canvas2d/sprite';
import ThreeSprite from '@/lib/kestrum/components/three/sprite';

/** Stands in for the library's WebGL renderer: records what `flush` asks of it. */
function recordingLibrary() {
  // Tests empty this array through its length instead of assigning a new one, because the
  // functions below keep pushing into this very array.
  const calls: string[] = [];
  const library = {
    autoClear: true,
    outputColorSpace: SRGBColorSpace as string,
    debug: { checkShaderErrors: true },
    setViewport: vi.fn(),
    clearDepth: () => calls.push('clearDepth'),
    // Colour space and `autoClear` are read at the moment of the call, so each line shows the
    // settings in force for that one scene, even if they are changed again afterwards.
    render: (scene: Object3D) => calls.push(`render ${scene.name} ${library.outputColorSpace} autoClear=${library.autoClear}`),
  };
  return { library, calls };
}

/**
 * The size is in canvas pixels. With the pixel size of 2 used by `build`, it stands for 360 by 640
 * logical pixels.
 */
function fakeCanvas(context: unknown = {}): HTMLCanvasElement {
  return {
    width: 720,
    height: 1280,
    getContext: (type: string) => (type === 'webgl2' ? context : null),
  } as unknown as HTMLCanvasElement;
}

let calls: string[];
/**
 * Taken while the module loads, before `beforeEach` first replaces it.
 */
const originalFactory = ThreeRenderer.createLibraryRenderer;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const recorder = recordingLibrary();
  calls = recorder.calls;
  ThreeRenderer.createLibraryRenderer = () => recorder.library as unknown as LibraryRenderer;
  // Building a 3D renderer switches the shared Sprite facade to 3D sprites. Each test therefore
  // starts from the 2D ones, or the result of one test would leak into the next.
  Sprite.inheritFrom(Canvas2DSprite);
});

afterEach(() => {
  // The factory was replaced by plain assignment, which `vi.restoreAllMocks` knows nothing about,
  // so it has to be put back by hand.
  ThreeRenderer.createLibraryRenderer = originalFactory;
  vi.restoreAllMocks();
});

function build(): ThreeRendererInstance {
  return Renderer.assemble(ThreeRenderer(fakeCanvas(), { pixelSize: 2 })) as unknown as ThreeRendererInstance;
}

/**
 * three.js stores matrix elements column by column, so one row is spread over indices four apart.
 * Row 0 is elements 0, 4, 8 and 12, the last being the x translation.
 */
function rows(node: Object3D): number[][] {
  const e = node.matrix.elements;
  return [0, 1, 2, 3].map((row) => [e[row]!, e[row + 4]!, e[row + 8]!, e[row + 12]!]);
}

/**
 * The nodes go into the main scene, since `render` is handed nodes that already have their place
 * there.
 */
function addNodes(renderer: ThreeRendererInstance, count: number): Object3D[] {
  const nodes = Array.from({ length: count }, () => new Object3D());
  for (const node of nodes) renderer.three.scene.add(node);
  return nodes;
}

describe('3D-library renderer', () => {
  it('writes each node\'s matrix from the 2D matrix, one depth step nearer per call', () => {
    const renderer = build();
    const [first, second] = addNodes(renderer, 2);
    renderer.begin();
    renderer.setTransform(2, 0.5, -0.25, 3, 10, 20);
    renderer.render(first!);
    renderer.render(second!);
    // The second column arrives negated: c = -0.25 becomes 0.25 and d = 3 becomes -3. This turns
    // the node's y axis, which points up in three.js, to the downward y of 2D drawing.
    expect(rows(first!)).toEqual([
      [2, 0.25, 0, 10],
      [0.5, -3, 0, 20],
      [0, 0, -1, -0],
      [0, 0, 0, 1],
    ]);
    // Depth is the negated number of earlier calls in the frame: -0 for the first node, which
    // `toEqual` tells apart from 0, and -1 for the second.
    expect(rows(second!)[2]).toEqual([0, 0, -1, -1]);
    // With automatic updates on, three.js would rebuild the matrix from position, rotation and
    // scale and lose what `render` wrote.
    expect(first!.matrixAutoUpdate).toBe(false);
    // The library must not keep a stale world matrix for the node.
    expect(first!.matrixWorldNeedsUpdate).toBe(true);
  });

  it('multiplies the material opacity by the current opacity, once per render', () => {
    const renderer = build();
    const [node] = addNodes(renderer, 1);
    const material = { opacity: 1 };
    renderer.setOpacity(0.5);
    renderer.render(node!, material);
    // The product is written onto the material and no base value is kept, so whoever reuses a
    // material has to set its opacity again before each render.
    expect(material.opacity).toBe(0.5);
    renderer.render(node!, material); // no reset in between: multiplied twice
    expect(material.opacity).toBe(0.25);
    renderer.render(node!); // no material, nothing to scale
  });

  it('shows in a frame only the nodes rendered since begin', () => {
    const renderer = build();
    const nodes = addNodes(renderer, 3);
    renderer.begin();
    for (const node of nodes) renderer.render(node);
    // All three nodes are visible after the first frame. Starting the second has to hide them and
    // set the draw count back to zero.
    renderer.begin();
    renderer.render(nodes[1]!);
    expect(nodes.map((node) => node.visible)).toEqual([false, true, false]);
    expect(renderer.getDrawCount()).toBe(1);
  });

  it('draws the scene list in order, clearing depth between entries, gamma-corrected only where asked', () => {
    const renderer = build();
    renderer.three.scene.name = 'main';
    // Neither `begin` nor a node is needed here: a single scene is drawn even when empty, and
    // `autoClear` stays on for it.
    renderer.flush();
    expect(calls).toEqual([`render main ${LinearSRGBColorSpace} autoClear=true`]);

    calls.length = 0;
    const background = new Scene();
    background.name = 'background';
    const world = new Scene();
    world.name = 'world';
    // Without a child this scene would be skipped, as it is not the first entry of the list.
    world.add(new Object3D());
    renderer.three.sceneList.unshift({ scene: world, camera: new OrthographicCamera(), gamma: 2.2 });
    // Each `unshift` goes to the front, so the drawing order becomes background, world, main.
    renderer.three.sceneList.unshift({ scene: background, camera: new OrthographicCamera() });
    renderer.begin();
    renderer.render(addNodes(renderer, 1)[0]!);
    renderer.flush();
    // With `autoClear` on, each scene would wipe out the one before. Clearing only the depth keeps
    // the picture and lets the next scene cover it whatever its depths are. The line for main
    // shows that the colour space returns to linear after the gamma entry.
    expect(calls).toEqual([
      `render background ${LinearSRGBColorSpace} autoClear=false`,
      'clearDepth',
      `render world ${SRGBColorSpace} autoClear=false`,
      'clearDepth',
      `render main ${LinearSRGBColorSpace} autoClear=false`,
    ]);
  });

  it('skips a later entry with nothing to show, and its depth clear; the first entry always draws', () => {
    const renderer = build();
    renderer.three.scene.name = 'main';
    const world = new Scene();
    world.name = 'world';
    renderer.three.sceneList.unshift({ scene: world, camera: new OrthographicCamera() });
    const [node] = addNodes(renderer, 1);
    // A frame that drew no 2D node leaves the main scene's nodes hidden.
    renderer.begin();
    renderer.flush();
    // The empty world is drawn because it comes first. The main scene still holds its node, but a
    // hidden node does not count as something to show.
    expect(calls).toEqual([`render world ${LinearSRGBColorSpace} autoClear=false`]);

    calls.length = 0;
    renderer.begin();
    renderer.render(node!);
    renderer.flush();
    expect(calls).toEqual([`render world ${LinearSRGBColorSpace} autoClear=false`, 'clearDepth', `render main ${LinearSRGBColorSpace} autoClear=false`]);

    // A background alone is something to show.
    calls.length = 0;
    const backdrop = new Scene();
    backdrop.name = 'backdrop';
    backdrop.background = new Color(0x102030);
    // Placed second, so that it has to earn its drawing through its background; the first place
    // would prove nothing.
    renderer.three.sceneList.splice(1, 0, { scene: backdrop, camera: new OrthographicCamera() });
    renderer.begin();
    renderer.flush();
    expect(calls).toEqual([`render world ${LinearSRGBColorSpace} autoClear=false`, 'clearDepth', `render backdrop ${LinearSRGBColorSpace} autoClear=false`]);
  });

  it('maps logical pixels one to one onto the canvas, and follows a resize', () => {
    const canvas = fakeCanvas();
    const renderer = Renderer.assemble(ThreeRenderer(canvas, { pixelSize: 2 })) as unknown as ThreeRendererInstance;
    // Turns the camera's -1 to 1 range into canvas pixels, with y flipped because it points up
    // there. No drawing takes place that would refresh the camera's matrices, so this is done by
    // hand first.
    const projected = (camera: OrthographicCamera, x: number, y: number) => {
      camera.updateMatrixWorld();
      const p = new Vector3(x, y, 0).project(camera);
      return [Math.round(((p.x + 1) / 2) * canvas.width), Math.round(((1 - p.y) / 2) * canvas.height)];
    };
    expect(projected(renderer.three.camera, 0, 0)).toEqual([0, 0]);
    expect(projected(renderer.three.camera, 360, 640)).toEqual([720, 1280]);
    expect(projected(renderer.three.camera, 90, 160)).toEqual([180, 320]);

    canvas.width = 960;
    renderer.updateSize();
    // 960 / 2 = 480 logical pixels now span the width. With the old span of 360, x = 480 would
    // land at 1280, outside the canvas.
    expect(projected(renderer.three.camera, 480, 640)).toEqual([960, 1280]);
  });

  // Nodes lie one depth unit apart, so 25,000 of them reach down to -24,999. A depth range fixed
  // at 10,000 would cut off the later ones.
  it.each([10_001, 25_000])('keeps all %i nodes of one frame inside the depth range', (count) => {
    const renderer = build();
    const nodes = addNodes(renderer, count);
    renderer.begin();
    for (const node of nodes) renderer.render(node);
    renderer.flush();
    const camera = renderer.three.camera;
    camera.updateMatrixWorld();
    const toClip = new Matrix4().multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
    // The farthest points are what matter: the first node, the one just past ten thousand, and the
    // last. With 10,001 nodes the latter two are the same.
    for (const node of [nodes[0]!, nodes[10_000]!, nodes[count - 1]!]) {
      node.updateMatrixWorld();
      const depth = new Vector3().setFromMatrixPosition(node.matrixWorld).applyMatrix4(toClip).z;
      // Clip depth outside -1 to 1 is not drawn, so a node there would vanish without any error.
      expect(Math.abs(depth)).toBeLessThan(1);
    }
  });

  it('hands 3D sprites to the Sprite facade when it starts', () => {
    // Called only for its side effect on the facade, which `beforeEach` had set to 2D sprites.
    build();
    expect(Sprite.Constructor).toBe(ThreeSprite);
    expect(Sprite.imageToTexture).toBe(ThreeSprite.imageToTexture);
  });

  it('falls back to the 2D canvas renderer when the canvas gives no WebGL context', () => {
    const log = vi.mocked(console.log);
    const canvas = { width: 10, height: 10, getContext: () => null } as unknown as HTMLCanvasElement;
    const renderer = ThreeRenderer(canvas, { pixelSize: 2 });
    expect(renderer.name).toBe('canvas2d');
    expect(log).toHaveBeenCalledWith('WARNING: WebGL not available, reverting to Canvas2D renderer');
    // The facade must not be switched before the context is known to exist, or the 2D renderer
    // would be left with 3D sprites.
    expect(Sprite.Constructor).toBe(Canvas2DSprite);
  });

  it('falls back as well when asking for a WebGL context throws', () => {
    const log = vi.mocked(console.log);
    const context2d = {};
    const canvas = {
      width: 10,
      height: 10,
      getContext: (type: string) => {
        if (type === '2d') return context2d;
        throw new Error('context creation refused');
      },
    } as unknown as HTMLCanvasElement;
    const renderer = ThreeRenderer(canvas, {});
    expect(renderer.name).toBe('canvas2d');
    // Getting this very object back shows that the replacement renderer works on the same canvas.
    expect(renderer.getContext?.()).toBe(context2d);
    expect(log).toHaveBeenCalledWith('WARNING: WebGL not available, reverting to Canvas2D renderer');
  });
});
