/**
 * The shapes every part of the engine meets over: the per-frame record handed
 * to every hook, the component a hook belongs to, and the root object the
 * object manager runs. Types only; nothing here exists at run time.
 */
import type Vector2 from './math/vector2';
import type Rectangle from './math/rectangle';
import type TransformMatrix from './math/transformmatrix';
import type Entity from './entity';

/**
 * What the main loop and the entity transforms call on the renderer. Every
 * renderer offers at least this; its drawing primitives are its own business.
 */
export interface FrameRenderer {
  /** Opens a frame's drawing. */
  begin(): void;
  /** Closes a frame's drawing and puts it on screen. */
  flush(): void;
  getOpacity(): number;
  setOpacity(value: number): void;
  /** The current drawing matrix; read, never changed, by callers. */
  getTransform(): TransformMatrix;
  /** Pushes a copy of the current matrix (the opacity is not saved). */
  save(): void;
  /** Pops the matrix saved last. */
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, tx: number, ty: number): void;
}

/**
 * The record every hook of every entity and component receives. The core
 * makes a new one on each `getGameData`; the object manager makes one per
 * frame and hands it through every update and draw of that frame, so a hook
 * must not keep it.
 */
export interface GameData {
  /** The game's drawing surface. */
  canvas: HTMLCanvasElement;
  /** Shown canvas size over viewport size; one vector shared by every record. */
  canvasScale: Vector2;
  /** The one live viewport: `x`, `y` scroll, `width`, `height` the logical size. */
  viewport: Rectangle;
  /**
   * The current renderer. A component may swap it for the span of its
   * entity's draw and put it back in its `postDraw`.
   */
  renderer: FrameRenderer;
  /**
   * Game time of one update step in units of 1/60 s: the game speed times the
   * frame throttle, fixed when the record was made.
   */
  speed: number;
  /** Milliseconds of the frame, written by the object manager. */
  deltaT: number;
  /** The entity whose child hook is being called; none in a fresh record. */
  entity?: Entity | null;
  /** The parent of that entity, during its attached, removed and collided passes. */
  parent?: Entity | null;
  /** The other party of a collision, for `collided`. */
  other?: unknown;
}

/** A lifecycle or frame hook: every one is given the frame's record. */
export type Hook = (data: GameData) => void;

/**
 * Anything that can sit in an entity's child list or in the object manager's
 * roots: a record with a name and some hooks. Entities, tweens and plain
 * component records all fit. The holder writes `parent` and `rootIndex`.
 */
export interface Component {
  name?: string;
  /** The entity holding this child; written by the entity, null once removed. */
  parent?: Entity | null;
  /** Index in the parent's child list, or in the roots list for a root. */
  rootIndex?: number;
  /** Only the object manager sets this: true while the object is a root. */
  isAdded?: boolean;
  attached?: Hook;
  start?: Hook;
  update?: Hook;
  draw?: Hook;
  postDraw?: Hook;
  destroy?: Hook;
  removed?: Hook;
  onParentAttached?: Hook;
  onParentRemoved?: Hook;
  onParentCollided?: Hook;
}

/** What the object manager reads and writes on the objects it runs. */
export interface RootObject extends Component {
  /** Draw order among roots, ascending; 0 when absent. */
  z?: number;
  /** The pause level up to which this root keeps updating; 0 when absent. */
  updateWhenPaused?: number;
  /** Family names, pooled by the object manager while the object is a root. */
  family?: string[];
  /** A global root survives a screen change. */
  global?: boolean;
  /** Called once at attach, without arguments, before `start`. */
  init?: () => void;
}
