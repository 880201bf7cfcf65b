/**
 * Presents a ball or a character the player has just been given: a "new!"
 * banner over the skin's model, which spins in fast and settles to a slow
 * turn, with confetti. After 140 ticks it tells the opener to select the
 * skin (`onDone`), pops out and closes (`onComplete`).
 */
import Entity, { type Child } from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Modal from '../../lib/kestrum/components/modal';
import Tween from '../../lib/kestrum/tween';
import Globals from '../../globals';
import Confetti from '../widgets/confetti';
import {
  backdrop,
  banner as makeBanner,
  container as makeContainer,
  entryAnimation,
  exitAnimation,
  localText,
  once,
  scaleTo,
  spinningSubject,
  type SubjectEntity,
} from './popupframe';

export interface ReceivePopupSettings {
  skinName?: string;
  /** Model asset, with folder and extension. */
  mesh?: string;
  /** Image used as the model's texture. */
  texture?: string;
  /** Vertical place of the model in the container (a character stands 80 lower). */
  offset?: number;
  onDone?: () => void;
  onComplete?: () => void;
}

export type ReceivePopupEntity = Entity & { fadeOut(): void };

const FAST_TURN = 0.2;
const SLOW_TURN = 0.02;
const SETTLE = 0.02;
const SHOW_TICKS = 140;

export default function ReceivePopup(settings: ReceivePopupSettings = {}): ReceivePopupEntity {
  const skinName = settings.skinName || 'default';
  let turn = FAST_TURN;
  const container = makeContainer();
  const topBanner = makeBanner(
    256,
    localText('new', { fontSize: 32, maxWidth: 200, position: new Vector2(0, -16) }),
    new Vector2(0, -138),
  );
  const skin: SubjectEntity = spinningSubject({
    name: 'skin',
    mesh: settings.mesh ?? '',
    height: 160,
    position: new Vector2(0, settings.offset ?? 0),
    material: settings.texture
      ? { id: 'skinReceive-' + skinName, type: 'MeshBasicMaterial', texture: settings.texture }
      : undefined,
    components: [
      {
        name: 'settle',
        update: (data) => {
          const speed = data.speed ?? 1;
          turn += (SLOW_TURN - turn) * SETTLE * speed;
          skin.wrapper.rotation.y += turn * speed;
        },
      },
    ],
  });
  container.attach(topBanner);
  container.attach(skin);

  const behavior: Child = {
    name: 'behavior',
    start(): void {
      entryAnimation(topBanner, skin);
      Tween({ in: 10, onComplete: () => Confetti({ z: popup.z }) });
      Tween({
        in: SHOW_TICKS,
        onComplete: () => {
          settings.onDone?.();
          popup.fadeOut();
        },
      });
    },
  };

  const popup = new Entity({
    name: 'unlockPopup',
    z: Globals.Layers.POPUPS,
    components: [Modal({}), backdrop('gui/bg-back', 0.9), container, behavior],
  }).extend({
    fadeOut: once(() =>
      exitAnimation(topBanner, skin, () => {
        popup.removeSelf();
        settings.onComplete?.();
      }),
    ),
  });
  scaleTo(topBanner, 0);
  scaleTo(skin, 0);
  return popup as ReceivePopupEntity;
}
