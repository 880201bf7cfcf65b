/**
 * The sprite of the 3D-library renderer: one textured unit quad inside a
 * node of its own. The node joins the main 2D scene when the sprite starts;
 * each draw hands it to the renderer, which places it by the entity's 2D
 * matrix and draw order and shows it for that frame.
 *
 * The texture belongs to the image, not to the sprite: it is cached on the
 * image's source element and shared by every sprite and every other user of
 * that image (the first sprite decides its filtering). A sprite owns only
 * its material and its mesh; its texture coordinates live in a quad geometry
 * shared with every sprite showing the same rectangle (never write into it).
 *
 * Derived classes (the 3D layer's sprite plane) rely on `setup`, `updateFrame`,
 * `updateUvs`, `dispose` and the members `object3D`, `mesh`, `material`.
 * Like this class, they must declare members that `prepare` sets with
 * `declare`, since field initialisers would run after the first `setup`.
 *
 * The mesh's matrix is composed only when its placement (origin, frame size)
 * changes, not by the library in every frame: a screen full of sprites would
 * otherwise rebuild thousands of unchanged matrices. Code that moves, turns
 * or scales the mesh itself calls `mesh.updateMatrix()` afterwards.
 */
import {
  BufferAttribute,
  BufferGeometry,
  LinearSRGBColorSpace,
  Mesh,
  MeshBasicMaterial,
  NearestFilter,
  Object3D,
  Texture,
} from 'three';
import Kestrum from '../../../kestrum';
import Canvas2DSprite, { type AnimationRecord, type SpriteSettings } from '../canvas2d/sprite';
import type { GameData } from '../../gamedata';
import type { PackedImage } from '../../packedimage';
import type { RendererInstance } from '../../renderer';

export interface ThreeSpriteSettings extends SpriteSettings {
  /** Tint of the material, a 24-bit RGB number. */
  color?: number;
  /** Smooth filtering for textures this sprite creates. */
  antiAlias?: boolean;
  /** The scene the node joins; the renderer's main 2D scene by default. */
  scene?: Object3D;
  /** Pixels with alpha below this are discarded. */
  alphaTest?: number;
}

// One quad shared by every sprite: the unit square in the node's x-y plane.
const QUAD_POSITIONS = new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0]), 3);
const QUAD_INDICES = new BufferAttribute(new Uint16Array([0, 1, 2, 2, 3, 0]), 1);

interface SharedQuad {
  geometry: BufferGeometry;
  users: number;
}

/**
 * Quad geometries by texture rectangle. Sprites that show the same frame
 * of the same layout share one geometry, so a screen full of coins or
 * buttons binds one vertex layout instead of one per sprite; a sprite whose
 * frame changes moves to the geometry of its new rectangle. The last user
 * of a geometry frees it.
 */
const sharedQuads = new Map<string, SharedQuad>();
const quadKeys = new WeakMap<BufferGeometry, string>();

function acquireQuad(left: number, top: number, right: number, bottom: number): BufferGeometry {
  const key = left + ',' + top + ',' + right + ',' + bottom;
  let shared = sharedQuads.get(key);
  if (!shared) {
    const geometry = new BufferGeometry();
    // Copies, not the attributes themselves: disposing a geometry deletes the
    // GPU buffers of its attributes, which would leave every other quad's
    // vertex layout pointing at deleted buffers (nothing drawn from then on).
    geometry.setIndex(QUAD_INDICES.clone());
    geometry.setAttribute('position', QUAD_POSITIONS.clone());
    // The quad's lower edge (y-up) shows the rectangle's bottom row.
    geometry.setAttribute('uv', new BufferAttribute(new Float32Array([left, bottom, right, bottom, right, top, left, top]), 2));
    shared = { geometry, users: 0 };
    sharedQuads.set(key, shared);
    quadKeys.set(geometry, key);
  }
  shared.users += 1;
  return shared.geometry;
}

function releaseQuad(geometry: BufferGeometry): void {
  const key = quadKeys.get(geometry);
  const shared = key === undefined ? undefined : sharedQuads.get(key);
  if (!shared) {
    geometry.dispose();
    return;
  }
  shared.users -= 1;
  if (shared.users > 0) return;
  sharedQuads.delete(key!);
  geometry.dispose();
}

