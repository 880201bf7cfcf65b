/**
 * What every popup between levels is built from: the backdrop, the scaled
 * container, the title banner, the text styles, the rewarded-video button
 * with its countdown ring and the ring's lapse, the lose-it link, the video
 * request, the spinning 3D subject and the shared pop-in and pop-out.
 *
 * An offer pays or declines once. `Offer` is that promise: the first of a
 * lose-it press, a ring lapse or a video's reward closes it and every later
 * one finds it closed, whatever order the player, the ring and the ad SDK
 * bring them in.
 *
 * While a video is out the offer's ring stands still: the game loop may run
 * on under the video (it does on some hosts), and a ring that ran out there
 * would decline the offer and throw away the reward the player is earning.
 * The ring goes on only when the video has answered, and then only if the
 * offer is still open. An ad SDK may send the reward a moment after the
 * video's close, so the ring stands still a little longer after the close:
 * a reward in that time pays the offer even where the ring would have run
 * out in between.
 */
import { Box3, Object3D, Plane, RepeatWrapping, Vector3, type Material } from 'three';
import Kestrum from '../../lib/kestrum';
import Entity, { type Child } from '../../lib/kestrum/entity';
import EventSystem from '../../lib/kestrum/eventsystem';
import Vector2 from '../../lib/kestrum/math/vector2';
import Rectangle from '../../lib/kestrum/math/rectangle';
import Anchor from '../../lib/kestrum/components/anchor';
import Clickable from '../../lib/kestrum/components/clickable';
import SpriteContainer, { type SpriteContainerEntity } from '../../lib/kestrum/components/spritecontainer';
import Text, { type TextSettings } from '../../lib/kestrum/gui/text';
import Tween, { type TweenBehavior } from '../../lib/kestrum/tween';
import Utils from '../../lib/kestrum/utils';
import Globals from '../../globals';
import Localization from '../../modules/localization';
import WatchAd from '../../modules/watchad';
import Tavosh from '../../tavosh/tavosh';
import Sprite3d from '../../tavosh/sprite3d';
import MaterialSwapper from '../../components/materialswapper';
import WaitingForAd from '../../components/waitingforad';
import ButtonShine from '../../components/buttonshine';
import ButtonUrgency, { type ButtonUrgencyEntity } from '../counters/buttonurgency';
import IconButton, { type IconButtonEntity } from '../iconbutton';
import HdButtonSprite from '../hdbuttonsprite';

export const CONTAINER_SCALE = 1.25;
export const RING_COLOR = 0x0f46f9;
const RING_LAPSE_TICKS = 15;
/** How long the ring waits after a video's close for a reward the SDK sends late: 3 s, ample for the SDKs' reports. */
export const LATE_REWARD_TICKS = 180;
const LINK_FADE_TICKS = 30;

// --- Analytics --------------------------------------------------------------------------

export function designEvent(eventId: string, value?: number): void {
  EventSystem.fire('GameAnalytics-addDesignEvent', value === undefined ? { eventId } : { eventId, value });
}

// --- Texts --------------------------------------------------------------------------------

/** Popup texts keep to one line (shrinking to their width) unless a popup asks for breaks. */
const baseText = { font: 'omnes', align: 'center', textBaseline: 'middle', linebreaks: false } as const;

export function text(settings: TextSettings): Entity {
  return new Text({ ...baseText, fontColor: '#ffffff', ...settings });
}

export function localText(key: string, settings: TextSettings = {}): Entity {
  return text({ text: Localization.getText(key), ...settings });
}

/** White with a dark blue and a light blue outline: titles and the meter's percentage. */
export function headline(value: string, size: number, strokeY: number, settings: TextSettings = {}): Entity {
  return text({
    text: value,
    fontSize: size,
    lineWidth: [4, 1.5],
    strokeStyle: [Globals.Colors.darkblue, Globals.Colors.lightblue],
    strokeOffset: [new Vector2(0, strokeY), new Vector2(0, 0)],
    margin: new Vector2(16, 16),
    ...settings,
  });
}

/** The label on a video button. */
export function buttonLabel(value: string, size: number, settings: TextSettings = {}): Entity {
  return text({ text: value, fontSize: size, lineWidth: 2, strokeStyle: Globals.Colors.coinOutline, ...settings });
}

/** A coin amount such as "+150". */
export function amount(value: string, size: number, stroke: number, settings: TextSettings = {}): Entity {
  return text({
    text: value,
    fontSize: size,
    fontColor: Globals.Colors.coin,
    lineWidth: stroke,
    strokeStyle: Globals.Colors.coinOutline,
    ...settings,
  });
}

