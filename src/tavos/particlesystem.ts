/**
 * `ParticleSystem`: a fixed number of point-sprite particles in one draw.
 * Positions, colours, sizes, opacities and texture choices live in GPU
 * buffers allocated once; velocities live beside them in a plain list. Each
 * frame the caller's hook may change any value in place and flag what it
 * changed; only flagged attributes (and the positions, when the automatic
 * motion ran) are uploaded.
 *
 * The points hang at the top of the Tavosh scene, not under the entity the
 * component sits on.
 */
import {
  BufferAttribute,
  BufferGeometry,
  Color,
  NormalBlending,
  Points,
  ShaderMaterial,
  Vector3,
  type ColorRepresentation,
  type Texture,
} from 'three';
import Utils from '../lib/kestrum/utils';
import type { GameData } from '../lib/kestrum/gamedata';
import Tavosh from '../tavosh/tavosh';
import plainColor from '../tavosh/color';

/** At most this many textures can be chosen between. */
const MAX_TEXTURES = 5;

export interface ParticleSystemSettings {
  textures?: string | string[];
  amount?: number;
  color?: ColorRepresentation;
  size?: number;
  alpha?: number;
  texture?: number;
  setStartPosition?: (vector: Vector3, index: number) => void;
  setStartColor?: (color: Color, index: number) => void;
  setStartVelocity?: (vector: Vector3, index: number) => void;
  setStartSize?: (index: number) => number;
  setStartAlpha?: (index: number) => number;
  setStartTexture?: (index: number) => number;
  start?: (this: ParticleSystemComponent, data: GameData) => void;
  update?: (this: ParticleSystemComponent, record: ParticleUpdate) => void;
  attached?: (this: ParticleSystemComponent, data: GameData) => void;
}

/** Handed to the caller's update each frame; set a flag to upload what the hook changed. */
export interface ParticleUpdate {
  speed: number;
  amount: number;
  attributes: BufferGeometry['attributes'];
  velocities: number[];
  positionDirty: boolean;
  colorDirty: boolean;
  sizeDirty: boolean;
  alphaDirty: boolean;
  texIndexDirty: boolean;
  material: ShaderMaterial;
}

const VERTEX_SHADER = /* glsl */ `
attribute vec3 customColor;
attribute float size;
attribute float alpha;
attribute float texIndex;
varying vec3 vColor;
varying float vAlpha;
varying float vTexIndex;
void main() {
  vColor = customColor;
  vAlpha = alpha;
  vTexIndex = texIndex;
  vec4 mvPosition = modelViewMatrix * vec4(position, 1.0);
  gl_PointSize = size * (300.0 / -mvPosition.z);
  gl_Position = projectionMatrix * mvPosition;
}
`;

/** The sampler array can only be indexed by constants, so the lookup is unrolled for the textures given. */
function fragmentShader(textureCount: number): string {
  const lookups: string[] = [];
  for (let i = 0; i < textureCount; i++) {
    lookups.push(`if (index == ${i}) texel = texture2D(textures[${i}], gl_PointCoord);`);
  }
  return /* glsl */ `
uniform vec3 color;
${textureCount > 0 ? `uniform sampler2D textures[${textureCount}];` : ''}
varying vec3 vColor;
varying float vAlpha;
varying float vTexIndex;
void main() {
  vec4 texel = vec4(1.0);
  int index = int(floor(vTexIndex + 0.5));
  ${lookups.join('\n  ')}
  vec4 tinted = vec4(color * vColor, 1.0) * texel;
  gl_FragColor = vec4(tinted.rgb, tinted.a * vAlpha);
}
`;
}

function loadTextures(names: string | string[] | undefined): Texture[] {
  if (!names) return [];
  const list = Array.isArray(names) ? names : [names];
  if (list.length > MAX_TEXTURES) Utils.log('Tavosh: a particle system takes ' + MAX_TEXTURES + ' textures, the rest are left out');
  const textures: Texture[] = [];
  for (const name of list.slice(0, MAX_TEXTURES)) {
    const texture = Tavosh.getTexture(name);
    if (!texture) continue;
    texture.flipY = false;
    textures.push(texture);
  }
  return textures;
}

class ParticleSystemComponent {
  readonly name = 'particleSystemPlus';
  readonly particles: Points<BufferGeometry, ShaderMaterial>;
  readonly velocities: number[];
  addVelocitiesAutomatically = true;
  private readonly amount: number;
  private active: number;
  private readonly hooks: ParticleSystemSettings;