function cachedTexture(image: PackedImage): Texture | undefined {
  const cached = image.image.texture as Texture | null | undefined;
  return cached && (cached as Texture).isTexture ? cached : undefined;
}

export default class ThreeSprite extends Canvas2DSprite {
  /** Default alpha-test threshold of every sprite's material. */
  static alphaTest = 0;

  /** The construction settings; `alphaTest` is read from them at every setup. */
  declare settings: ThreeSpriteSettings;
  declare material: MeshBasicMaterial | null;
  declare geometry: BufferGeometry | null;
  declare texture: Texture | null;
  declare mesh: Mesh | null;
  /** The node that joins the scene; other code may hang further nodes under it. */
  declare object3D: Object3D;
  declare color: number;
  declare antiAlias: boolean;
  declare targetScene: Object3D | null;
  /** Whole frame index and animation record the texture coordinates were last computed for. */
  declare lastFrame: number | null;
  declare lastAnimation: AnimationRecord | null;
  /** Corner and size the mesh's matrix was last composed for; NaN for a new mesh. */
  declare placedX: number;
  declare placedY: number;
  declare placedWidth: number;
  declare placedHeight: number;

  constructor(settings: ThreeSpriteSettings = {}) {
    super(settings);
    this.name = settings.name || 'sprite';
  }

  protected override prepare(settings: ThreeSpriteSettings): void {
    this.settings = settings;
    this.material = null;
    this.geometry = null;
    this.texture = null;
    this.mesh = null;
    this.object3D = new Object3D();
    this.object3D.visible = false;
    this.color = settings.color !== undefined ? settings.color : 0xffffff;
    this.antiAlias = settings.antiAlias !== undefined ? settings.antiAlias : Kestrum.getAntiAlias();
    this.targetScene = settings.scene ?? Kestrum.getRenderer()?.three?.scene ?? null;
    this.lastFrame = null;
    this.lastAnimation = null;
    this.placedX = NaN;
    this.placedY = NaN;
    this.placedWidth = NaN;
    this.placedHeight = NaN;
  }

  override setup(settings: ThreeSpriteSettings = {}): void {
    super.setup(settings);
    this.buildQuad();
  }

  /** Texture of the current image, and a new material, geometry and mesh showing it. */
  private buildQuad(): void {
    const image = this.spriteImage;
    let texture: Texture | null = null;
    if (image) {
      texture = cachedTexture(image) ?? null;
      if (!texture) {
        texture = ThreeSprite.imageToTexture(image, this.antiAlias);
        if (texture) image.image.texture = texture;
      }
    }
    this.texture = texture;

    if (texture) {
      this.dispose();
      const alphaTest = this.settings.alphaTest !== undefined ? this.settings.alphaTest : ThreeSprite.alphaTest;
      const material = new MeshBasicMaterial({ map: texture, alphaTest, transparent: true });
      // The 2D layer is drawn without output conversion, so the tint is taken as it is.
      material.color.setHex(this.color, LinearSRGBColorSpace);
      this.material = material;
      // The whole texture until the first draw picks the frame.
      const geometry = texture.flipY ? acquireQuad(0, 1, 1, 0) : acquireQuad(0, 0, 1, 1);
      this.geometry = geometry;
      if (this.mesh) this.object3D.remove(this.mesh);
      const mesh = new Mesh(geometry, material);
      mesh.matrixAutoUpdate = false;
      this.placedX = NaN;
      this.mesh = mesh;
      this.object3D.add(mesh);
    } else if (this.mesh) {
      // Material and geometry stay until the next setup with an image, or destroy.
      this.object3D.remove(this.mesh);
      this.mesh = null;
    }
    this.lastFrame = null;
    this.lastAnimation = null;
  }

  start(_data?: GameData): void {
    // A root removed and attached again starts its components again: the
    // quad that destroy released must come back, or the sprite stays blank.
    if (this.spriteImage && !this.material) this.buildQuad();
    this.targetScene ??= Kestrum.getRenderer()?.three?.scene ?? null;
    this.targetScene?.add(this.object3D);
  }

