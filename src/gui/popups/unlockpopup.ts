/**
 * The reward of a full unlock meter: the earned character spins under a
 * "new!" banner, and a rewarded video gives it (owned and chosen at once).
 * Declining, by the link or by the ring running out, gives it up: the saved
 * target goes back to "default" so the next card draws a new one. Either way
 * the popup shrinks away and reports whether the video paid out.
 */
import Entity, { type Child } from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Globals from '../../globals';
import SaveValues from '../../managers/savevalues';
import Confetti from '../widgets/confetti';
import {
  Offer,
  backdrop,
  banner as makeBanner,
  buttonLabel,
  container as makeContainer,
  designEvent,
  dropRing,
  entryAnimation,
  exitAnimation,
  localText,
  loseItLink,
  once,
  requestVideo,
  scaleTo,
  spinningSubject,
  videoButton,
} from './popupframe';
import Localization from '../../modules/localization';

export interface UnlockPopupSettings {
  skinName?: string;
  onComplete?: (didWatchAd: boolean) => void;
}

export type UnlockPopupEntity = Entity & { fadeOut(): void };

/** The character of a skin id as a spinning preview (shared by the unlock and receive popups). */
export function characterSubject(name: string, materialId: string, position: Vector2): Entity {
  return spinningSubject({
    name: 'player',
    mesh: 'players/baller-' + name + '.gltf',
    height: 160,
    spin: 0.02,
    position,
    material: { id: materialId, type: 'MeshBasicMaterial', texture: 'textures/players/tex-baller-' + name },
  });
}

export default function UnlockPopup(settings: UnlockPopupSettings = {}): UnlockPopupEntity {
  const name = settings.skinName || 'default';
  const offer = new Offer();
  let didWatchAd = false;

  const container = makeContainer();
  const topBanner = makeBanner(
    256,
    localText('new', { fontSize: 32, maxWidth: 200, position: new Vector2(0, -16) }),
    new Vector2(0, -138),
  );
  const player = characterSubject(name, 'playerUnlock-' + name, new Vector2(0, 80));
  const button = videoButton({
    width: 144,
    position: new Vector2(0, 136),
    icon: new Entity({
      name: 'icon',
      components: [buttonLabel(Localization.getText('unlock'), 32, { position: new Vector2(16, -2), maxWidth: 80 })],
    }),
    ringActive: true,
    onLapse: () => decline(),
    onClick: () =>
      requestVideo({
        screen: 'homeScreen',
        control: 'unlockCharacterButton',
        video: 'unlockCharacter',
        tag: 'unlockCharacter',
        holdButton: button,
        ring: () => button.ring,
        onReward,
      }),
  });
  for (const part of [topBanner, player, button]) container.attach(part);
  const link = loseItLink('loseIt', new Vector2(0, 200), 180, container, () => decline(), () => !offer.isOpen);

  function closeOffer(): void {
    dropRing(button);
    button.removeSelf();
    link.remove();
  }

  function onReward(): void {
    if (!offer.close()) return;
    didWatchAd = true;
    designEvent('Ads:rv:unlockCharacterComplete');
    const owned = SaveValues.unlockedPlayers;
    if (!owned.includes(name)) {
      owned.push(name);
      SaveValues.unlockedPlayers = owned;
    }
    SaveValues.currentPlayer = name;
    closeOffer();
    popup.fadeOut();
    Confetti({ z: popup.z });
  }

  function decline(): void {
    if (!offer.close()) return;
    closeOffer();
    popup.fadeOut();
    SaveValues.nextCharacter = 'default';
    designEvent('UI:homeScreen:discardCharacterButton');
  }

  const behavior: Child = {
    name: 'behavior',
    start: () => entryAnimation(topBanner, player),
  };

  const popup = new Entity({
    name: 'unlockPopup',
    z: Globals.Layers.POPUPS,
    components: [behavior, backdrop('gui/bg-back', 0.9), container],
  }).extend({
    fadeOut: once(() =>
      exitAnimation(topBanner, player, () => {
        popup.removeSelf();
        settings.onComplete?.(didWatchAd);
      }),
    ),
  });
  scaleTo(topBanner, 0);
  scaleTo(player, 0);
  return popup;
}
