/**
 * The part of the older sprite library (major version 4, installed as
 * "pixi-legacy") that the legacy sprite-library renderer uses. The package
 * ships no type declarations of its own.
 */
declare module 'pixi-legacy' {
  namespace Legacy {
    interface Matrix {
      a: number;
      b: number;
      c: number;
      d: number;
      tx: number;
      ty: number;
      set(a: number, b: number, c: number, d: number, tx: number, ty: number): Matrix;
    }
    interface Transform {
      worldTransform: Matrix;
      /**
       * Change counter for `worldTransform`. Code that writes the matrix by hand must raise it as
       * well: the library compares it with the value of the last vertex calculation and would
       * otherwise keep the old corners.
       */
      _worldID: number;
    }
    interface Rectangle {
      x: number;
      y: number;
      width: number;
      height: number;
    }
    interface BaseTexture {
      width: number;
      height: number;
      hasLoaded: boolean;
      destroy(): void;
    }
    interface Texture {
      baseTexture: BaseTexture;
      /**
       * Changing the rectangle's fields does not move the texture coordinates; assigning it back,
       * even the same object, runs the setter that recomputes them.
       */
      frame: Rectangle;
      _updateUvs(): void;
      /**
       * Passing false keeps the base texture, which stays cached on its source image and is shared
       * by other sprites' views.
       */
      destroy(destroyBase?: boolean): void;
    }
    interface DisplayObject {
      parent: unknown;
      transform: Transform;
      worldAlpha: number;
      visible: boolean;
      updateTransform(): void;
      renderWebGL(renderer: WebGLRenderer): void;
    }
    interface Sprite extends DisplayObject {
      texture: Texture;
      /**
       * Has to run after the matrix and texture region are set and before the sprite batch takes
       * the sprite.
       */
      calculateVertices(): void;
    }
    interface Graphics extends DisplayObject {
      clear(): Graphics;
      beginFill(color: number, alpha?: number): Graphics;
      endFill(): Graphics;
      lineStyle(width?: number, color?: number, alpha?: number): Graphics;
      drawRect(x: number, y: number, width: number, height: number): Graphics;
      drawCircle(x: number, y: number, radius: number): Graphics;
      moveTo(x: number, y: number): Graphics;
      lineTo(x: number, y: number): Graphics;
      arc(cx: number, cy: number, radius: number, startAngle: number, endAngle: number): Graphics;
    }
    interface ObjectRenderer {
      start(): void;
      stop(): void;
      flush(): void;
      render(object: DisplayObject): void;
    }
    interface SpriteObjectRenderer extends ObjectRenderer {
      /**
       * Sprites waiting in the batch. A value of 1 right after `render` means the earlier ones
       * were drawn out: a fourth image in a row leaves 4, while an image following a rectangle
       * leaves 1, and the pools can then be reset around that one sprite.
       */
      currentIndex: number;
    }
    interface Plugin {
      destroy(): void;
    }
    interface WebGLRenderer {
      gl: WebGLRenderingContext;
      plugins: {
        sprite: SpriteObjectRenderer;
        graphics: ObjectRenderer;
        mesh: ObjectRenderer;
        interaction?: Plugin;
        accessibility?: Plugin;
        [name: string]: unknown;
      };
      /**
       * Switching to this at `flush` makes the sprite batch draw out what it still holds, so it
       * must come before the pools are freed.
       */
      emptyRenderer: ObjectRenderer;
      setObjectRenderer(objectRenderer: ObjectRenderer): void;
      bindRenderTexture(renderTexture?: unknown): void;
      resize(width: number, height: number): void;
    }
    interface WebGLRendererOptions {
      view: HTMLCanvasElement;
      width: number;
      height: number;
      backgroundColor?: number;
      clearBeforeRender?: boolean;
      antialias?: boolean;
      context?: WebGLRenderingContext;
    }
  }

  interface LegacyLibrary {
    VERSION: string;
    SCALE_MODES: { LINEAR: number; NEAREST: number };
    Matrix: new () => Legacy.Matrix;
    Rectangle: new (x?: number, y?: number, width?: number, height?: number) => Legacy.Rectangle;
    BaseTexture: new (source: unknown, scaleMode?: number) => Legacy.BaseTexture;
    /**
     * `EMPTY` is the one shared texture of sprites made without any, so a pooled sprite must
     * replace it, never move or destroy it.
     */
    Texture: (new (baseTexture: Legacy.BaseTexture, frame?: Legacy.Rectangle) => Legacy.Texture) & { EMPTY: Legacy.Texture };
    Sprite: new (texture?: Legacy.Texture) => Legacy.Sprite;
    Graphics: new () => Legacy.Graphics;
    WebGLRenderer: new (options: Legacy.WebGLRendererOptions) => Legacy.WebGLRenderer;
    TransformStatic: new () => Legacy.Transform;
    utils: { skipHello(): void };
  }

  const library: LegacyLibrary;
  export type { Legacy, LegacyLibrary };
  export default library;
}
