/**
 * The countdown ring of a rewarded-video offer: a coloured border in the
 * shape of the button, erased little by little along the button's outline
 * (from the bottom centre round by the right side, the top and the left
 * side) until nothing is left after `time` seconds. Then it tells its owner
 * and goes. The popup decides what a run-out offer means.
 *
 * The erasing front moves at a constant speed along the outline, not at a
 * constant angle: the fragment program discards every fragment whose angle
 * about the button's centre lies behind the front, so the front turns fast
 * where the outline passes near the centre and slowly near the corners.
 *
 * Angles are measured about the button's centre from straight down, growing
 * towards the right (a quarter turn is to the right of the centre, a half
 * turn above it).
 *
 * Besides `active`, which its owner switches, the ring can be held: while a
 * rewarded video it offers is out (requested, showing, not yet answered) it
 * stands still whatever `active` says, so an offer never runs out behind a
 * video the player is watching. A hold can also end some ticks after its
 * release, for a reward that the ad SDK sends after the video's close.
 */
import { LinearSRGBColorSpace, type IUniform, type MeshBasicMaterial } from 'three';
import Kestrum from '../../lib/kestrum';
import Utils from '../../lib/kestrum/utils';
import Entity from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Sprite from '../../lib/kestrum/components/sprite';
import type { Component, GameData } from '../../lib/kestrum/gamedata';
import type { SpriteContainerEntity } from '../../lib/kestrum/components/spritecontainer';
import FragmentPatch from '../../components/shaders/fragmentpatch';

export interface ButtonUrgencySettings {
  /** The ring image; 0 or empty counts as absent. */
  imageName?: string;
  /** Seconds until the ring is gone; 0 or absent counts as 5. */
  time?: number;
  /** Tint as a 24-bit colour; only an absent value counts as missing. */
  color?: number;
  /** Whether the countdown runs from the start. */
  active?: boolean;
  /** Called once when the ring has run out. */
  onComplete?: () => void;
}

export interface ButtonUrgencyMembers {
  /** While false the countdown stands still. */
  active: boolean;
  /**
   * Stands the countdown still until the returned release is called (holds
   * add up). A release given ticks keeps the hold that many update ticks
   * longer, unless a plain release ends it first; every later call does
   * nothing.
   */
  hold(): (lingerTicks?: number) => void;
  /** Whether a hold is on. */
  readonly held: boolean;
  /** Image pixels walked along the outline so far. */
  readonly walked: number;
  /** The angle cut away now (radians, from straight down), 0 while nothing is. */
  readonly cutAngle: number;
  /** The button's centre in drawing-buffer pixels, y from the bottom, as the program reads it. */
  readonly center: { x: number; y: number };
}

export type ButtonUrgencyEntity = Entity & ButtonUrgencyMembers;

const TWO_PI = Math.PI * 2;
const TICKS_PER_SECOND = 60;

const DECLARATIONS = /* glsl */ `
uniform vec2 urgencyCenter;
uniform float urgencyCut;
`;

const ADDITION = /* glsl */ `
if (urgencyCut > 0.0) {
  vec2 urgencyDirection = gl_FragCoord.xy - urgencyCenter;
  float urgencyAngle = atan(-urgencyDirection.x, urgencyDirection.y) + 3.14159265358979;
  if (urgencyAngle < urgencyCut) discard;
}
`;

/** The point of the outline walk r pixels into stretch s, relative to the centre, y down. */
function walkPoint(stretch: number, r: number, w: number, h: number): { x: number; y: number } {
  switch (stretch) {
    case 0:
      return { x: r, y: h / 2 };
    case 1:
      return { x: w / 2, y: h / 2 - r };
    case 2:
      return { x: w / 2 - r, y: -h / 2 };
    case 3:
      return { x: -w / 2, y: -h / 2 + r };
    default:
      return { x: -w / 2 + r, y: h / 2 };
  }
}

/** The angle of a point from straight down, growing towards the right, in [0, a full turn). */
function cutAngleOf(point: { x: number; y: number }): number {
  const angle = Math.atan2(point.x, point.y);
  return angle < 0 ? angle + TWO_PI : angle;
}