// --- Pieces -------------------------------------------------------------------------------

/** The darkening behind a popup, centred on the screen (or, unanchored, on its parent). */
export function backdrop(imageName: string, alpha: number, anchoredToScreen = true): Entity {
  const image = SpriteContainer({ imageName, width: Kestrum.getViewport().width + 16 });
  return new Entity({
    name: 'fill',
    alpha,
    components: anchoredToScreen ? [image, Anchor({ relative: new Vector2(0.5, 0.5) })] : [image],
  });
}

export function anchored(relativeX: number, relativeY: number, offsetX = 0, offsetY = 0): Child {
  return Anchor({ relative: new Vector2(relativeX, relativeY), offset: new Vector2(offsetX, offsetY) });
}

/** The scaled holder of banner, subject and button; anchored at the screen centre 16 px down unless told otherwise. */
export function container(anchor: Child | null = anchored(0.5, 0.5, 0, 16)): Entity {
  return new Entity({
    name: 'container',
    scale: new Vector2(CONTAINER_SCALE, CONTAINER_SCALE),
    components: anchor ? [anchor] : [],
  });
}

export function banner(width: number, title: Entity, position: Vector2): Entity {
  return new Entity({
    name: 'topBanner',
    position,
    components: [SpriteContainer({ imageName: 'gui/popup/banner', width }), title],
  });
}

export function sprite(
  imageName: string,
  size: { width?: number; height?: number },
  position?: Vector2,
): SpriteContainerEntity {
  return SpriteContainer({ imageName, ...size, position });
}

export function scaleTo(entity: Entity, value: number): void {
  entity.scale.x = value;
  entity.scale.y = value;
}

// --- Offers -------------------------------------------------------------------------------

/** One offer's single outcome: `close` answers true the first time only. */
export class Offer {
  private closed = false;

  get isOpen(): boolean {
    return !this.closed;
  }

  close(): boolean {
    if (this.closed) return false;
    this.closed = true;
    return true;
  }
}

/** Runs `action` the first time only; later calls do nothing. */
export function once<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args: A) => {
    if (done) return;
    done = true;
    action(...args);
  };
}

export interface VideoButtonSettings {
  imageName?: string;
  width: number;
  position?: Vector2;
  icon: Entity;
  iconAlpha?: number;
  ringColor?: number;
  /** Whether the ring counts from the start. */
  ringActive?: boolean;
  /** The popup's decline, run at the end of the ring's lapse. */
  onLapse: () => void;
  onClick: () => void;
  name?: string;
  components?: Child[];
}

export type VideoButton = IconButtonEntity & { ring: ButtonUrgencyEntity | null };

/**
 * The ring's lapse: the button shrinks to nothing in 15 ticks, inactive from
 * the first, then hides, gets its scale back and the popup declines.
 */
export function ringLapse(button: Entity & { active: boolean }, decline: () => void): void {
  const scale = button.scale.x;
  Tween({
    from: 1,
    to: 0,
    in: RING_LAPSE_TICKS,
    ease: 'easeInQuad',
    onStart: () => void (button.active = false),
    onUpdate: (value: number) => scaleTo(button, scale * value),
    onComplete: () => {
      button.visible = false;
      scaleTo(button, scale);
      decline();
    },
  });
}

export function videoButton(settings: VideoButtonSettings): VideoButton {
  let button: VideoButton;
  const ring = ButtonUrgency({
    time: 5,
    color: settings.ringColor ?? RING_COLOR,
    active: Boolean(settings.ringActive),
    onComplete: () => {
      button.ring = null;
      ringLapse(button, settings.onLapse);
    },
  });
  button = IconButton({
    name: settings.name ?? 'button',
    position: settings.position,
    sprite: HdButtonSprite({ imageName: settings.imageName ?? 'gui/buttons/orange-rv', width: settings.width }),
    icon: settings.icon,
    offsetWhenPressed: 2,
    iconAlpha: settings.iconAlpha,
    onClick: settings.onClick,
    components: [WaitingForAd({ offset: new Vector2(12, 0) }), ButtonShine(), ring, ...(settings.components ?? [])],
  }) as VideoButton;
  button.ring = ring;
  return button;
}

/**
 * A plane that keeps what lies on one side of a screen line: `axis` 'x'
 * is a vertical line at x = at, 'y' a horizontal one; `keep` 'less' keeps the
 * smaller coordinates (left, or above on the screen), 'greater' the larger.
 */