  constructor(settings: ParticleSystemSettings = {}) {
    this.hooks = settings;
    this.amount = settings.amount || 1;
    this.active = this.amount;
    const { geometry, velocities } = buildBuffers(settings, this.amount);
    this.velocities = velocities;
    const textures = loadTextures(settings.textures);
    const uniforms: Record<string, { value: unknown }> = { color: { value: new Color(0xffffff) } };
    if (textures.length > 0) uniforms.textures = { value: textures };
    const material = new ShaderMaterial({
      uniforms,
      vertexShader: VERTEX_SHADER,
      fragmentShader: fragmentShader(textures.length),
      transparent: true,
      blending: NormalBlending,
      depthWrite: false,
    });
    this.particles = new Points(geometry, material);
    if (settings.attached) this.attached = settings.attached;
  }

  attached?: (data: GameData) => void;

  get activeParticles(): number {
    return this.active;
  }

  set activeParticles(value: number) {
    if (value === this.active) return;
    this.active = Math.min(this.amount, Math.max(0, value));
    this.particles.geometry.setDrawRange(0, this.active);
  }

  start(data: GameData): void {
    Tavosh.scene?.add(this.particles);
    this.hooks.start?.call(this, data);
  }

  update(data: GameData): void {
    const geometry = this.particles.geometry;
    const record: ParticleUpdate = {
      speed: data.speed,
      amount: this.active,
      attributes: geometry.attributes,
      velocities: this.velocities,
      positionDirty: false,
      colorDirty: false,
      sizeDirty: false,
      alphaDirty: false,
      texIndexDirty: false,
      material: this.particles.material,
    };
    this.hooks.update?.call(this, record);
    const attributes = geometry.attributes;
    if (this.addVelocitiesAutomatically) {
      const positions = attributes.position.array as Float32Array;
      const velocities = record.velocities;
      const count = this.active * 3;
      for (let i = 0; i < count; i++) positions[i] += velocities[i] * data.speed;
      attributes.position.needsUpdate = true;
    } else if (record.positionDirty) {
      attributes.position.needsUpdate = true;
    }
    if (record.colorDirty) attributes.customColor.needsUpdate = true;
    if (record.sizeDirty) attributes.size.needsUpdate = true;
    if (record.alphaDirty) attributes.alpha.needsUpdate = true;
    if (record.texIndexDirty) attributes.texIndex.needsUpdate = true;
  }

  destroy(): void {
    this.particles.geometry.dispose();
    this.particles.material.dispose();
    this.particles.parent?.remove(this.particles);
  }
}

/**
 * Fills the buffers index by index. One vector, one colour and one velocity
 * serve every index, so a callback that writes only part of them keeps what
 * the previous index left there.
 */
function buildBuffers(settings: ParticleSystemSettings, amount: number): { geometry: BufferGeometry; velocities: number[] } {
  const positions = new Float32Array(amount * 3);
  const colors = new Float32Array(amount * 3);
  const sizes = new Float32Array(amount);
  const alphas = new Float32Array(amount);
  const textures = new Float32Array(amount);
  const velocities = new Array<number>(amount * 3);
  const point = new Vector3();
  // Taken as written, like every colour of the 3D layer: the scene is drawn without output conversion.
  const color = plainColor(settings.color ?? 0xffffff);
  const velocity = new Vector3();
  const size = settings.size ?? 10;
  const alpha = settings.alpha ?? 1;
  const texture = settings.texture ?? 0;
  for (let i = 0; i < amount; i++) {
    settings.setStartPosition?.(point, i);
    settings.setStartColor?.(color, i);
    point.toArray(positions, i * 3);
    color.toArray(colors, i * 3);
    sizes[i] = settings.setStartSize ? settings.setStartSize(i) : size;
    alphas[i] = settings.setStartAlpha ? settings.setStartAlpha(i) : alpha;
    textures[i] = settings.setStartTexture ? settings.setStartTexture(i) : texture;
    settings.setStartVelocity?.(velocity, i);
    velocity.toArray(velocities, i * 3);
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setAttribute('customColor', new BufferAttribute(colors, 3));
  geometry.setAttribute('size', new BufferAttribute(sizes, 1));
  geometry.setAttribute('alpha', new BufferAttribute(alphas, 1));
  geometry.setAttribute('texIndex', new BufferAttribute(textures, 1));
  return { geometry, velocities };
}

function ParticleSystem(settings: ParticleSystemSettings = {}): ParticleSystemComponent {
  return new ParticleSystemComponent(settings);
}

ParticleSystem.MAX_TEXTURES = MAX_TEXTURES;

ParticleSystem.addToTavosh = function addToTavosh(): void {
  Tavosh.ParticleSystem = ParticleSystem;
  Utils.log('Tavosh: added Tavosh.ParticleSystem');
};

export type { ParticleSystemComponent };
export default ParticleSystem;
