/**
 * Lights for the 2D layer: a white ambient and a white directional light,
 * so that lit 3D models shown among the HUD and popups (the double-coins
 * popup's model) are not drawn black.
 *
 * Their intensities are in the game's units, as every light of the game
 * (Tavosh's `lightIntensity`): three's present units are π times those,
 * and the bare numbers left a lit model at a third of its colour, the red
 * present of the free gift a murky maroon.
 *
 * The lights hang under the node of an invisible sprite. The renderer hides
 * every node of the 2D scene at the start of a frame and shows those that
 * are drawn, so the lights shine exactly while this entity is drawn.
 */
import { AmbientLight, DirectionalLight, type Object3D } from 'three';
import Kestrum from '../lib/kestrum';
import Entity from '../lib/kestrum/entity';
import Sprite from '../lib/kestrum/components/sprite';
import type Canvas2DSprite from '../lib/kestrum/components/canvas2d/sprite';
import { lightIntensity } from '../tavosh/light';

export type UiLightSettings = Record<string, never>;

export interface UiLightMembers {
  readonly directional: DirectionalLight;
  readonly ambient: AmbientLight;
}

export type UiLightEntity = Entity & UiLightMembers;

const LIGHT_OFFSET = 640;
const LIGHT_DEPTH = 1000;

function nodeOf(sprite: Canvas2DSprite): Object3D | null {
  return (sprite as { object3D?: Object3D }).object3D ?? null;
}

export default function UiLight(_settings: UiLightSettings = {}): UiLightEntity {
  const sprite = Sprite({ imageName: 'gui/empty' });
  const directional = new DirectionalLight(0xffffff, lightIntensity(0.5));
  const ambient = new AmbientLight(0xffffff, lightIntensity(0.7));

  const behavior = {
    name: 'behaviorComponent',
    start(): void {
      const node = nodeOf(sprite);
      if (!node) return;
      const { width, height } = Kestrum.getViewport();
      directional.target.position.set(width / 2, height / 2, 0);
      directional.position.set(width / 2 + LIGHT_OFFSET, height / 2 + LIGHT_OFFSET, LIGHT_DEPTH);
      node.add(directional, ambient);
    },
    destroy(): void {
      const node = nodeOf(sprite);
      node?.remove(directional, ambient);
    },
  };

  const light = new Entity({ name: 'uiLight', components: [sprite, behavior] }) as UiLightEntity;
  light.extend({ directional, ambient });
  return light;
}