export function clipPlane(axis: 'x' | 'y', keep: 'less' | 'greater', at: number): Plane {
  const sign = keep === 'less' ? -1 : 1;
  const normal = axis === 'x' ? new Vector3(sign, 0, 0) : new Vector3(0, sign, 0);
  const plane = new Plane(normal, 0);
  setPlane(plane, at);
  return plane;
}

/** Moves a plane of `clipPlane` to the screen coordinate `at`. */
export function setPlane(plane: Plane, at: number): void {
  plane.constant = plane.normal.x + plane.normal.y < 0 ? at : -at;
}

/** Switches per-material clipping on in the 3D renderer (nothing without one). */
export function enableClipping(): boolean {
  const three = (Kestrum.getRenderer() as { three?: { renderer: { localClippingEnabled: boolean } } } | null)?.three;
  if (!three) return false;
  three.renderer.localClippingEnabled = true;
  return true;
}

/** Gives the planes to the material of every sprite in the tree. */
export function clipTree(entity: Entity, planes: Plane[]): void {
  const visit = (node: Entity): void => {
    const material = (node as { sprite?: { material?: Material | null } }).sprite?.material;
    if (material) material.clippingPlanes = planes;
    for (const c of node.components) if (c && 'components' in (c as object)) visit(c as Entity);
  };
  visit(entity);
}

/** Stops the ring for good: it never lapses after this. */
export function dropRing(button: VideoButton): void {
  if (!button.ring) return;
  button.ring.active = false;
  button.ring.removeSelf();
  button.ring = null;
}

export function startRing(button: VideoButton): void {
  if (button.ring) button.ring.active = true;
}

export interface VideoRequest {
  screen: string;
  control: string;
  video: string;
  tag: string;
  /** Made inactive for the request and active again at its completion. */
  holdButton?: IconButtonEntity;
  /** The offer's ring as it is now (none once dropped): it stands still until the video answers. */
  ring?: () => ButtonUrgencyEntity | null;
  onReward: () => void;
  onComplete?: () => void;
}

/** A video button's click: the tap event, the readiness check, the request. The reward's own event is the popup's to send. */
export function requestVideo(request: VideoRequest): void {
  designEvent(`UI:${request.screen}:${request.control}`);
  if (!WatchAd.canShowRewarded() && !Kestrum.isDev()) return;
  designEvent(`Ads:rv:${request.video}`);
  const button = request.holdButton;
  if (button) button.active = false;
  // The facade always completes a request, so the hold always ends; a ring the reward removed just stays gone.
  const release = request.ring?.()?.hold() ?? null;
  WatchAd.showRewarded({
    tag: request.tag,
    onReward: () => {
      release?.();
      request.onReward();
    },
    onComplete: () => {
      release?.(LATE_REWARD_TICKS);
      if (button && button.isInGame()) button.active = true;
      request.onComplete?.();
    },
  });
}

export interface LoseItLink {
  entity: Entity;
  /** Takes the link away now, or keeps it from ever showing. */
  remove(): void;
}

/**
 * The lose-it link: attached to `parent` after `delay` ticks, fading in over
 * 30; a press inside its 128 x 48 box runs `onPress`. Once removed (or once
 * `isClosed` says the offer is over) it never shows.
 */
export function loseItLink(
  key: string,
  position: Vector2,
  delay: number,
  parent: Entity,
  onPress: () => void,
  isClosed: () => boolean = () => false,
): LoseItLink {
  let gone = false;
  const entity = localText(key, {
    name: 'loseIt',
    fontSize: 16,
    position,
    alpha: 0,
    boundingBox: new Rectangle(-64, -24, 128, 48),
    components: [new Clickable({ onClick: () => onPress() })],
  });
  Tween({
    from: 0,
    to: 1,
    in: LINK_FADE_TICKS,
    delay,
    onStart: () => {
      if (gone || isClosed()) {
        gone = true;
        return;
      }
      parent.attach(entity);
    },
    onUpdate: (value: number) => void (entity.alpha = value),
  });
  return {
    entity,
    remove: () => {
      gone = true;
      entity.removeSelf();
    },
  };
}

// --- Movement -----------------------------------------------------------------------------

export function scaleTween(entity: Entity, from: number, to: number, settings: Record<string, unknown>): TweenBehavior {
  return Tween({ from, to, ...settings, onUpdate: (value: number) => scaleTo(entity, value) });
}

/** The pop-in: the banner grows at once, the subject 10 ticks later. */
export function entryAnimation(banner: Entity | null, subject: Entity | null): void {
  const elastic = { in: 60, ease: 'elastic', decay: 5, oscillations: 2 };
  if (banner) scaleTween(banner, 0, 1, elastic);
  if (subject) scaleTween(subject, 0, 1, { ...elastic, delay: 10, applyOnDelay: true });
}

