/**
 * The anchor places its entity at a point of the screen's safe zone (the
 * part of the viewport clear of notches, rounded corners and the host's
 * bars) plus an offset, with separate values for portrait and landscape, and
 * places it again at every "resize".
 *
 * The host reports its safe-area insets only to style sheets, so at load the
 * module binds them to four custom properties of the root element ("--sat",
 * "--sar", "--sab", "--sal") and reads those back. They are read anew at
 * every placement rather than cached: a rotation changes them, and placement
 * happens only at start and on "resize".
 */
import Runtime from '../runtime';
import Utils from '../utils';
import EventSystem from '../eventsystem';
import Rectangle from '../math/rectangle';
import Vector2 from '../math/vector2';
import type Entity from '../entity';
import type { Component, GameData } from '../gamedata';

export interface AnchorPlacement {
  /** Point of the safe zone as a share of its size: (0, 0) top-left, (1, 1) bottom-right. */
  relative?: Vector2;
  /** Added to that point, in viewport pixels. */
  offset?: Vector2;
}

export interface AnchorSettings extends AnchorPlacement {
  portrait?: AnchorPlacement;
  landscape?: AnchorPlacement;
  /** Called after every placement, so it may adjust what the anchor did. */
  onResize?: (anchor: AnchorComponent, isPortrait: boolean) => void;
}

export interface Insets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** A set side replaces the measured inset, in viewport pixels; null leaves the measurement in force. */
export interface InsetOverrides {
  top: number | null;
  left: number | null;
  right: number | null;
  bottom: number | null;
}

export interface AnchorComponent extends Component {
  name: 'anchor';
  entity: Entity | null;
  /** The caller's own vectors: a change to one of them shows at the next placement. */
  portrait: Required<AnchorPlacement>;
  landscape: Required<AnchorPlacement>;
  attached(data: GameData): void;
  start(data: GameData): void;
  destroy(data: GameData): void;
  /** Places the entity now. */
  resetPosition(): void;
}

export interface AnchorFactory {
  (settings?: AnchorSettings): AnchorComponent;
  isPortrait(): boolean;
  getSafeZone(withViewportOffset?: boolean): Rectangle;
  getInsets(): Insets;
  readonly insetOverrides: InsetOverrides;
}

/** The custom property of each side, in the order the host names its insets. */
const INSET_PROPERTIES = { top: '--sat', right: '--sar', bottom: '--sab', left: '--sal' } as const;
const SAFE_AREA = { top: 'safe-area-inset-top', right: 'safe-area-inset-right', bottom: 'safe-area-inset-bottom', left: 'safe-area-inset-left' } as const;

const insetOverrides: InsetOverrides = { top: null, left: null, right: null, bottom: null };

function rootElement(): HTMLElement | null {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return null;
  return document.documentElement ?? null;
}

function bindSafeArea(): boolean {
  const root = rootElement();
  if (!root) return false;
  for (const side of Object.keys(INSET_PROPERTIES) as (keyof typeof INSET_PROPERTIES)[]) {
    root.style.setProperty(INSET_PROPERTIES[side], `env(${SAFE_AREA[side]})`);
  }
  return true;
}

const hostHasSafeArea = bindSafeArea();

type Side = keyof typeof INSET_PROPERTIES;

/**
 * Where the host's insets come from, and in which unit: style-sheet lengths
 * are CSS pixels, the same unit as the screen size, while a native bridge may
 * report device pixels, which the device pixel ratio turns back into CSS ones.
 */
interface InsetSource {
  inDevicePixels: boolean;
  /** Whole pixels of one side; 0 for anything unreadable. */
  read(side: Side): number;
}

/** The style sheet's safe-area values, read back through the root element's custom properties. */
function styleSheetInsets(root: HTMLElement): InsetSource {
  const style = getComputedStyle(root);
  return {
    inDevicePixels: false,
    read(side) {
      const value = parseInt(style.getPropertyValue(INSET_PROPERTIES[side]), 10);
      return Number.isFinite(value) ? value : 0;
    },
  };
}

function devicePixelRatio(): number {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio : undefined;
  return ratio && ratio > 0 ? ratio : 1;
}

function isPortrait(): boolean {
  const viewport = Runtime.core.getViewport();
  return viewport.width < viewport.height;
}

function getInsets(): Insets {
  const insets: Insets = { top: 0, left: 0, right: 0, bottom: 0 };
  const root = hostHasSafeArea ? rootElement() : null;
  if (root) {
    const source = styleSheetInsets(root);
    const viewport = Runtime.core.getViewport();
    const screen = Utils.getScreenSize();
    // The screen size is in CSS pixels; only device-pixel insets need the ratio too.
    const ratio = source.inDevicePixels ? devicePixelRatio() : 1;
    // Guarded: a host that reports no screen size would turn every inset into infinity.
    const perHeight = screen.height > 0 ? viewport.height / (screen.height * ratio) : 0;
    const perWidth = screen.width > 0 ? viewport.width / (screen.width * ratio) : 0;
    insets.top = source.read('top') * perHeight;
    insets.bottom = source.read('bottom') * perHeight;
    insets.left = source.read('left') * perWidth;
    insets.right = source.read('right') * perWidth;
  }
  for (const side of ['top', 'left', 'right', 'bottom'] as const) {
    const override = insetOverrides[side];
    if (override !== null && override !== undefined) insets[side] = override;
  }
  return insets;
}

function getSafeZone(withViewportOffset = false): Rectangle {
  const viewport = Runtime.core.getViewport();
  const insets = getInsets();
  const zone = new Rectangle(
    insets.left,
    insets.top,
    viewport.width - insets.left - insets.right,
    viewport.height - insets.top - insets.bottom,
  );
  if (withViewportOffset) {
    zone.x += viewport.x;
    zone.y += viewport.y;
  }
  return zone;
}

/** The orientation's own value where its record holds one, else the common one, else none. */
function resolve(own: AnchorPlacement | undefined, common: AnchorSettings): Required<AnchorPlacement> {
  return {
    relative: own?.relative ?? common.relative ?? new Vector2(0, 0),
    offset: own?.offset ?? common.offset ?? new Vector2(0, 0),
  };
}

const Anchor = function createAnchor(settings: AnchorSettings = {}): AnchorComponent {
  const onResize = settings.onResize;

  const anchor: AnchorComponent = {
    name: 'anchor',
    entity: null,
    portrait: resolve(settings.portrait, settings),
    landscape: resolve(settings.landscape, settings),

    attached(data: GameData): void {
      anchor.entity = data.entity ?? null;
    },

    start(): void {
      EventSystem.on('resize', anchor.resetPosition);
      anchor.resetPosition();
    },

    destroy(): void {
      EventSystem.off('resize', anchor.resetPosition);
    },

    resetPosition(): void {
      const entity = anchor.entity;
      const portrait = isPortrait();
      if (entity) {
        const zone = getSafeZone();
        const { relative, offset } = portrait ? anchor.portrait : anchor.landscape;
        // In place: whoever holds the entity's position vector sees it move.
        entity.position.x = zone.x + relative.x * zone.width + offset.x;
        entity.position.y = zone.y + relative.y * zone.height + offset.y;
      }
      onResize?.(anchor, portrait);
    },
  };

  return anchor;
} as AnchorFactory;

Object.assign(Anchor, { isPortrait, getSafeZone, getInsets, insetOverrides });

export default Anchor;