  destroy(_data?: GameData): void {
    this.targetScene?.remove(this.object3D);
    this.dispose();
  }

  override draw(data: GameData): void {
    const renderer = data.renderer as RendererInstance;
    const animation = this.currentAnimation;
    if (!animation || !this.visible || !this.spriteImage || !this.mesh || !this.material) {
      this.object3D.visible = false;
      return;
    }
    if (!renderer.render) {
      // Drawn into a 2D surface (a canvas entity): the node has no part in that.
      this.object3D.visible = false;
      super.draw(data);
      return;
    }
    const frame = Math.floor(this.currentFrame);
    if (frame !== this.lastFrame || animation !== this.lastAnimation) {
      this.updateFrame();
      this.updateUvs();
      this.lastFrame = frame;
      this.lastAnimation = animation;
    }
    this.placeMesh(this.mesh);
    this.material.opacity = 1;
    renderer.render(this.object3D, this.material);
  }

  /** Texture coordinates and quad size of the frame now showing. */
  updateUvs(): void {
    const image = this.spriteImage;
    if (!image) return;
    const source = image.image;
    const sheetWidth = source.width;
    const sheetHeight = source.height;
    const left = (this.sourceX + image.x) / sheetWidth;
    let top = (this.sourceY + image.y) / sheetHeight;
    const right = left + this.frameWidth / sheetWidth;
    let bottom = top + this.frameHeight / sheetHeight;
    if (this.texture?.flipY) {
      top = 1 - top;
      bottom = 1 - bottom;
    }
    const mesh = this.mesh;
    if (!mesh) return;
    this.placeMesh(mesh);
    const current = this.geometry;
    if (!current) return;
    const next = acquireQuad(left, top, right, bottom);
    releaseQuad(current);
    this.geometry = next;
    mesh.geometry = next;
  }

  /**
   * Puts the quad over the frame: scaled to the frame size, its corner at
   * minus the origin. The node's y axis points up and the renderer turns it
   * onto the layer's downward y, so the frame covers (-origin) to
   * (-origin + frame size). The matrix is rebuilt only when something moved;
   * the test reads the sprite's own fields, which a frame touches anyway,
   * rather than the mesh's vectors.
   */
  private placeMesh(mesh: Mesh): void {
    const x = -this.origin.x;
    const y = this.origin.y - this.frameHeight;
    const width = this.frameWidth;
    const height = this.frameHeight;
    if (x === this.placedX && y === this.placedY && width === this.placedWidth && height === this.placedHeight) return;
    this.placedX = x;
    this.placedY = y;
    this.placedWidth = width;
    this.placedHeight = height;
    mesh.position.set(x, y, 0);
    mesh.scale.set(width, height, 1);
    mesh.updateMatrix();
  }

  override attached(data: GameData): void {
    super.attached(data);
    this.object3D.name = (data.entity?.name ?? '') + '.' + this.name;
    if (this.mesh) this.mesh.name = this.object3D.name + '.mesh';
  }

  /** Frees geometry and material; the texture stays with its image. */
  dispose(): void {
    if (this.geometry) releaseQuad(this.geometry);
    this.material?.dispose();
    this.geometry = null;
    this.material = null;
  }

  override toString(): string {
    return '[object ThreeSprite]';
  }

  /**
   * A new texture of a packed image's source (or of a named image asset),
   * not cached: `setup` caches it on the source. Without anti-alias the
   * pixels stay crisp when scaled.
   */
  static imageToTexture(image: PackedImage | string, antiAlias?: boolean): Texture | null {
    const packed = typeof image === 'string' ? Kestrum.assets?.getImage(image) : image;
    if (!packed) return null;
    const texture = new Texture(packed.image as TexImageSource);
    texture.flipY = false;
    if (!antiAlias) {
      texture.magFilter = NearestFilter;
      texture.minFilter = NearestFilter;
    }
    texture.needsUpdate = true;
    return texture;
  }
}