export default function ButtonUrgency(settings: ButtonUrgencySettings = {}): ButtonUrgencyEntity {
  const seconds = settings.time || 5;
  const color = settings.color === undefined ? 0xffffff : settings.color;
  const sprite = Sprite({ imageName: settings.imageName || 'gui/buttons/rv-urgency', originRelative: new Vector2(0.5, 0.5) });
  const uniforms: Record<'urgencyCenter' | 'urgencyCut', IUniform> = {
    urgencyCenter: { value: { x: 0, y: 0 } },
    urgencyCut: { value: 0 },
  };

  /** Set up when the ring starts on a button; null while it has none. */
  let stretches: number[] | null = null;
  let speed = 0;
  let frame = { w: 0, h: 0 };
  let walked = 0;
  let outline = 0;

  function setUp(ring: ButtonUrgencyEntity): void {
    const button = ring.parent;
    if (!button) {
      Utils.log('Warning: Not attached to a button!');
      return;
    }
    // Drawn before, so under, the button picture and everything else of the button.
    button.moveComponentTo(ring, 0);
    const container = button.getComponent<SpriteContainerEntity>('spriteContainer');
    if (!container) return;
    ring.scale.x = container.scale.x;
    ring.scale.y = container.scale.y;
    const w = container.sprite.frameWidth;
    const h = container.sprite.frameHeight;
    frame = { w, h };
    stretches = [w / 2, h, w, h, w / 2];
    outline = 2 * w + 2 * h;
    speed = outline / (seconds * TICKS_PER_SECOND);
    const material = (sprite as { material?: MeshBasicMaterial | null }).material;
    if (material) {
      FragmentPatch.patch(material, { key: 'buttonUrgency', declarations: DECLARATIONS, addition: ADDITION, uniforms });
      material.color.setHex(color, LinearSRGBColorSpace);
    }
  }

  /** One tick of the countdown; true when the ring has run out. */
  function advance(ring: ButtonUrgencyEntity, step: number): boolean {
    const list = stretches!;
    walked += speed * step;
    // The sum of many small steps lands a rounding error short of the outline's length.
    if (walked >= outline * (1 - 1e-12)) return true;
    let stretch = 0;
    let rest = walked;
    while (stretch < list.length && rest >= list[stretch]!) {
      rest -= list[stretch]!;
      stretch++;
    }
    if (stretch >= list.length) return true;
    uniforms.urgencyCut.value = cutAngleOf(walkPoint(stretch, rest, frame.w, frame.h));
    const at = ring.parent!.getWorldPosition();
    const f = FragmentPatch.bufferScale();
    uniforms.urgencyCenter.value = { x: at.x * f, y: (Kestrum.getViewport().height - at.y) * f };
    return false;
  }

  let holds = 0;
  /** Released holds that still stand for the ticks left in each. */
  const lingering = new Set<{ left: number; end: () => void }>();
  let finished = false;
  const behavior: Component = {
    name: 'behaviorComponent',
    start(): void {
      setUp(ring);
    },
    update(data: GameData): void {
      // A linger of n ticks stands still n ticks, then lets the ring go on in the next.
      for (const linger of lingering) {
        if (linger.left <= 0) linger.end();
        else linger.left -= data.speed;
      }
      if (finished || holds > 0 || !ring.active || !ring.parent || !stretches) return;
      if (!advance(ring, data.speed)) return;
      finished = true;
      settings.onComplete?.();
      ring.removeSelf();
    },
  };

  const ring = new Entity({ name: 'urgency', components: [sprite, behavior] }) as ButtonUrgencyEntity;
  ring.active = Boolean(settings.active);
  ring.hold = () => {
    holds += 1;
    let released = false;
    const end = (): void => {
      if (released) return;
      released = true;
      lingering.delete(linger);
      holds -= 1;
    };
    const linger = { left: 0, end };
    return (lingerTicks = 0) => {
      if (lingerTicks <= 0) end();
      else if (!released && !lingering.has(linger)) {
        linger.left = lingerTicks;
        lingering.add(linger);
      }
    };
  };
  Object.defineProperty(ring, 'held', { get: () => holds > 0, enumerable: true });
  Object.defineProperty(ring, 'walked', { get: () => walked, enumerable: true });
  Object.defineProperty(ring, 'cutAngle', { get: () => uniforms.urgencyCut.value as number, enumerable: true });
  Object.defineProperty(ring, 'center', { get: () => uniforms.urgencyCenter.value as { x: number; y: number }, enumerable: true });
  return ring;
}
