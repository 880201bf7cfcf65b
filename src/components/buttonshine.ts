/**
 * The shine of a rewarded-video button: a bright band that sweeps across the
 * button picture from left to right every 80 ticks, slow at both ends and
 * fast in the middle, and starts again at once. It catches the eye without
 * moving the button.
 *
 * It works on the button's child "spriteContainer" (the HD button sprite)
 * and extends that sprite's own material, so it needs the 3D-library
 * renderer; elsewhere, or on a button without that child, it stays off.
 */
import { RepeatWrapping, Texture, type IUniform, type Material } from 'three';
import Kestrum from '../lib/kestrum';
import Modules from '../lib/kestrum/modules';
import Tween from '../lib/kestrum/tween';
import type Entity from '../lib/kestrum/entity';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import type { SpriteContainerEntity } from '../lib/kestrum/components/spritecontainer';
import FragmentPatch from './shaders/fragmentpatch';
import ButtonShineShader from './shaders/buttonshine';

export interface ButtonShineSettings {
  /** Image of the band; "gui/buttons/shine-square" when absent. */
  shineTexture?: string;
}

export interface ButtonShineComponent extends Component {
  name: 'buttonShine';
  /** Ticks into the current sweep. */
  time: number;
  /** While false there is no shine; switched on again, the sweep starts from the left. */
  enabled: boolean;
  parent?: Entity | null;
  /** The band in drawing-buffer pixels, as the program reads it. */
  readonly uniforms: Record<(typeof ButtonShineShader.uniformNames)[number], IUniform>;
}

const PERIOD = 80;
/** Band width in pixels of the button image. */
const BAND_WIDTH = 521;

interface TextureLayer {
  getTexture?(name: string, settings?: Record<string, unknown>): Texture | null | undefined;
}

/** Textures made here when the 3D layer is not loaded, one per image. */
const ownTextures = new Map<string, Texture>();

/** The band texture, flipped and repeating: through the 3D layer's cache when it is loaded, else made here once. */
function bandTexture(name: string): Texture | null {
  const settings = { flipY: true, wrapS: RepeatWrapping, wrapT: RepeatWrapping };
  const layer = Modules.get('tavosh/tavosh') as TextureLayer | undefined;
  if (layer?.getTexture) return layer.getTexture(name, settings) ?? null;
  const cached = ownTextures.get(name);
  if (cached) return cached;
  const image = Kestrum.assets?.getImage(name);
  if (!image) return null;
  const texture = new Texture(image.image as TexImageSource);
  Object.assign(texture, settings);
  texture.needsUpdate = true;
  ownTextures.set(name, texture);
  return texture;
}

/** The product of the scales of the entity and of every ancestor. */
function accumulatedScale(entity: Entity): { x: number; y: number } {
  let x = 1;
  let y = 1;
  for (let node: Entity | null = entity; node; node = node.parent) {
    x *= node.scale.x;
    y *= node.scale.y;
  }
  return { x, y };
}

const easeInOutCubic = Tween.interpolationsRP.easeInOutCubic!;

export default function ButtonShine(settings: ButtonShineSettings = {}): ButtonShineComponent {
  const textureName = settings.shineTexture || 'gui/buttons/shine-square';
  const uniforms: ButtonShineComponent['uniforms'] = {
    shineTexture: { value: null },
    shineX: { value: 0 },
    shineY: { value: 0 },
    shineWidth: { value: 0 },
    shineHeight: { value: 0 },
  };
  let container: SpriteContainerEntity | null = null;

  function setUp(button: Entity | null | undefined): void {
    const found = button?.getComponent<SpriteContainerEntity>('spriteContainer');
    const material = (found?.sprite as { material?: Material | null } | undefined)?.material;
    if (!found || !material) return;
    uniforms.shineTexture.value = bandTexture(textureName);
    FragmentPatch.patch(material, {
      key: 'buttonShine',
      declarations: ButtonShineShader.declarations,
      addition: ButtonShineShader.addition,
      uniforms,
    });
    container = found;
  }

  function placeBand(button: Entity, box: SpriteContainerEntity): void {
    const s = accumulatedScale(box);
    const sprite = box.sprite;
    const left = -sprite.origin.x;
    const top = -sprite.origin.y;
    const width = BAND_WIDTH * s.x;
    const height = sprite.frameHeight * s.y;
    const at = button.getWorldPosition();
    const from = left * s.x - width;
    const to = (left + sprite.frameWidth) * s.x;
    const bandX = at.x + easeInOutCubic(shine.time, from, to - from, PERIOD);
    const bottom = at.y + (top + sprite.frameHeight) * s.y;
    const bandY = Kestrum.getViewport().height - bottom;
    const f = FragmentPatch.bufferScale();
    uniforms.shineX.value = bandX * f;
    uniforms.shineY.value = bandY * f;
    uniforms.shineWidth.value = width * f;
    uniforms.shineHeight.value = height * f;
  }

  const shine: ButtonShineComponent = {
    name: 'buttonShine',
    time: 0,
    enabled: true,
    uniforms,

    start(): void {
      setUp(shine.parent);
    },

    update(data: GameData): void {
      const button = shine.parent;
      if (!shine.enabled || !container || !button) {
        shine.time = 0;
        uniforms.shineWidth.value = 0;
        return;
      }
      placeBand(button, container);
      shine.time += data.speed;
      if (shine.time > PERIOD) shine.time -= PERIOD;
    },

    destroy(): void {
      container = null;
    },
  };
  return shine;
}