/** The pop-out: the banner shrinks, the subject 10 ticks later; `onDone` when the subject is gone. */
export function exitAnimation(banner: Entity | null, subject: Entity | null, onDone: () => void): void {
  if (banner) scaleTween(banner, banner.scale.x, 0, { in: 30, ease: 'easeInBack' });
  if (subject) scaleTween(subject, subject.scale.x, 0, { in: 30, ease: 'easeInBack', delay: 10, onComplete: onDone });
  else Tween({ in: 40, onComplete: onDone });
}

/** The offer's slide in from the right over 30 ticks; the entity is held off screen during the delay. */
export function slideIn(entity: Entity, delay: number, onComplete?: () => void): void {
  const width = Kestrum.getViewport().width;
  let home: number | null = entity.isInGame() ? entity.position.x : null;
  if (home !== null) entity.position.x = home + width;
  Tween({
    from: 1,
    to: 0,
    in: 30,
    delay,
    applyOnDelay: true,
    ease: 'elastic',
    decay: 8,
    oscillations: 1,
    onUpdate: (value: number) => {
      if (home === null) home = entity.position.x;
      entity.position.x = home + width * value;
    },
    onComplete,
  });
}

// --- 3D subject ---------------------------------------------------------------------------

export interface SubjectSettings {
  name: string;
  mesh: string;
  position?: Vector2;
  /** Fitted height or width in the parent's pixels. */
  height?: number;
  width?: number;
  /** A shared material for every mesh of the model; none keeps the model's own. */
  material?: { id: string; type: string; texture: string; settings?: Record<string, unknown> };
  /** Radians per update about the vertical axis. */
  spin?: number;
  /** Spin scaled by the game speed. */
  spinWithSpeed?: boolean;
  flatten?: boolean;
  /** Radians about the horizontal axis. */
  tilt?: number;
  /** Depth of the model inside its sprite (10 as a rule). */
  depth?: number;
  components?: Child[];
}

/**
 * Scales a model uniformly so its drawn box is that many pixels high (or
 * wide). The box is measured with the model's own node transforms, which
 * the exported models use to size their parts.
 */
export function fitModel(model: Object3D, wanted: { width?: number; height?: number }): Child {
  return {
    name: 'fitModel',
    start: () => {
      model.scale.setScalar(1);
      model.updateMatrixWorld(true);
      const size = new Box3().setFromObject(model).getSize(new Vector3());
      const extent = wanted.height ? size.y : size.x;
      const target = wanted.height ?? wanted.width ?? 0;
      if (!(extent > 0) || !target) {
        Utils.log(`Warning: cannot fit "${model.name}" to ${target} px; it measures ${size.toArray().join(' x ')}`);
        return;
      }
      model.scale.setScalar(target / extent);
    },
  };
}

export type SubjectEntity = Entity & { wrapper: Object3D; model: Object3D | null };

export function textureSettings(texture: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    map: Tavosh.getTexture(texture, { wrapS: RepeatWrapping, wrapT: RepeatWrapping }),
    skinning: true,
    ...extra,
  };
}

/** A model drawn in the 2D layer: fitted, given one shared material, and turning about its vertical axis. */
export function spinningSubject(settings: SubjectSettings): SubjectEntity {
  const model = Tavosh.getMesh(settings.mesh) ?? null;
  const wrapper = new Object3D();
  if (model) wrapper.add(model);
  if (settings.tilt) wrapper.rotation.x = settings.tilt;
  const parts: Child[] = [Sprite3d({ object3D: wrapper, flatten: settings.flatten })];
  if (model) {
    parts.push(fitModel(model, { height: settings.height, width: settings.width }));
    const material = settings.material;
    if (material) {
      parts.push(
        MaterialSwapper({
          id: material.id,
          type: material.type,
          deepSwap: true,
          object3D: model,
          materialSettings: textureSettings(material.texture, material.settings),
        }),
      );
    }
  }
  const spin = settings.spin ?? 0;
  parts.push({
    name: 'spin',
    start: () => void (wrapper.position.z = settings.depth ?? 10),
    update: (data) => {
      wrapper.rotation.y += settings.spinWithSpeed ? spin * (data.speed ?? 1) : spin;
    },
  });
  const subject = new Entity({
    name: settings.name,
    position: settings.position,
    components: [...parts, ...(settings.components ?? [])],
  }) as SubjectEntity;
  subject.wrapper = wrapper;
  subject.model = model;
  return subject;
}
