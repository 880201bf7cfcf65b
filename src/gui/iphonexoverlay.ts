/**
 * `IPhoneXOverlay`: the notch preview of development builds. Whenever the
 * game view has the shape of a notched phone's screen (1125 by 2436, upright
 * or sideways, within 0.01 of the ratio) it draws that phone's screen frame
 * with its notch and home-indicator bar over everything, and it sets the
 * anchor's inset overrides so that anchored GUI keeps clear of the notch and
 * the bar as it would on the phone. Any other shape hides it and clears the
 * overrides.
 *
 * The preloader attaches one in development builds; it is global, so it
 * stays through every later screen change. Its "resize" listener is
 * registered before those of the anchors built after it, so on every resize
 * the overrides are written before the anchors read them.
 */
import Entity from '../lib/kestrum/entity';
import EventSystem from '../lib/kestrum/eventsystem';
import Runtime from '../lib/kestrum/runtime';
import Utils from '../lib/kestrum/utils';
import Vector2 from '../lib/kestrum/math/vector2';
import Sprite from '../lib/kestrum/components/sprite';
import Anchor, { type InsetOverrides } from '../lib/kestrum/components/anchor';

export interface IPhoneXOverlaySettings {
  z?: number;
  /** Write the anchor's inset overrides (default true). */
  overrideInsets?: boolean;
  /** Where the frame turns when the view is wider than high: "left" (default) or "right". */
  landscapeMode?: string;
}

/** The frame image's size. */
const FRAME_WIDTH = 1125;
const FRAME_HEIGHT = 2436;
const TALL_RATIO = FRAME_WIDTH / FRAME_HEIGHT;
const WIDE_RATIO = FRAME_HEIGHT / FRAME_WIDTH;
const RATIO_TOLERANCE = 0.01;

export interface NotchLayout {
  landscape: boolean;
  matches: boolean;
  rotation: number;
  scale: { x: number; y: number };
  menuBar: { x: number; y: number; rotation: number; scaleX: number };
  /** The overrides for this view (all none without a match). */
  insets: InsetOverrides;
}

const NO_INSETS: InsetOverrides = { top: null, left: null, right: null, bottom: null };

/** Where the frame and its bar go, and which insets hold, for a view of W by H. */
export function notchLayout(width: number, height: number, landscapeMode = 'left'): NotchLayout {
  const landscape = width > height;
  const left = landscapeMode === 'left';
  const ratio = width / height;
  const matches = Math.abs(ratio - WIDE_RATIO) <= RATIO_TOLERANCE || Math.abs(ratio - TALL_RATIO) <= RATIO_TOLERANCE;
  const landscapeInsets: InsetOverrides = { top: null, bottom: 0.056 * height, left: 0.054 * width, right: 0.054 * width };
  const portraitInsets: InsetOverrides = { left: null, right: null, top: 0.052 * height, bottom: 0.042 * height };
  if (landscape) {
    return {
      landscape,
      matches,
      rotation: left ? -Math.PI / 2 : Math.PI / 2,
      // Turned a quarter, the image's width runs along the view's height; one pixel more covers rounding.
      scale: { x: (height + 1) / FRAME_WIDTH, y: (width + 1) / FRAME_HEIGHT },
      menuBar: { x: (left ? -0.47 : 0.47) * FRAME_WIDTH, y: 0, rotation: Math.PI / 2, scaleX: 1.52 },
      insets: matches ? landscapeInsets : { ...NO_INSETS },
    };
  }
  return {
    landscape,
    matches,
    rotation: 0,
    scale: { x: (width + 1) / FRAME_WIDTH, y: (height + 1) / FRAME_HEIGHT },
    menuBar: { x: 0, y: 0.485 * FRAME_HEIGHT, rotation: 0, scaleX: 1 },
    insets: matches ? portraitInsets : { ...NO_INSETS },
  };
}

function IPhoneXOverlay(settings: IPhoneXOverlaySettings = {}): Entity {
  const overrideInsets = settings.overrideInsets ?? true;
  const landscapeMode = settings.landscapeMode ?? 'left';
  const viewport = Runtime.core.getViewport();
  const centre = (): Vector2 => new Vector2(viewport.width / 2, viewport.height / 2);

  const menuBar = new Entity({
    name: 'menuBar',
    components: [Sprite({ imageName: 'iphone-x-overlay/iphone-x-menu-bar', originRelative: new Vector2(0.5, 0.5) })],
  });

  const layout = (): void => {
    const placed = notchLayout(viewport.width, viewport.height, landscapeMode);
    overlay.position = centre();
    overlay.rotation = placed.rotation;
    overlay.scale = new Vector2(placed.scale.x, placed.scale.y);
    menuBar.position = new Vector2(placed.menuBar.x, placed.menuBar.y);
    menuBar.rotation = placed.menuBar.rotation;
    menuBar.scale = new Vector2(placed.menuBar.scaleX, 1);
    overlay.visible = placed.matches;
    if (overrideInsets) Object.assign(Anchor.insetOverrides, placed.insets);
  };

  const behavior = {
    name: 'behavior',
    start(): void {
      layout();
      EventSystem.on('resize', layout);
    },
    destroy(): void {
      EventSystem.off('resize', layout);
    },
  };

  const overlay = new Entity({
    name: 'iPhoneXOverlay',
    float: true,
    global: true,
    z: settings.z ?? 0,
    position: centre(),
    components: [
      Sprite({ imageName: 'iphone-x-overlay/iphone-x', originRelative: new Vector2(0.5, 0.5) }),
      behavior,
      menuBar,
    ],
  });
  if (overlay.z === 0) Utils.log('WARNING: iPhoneXOverlay has a low Z index.');
  return overlay;
}

export default IPhoneXOverlay;
