/**
 * The sprite of the 3D-library renderer: one textured unit quad inside a
 * node of its own. The node joins the main 2D scene when the sprite starts;
 * each draw hands it to the renderer, which places it by the entity's 2D
 * matrix and draw order and shows it for that frame.
 *
 * The texture belongs to the image, not to the sprite: it is cached on the
 * image's source element and shared by every sprite and every other user of
 * that image (the first sprite decides its filtering). A sprite owns its
 * mesh. Its texture coordinates live in a quad geometry shared with every
 * sprite showing the same rectangle, and while it is drawn fully opaque it
 * draws with a material shared by every sprite of the same texture, tint and
 * alpha test: a screen of like sprites then costs the library one material
 * instead of one each. Both are copy on write: once other code reaches for
 * the sprite's `geometry`, `mesh` or `material`, the sprite gets its own,
 * so whatever that code writes changes this sprite alone. A sprite drawn at
 * an opacity below 1 uses a material of its own too.
 *
 * Derived classes (the 3D layer's sprite plane) rely on `setup`, `updateFrame`,
 * `updateUvs`, `dispose` and the members `object3D`, `mesh`, `material`.
 * Like this class, they must declare members that `prepare` sets with
 * `declare`, since field initialisers would run after the first `setup`.
 *
 * The mesh's matrix is composed only when its placement (origin, frame size)
 * changes, not by the library in every frame: a screen full of sprites would
 * otherwise rebuild thousands of unchanged matrices. A mesh handed out through
 * `mesh` goes back to the library's usual per-frame matrix, so code that
 * moves, turns or scales it sees the change like on any other mesh.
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
import Runtime from '../../runtime';
import GpuImages from '../../gpuimages';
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

interface SharedMaterial {
  material: MeshBasicMaterial;
  users: number;
}

/** Materials of fully opaque sprites, by texture, tint and alpha test; the last user frees one. */
const sharedMaterials = new Map<string, SharedMaterial>();

function materialKey(texture: Texture, color: number, alphaTest: number): string {
  return texture.uuid + '|' + color + '|' + alphaTest;
}

function newSpriteMaterial(texture: Texture, color: number, alphaTest: number): MeshBasicMaterial {
  const material = new MeshBasicMaterial({ map: texture, alphaTest, transparent: true });
  // The 2D layer is drawn without output conversion, so the tint is taken as it is.
  material.color.setHex(color, LinearSRGBColorSpace);
  return material;
}

function acquireMaterial(texture: Texture, color: number, alphaTest: number): MeshBasicMaterial {
  const key = materialKey(texture, color, alphaTest);
  let shared = sharedMaterials.get(key);
  if (!shared) {
    shared = { material: newSpriteMaterial(texture, color, alphaTest), users: 0 };
    sharedMaterials.set(key, shared);
  }
  shared.users += 1;
  return shared.material;
}

function releaseMaterial(material: MeshBasicMaterial, key: string): void {
  const shared = sharedMaterials.get(key);
  if (!shared || shared.material !== material) return;
  shared.users -= 1;
  if (shared.users > 0) return;
  sharedMaterials.delete(key);
  material.dispose();
}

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
  declare texture: Texture | null;
  /** The material shared with like sprites, and its key; null without an image. */
  private declare sharedLook: MeshBasicMaterial | null;
  private declare sharedLookKey: string;
  /** The sprite's own material: made when handed out or when drawn at an opacity below 1. */
  private declare ownLook: MeshBasicMaterial | null;
  private declare ownLookHandedOut: boolean;
  /** The quad geometry and mesh as the sprite itself uses them, without copying. */
  private declare quad: BufferGeometry | null;
  private declare ownsQuad: boolean;
  private declare quadMesh: Mesh | null;
  private declare meshHandedOut: boolean;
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
    this.sharedLook = null;
    this.sharedLookKey = '';
    this.ownLook = null;
    this.ownLookHandedOut = false;
    this.quad = null;
    this.ownsQuad = false;
    this.texture = null;
    this.quadMesh = null;
    this.meshHandedOut = false;
    this.object3D = new Object3D();
    this.object3D.visible = false;
    this.color = settings.color !== undefined ? settings.color : 0xffffff;
    this.antiAlias = settings.antiAlias !== undefined ? settings.antiAlias : Runtime.core.getAntiAlias();
    this.targetScene = settings.scene ?? Runtime.core.getRenderer()?.three?.scene ?? null;
    this.lastFrame = null;
    this.lastAnimation = null;
    this.placedX = NaN;
    this.placedY = NaN;
    this.placedWidth = NaN;
    this.placedHeight = NaN;
  }

  /**
   * The sprite's basic (unlit) material, its own: the first read makes it,
   * like the shared one, and from then on the sprite draws with it, so a tint,
   * a clipping plane or a fade written into it changes this sprite alone.
   */
  get material(): MeshBasicMaterial | null {
    if (!this.sharedLook) return this.ownLook;
    const own = this.ownMaterial();
    this.ownLookHandedOut = true;
    if (this.quadMesh) this.quadMesh.material = own;
    return own;
  }

  set material(material: MeshBasicMaterial | null) {
    if (material === this.ownLook) return;
    this.ownLook?.dispose();
    this.ownLook = material;
    this.ownLookHandedOut = material !== null;
    if (material && this.quadMesh) this.quadMesh.material = material;
  }

  /** The own material, made from the shared look when there is none yet. */
  private ownMaterial(): MeshBasicMaterial {
    if (!this.ownLook) {
      const shared = this.sharedLook!;
      this.ownLook = this.makeOwnLook(shared.map!, shared.alphaTest);
    }
    return this.ownLook;
  }

  /** A new material of the sprite's own; the 3D layer's sprite plane takes one from its pool instead. */
  protected makeOwnLook(texture: Texture, alphaTest: number): MeshBasicMaterial {
    return newSpriteMaterial(texture, this.color, alphaTest);
  }

  /** Frees the sprite's own material when the sprite goes; the sprite plane pools it instead. */
  protected releaseOwnLook(material: MeshBasicMaterial): void {
    material.dispose();
  }

  /**
   * The sprite's quad geometry, its own: the first read gives the sprite a
   * private copy of the shared quad, so writing into it changes no other sprite.
   */
  get geometry(): BufferGeometry | null {
    const quad = this.quad;
    if (!quad || this.ownsQuad) return quad;
    const own = quad.clone();
    releaseQuad(quad);
    this.quad = own;
    this.ownsQuad = true;
    if (this.quadMesh) this.quadMesh.geometry = own;
    return own;
  }

  set geometry(geometry: BufferGeometry | null) {
    if (geometry === this.quad) return;
    this.releaseGeometry();
    this.quad = geometry;
    this.ownsQuad = geometry !== null;
    if (geometry && this.quadMesh) this.quadMesh.geometry = geometry;
  }

  /**
   * The quad mesh, a child of `object3D`. Handing it out gives the sprite its
   * own geometry and the mesh the library's per-frame matrix, so a caller may
   * treat it like any mesh of its own.
   */
  get mesh(): Mesh | null {
    const mesh = this.quadMesh;
    if (mesh && !this.meshHandedOut) {
      void this.geometry;
      this.meshHandedOut = true;
      mesh.matrixAutoUpdate = true;
    }
    return mesh;
  }

  set mesh(mesh: Mesh | null) {
    this.quadMesh = mesh;
    this.meshHandedOut = false;
    this.placedX = NaN;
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
      const material = acquireMaterial(texture, this.color, alphaTest);
      this.sharedLook = material;
      this.sharedLookKey = materialKey(texture, this.color, alphaTest);
      // The whole texture until the first draw picks the frame.
      const geometry = texture.flipY ? acquireQuad(0, 1, 1, 0) : acquireQuad(0, 0, 1, 1);
      this.quad = geometry;
      this.ownsQuad = false;
      if (this.quadMesh) this.object3D.remove(this.quadMesh);
      const mesh = new Mesh(geometry, material);
      mesh.matrixAutoUpdate = false;
      // A 2D sprite is drawn only in frames its entity draws it, nearly always on screen: the
      // library's per-mesh view test would cost every sprite in every frame to spare a rare quad.
      mesh.frustumCulled = false;
      this.mesh = mesh;
      this.object3D.add(mesh);
    } else if (this.quadMesh) {
      // Material and geometry stay until the next setup with an image, or destroy.
      this.object3D.remove(this.quadMesh);
      this.mesh = null;
    }
    this.lastFrame = null;
    this.lastAnimation = null;
  }

  start(_data?: GameData): void {
    // A root removed and attached again starts its components again: the
    // quad that destroy released must come back, or the sprite stays blank.
    if (this.spriteImage && !this.sharedLook) this.buildQuad();
    this.targetScene ??= Runtime.core.getRenderer()?.three?.scene ?? null;
    this.targetScene?.add(this.object3D);
  }

  destroy(_data?: GameData): void {
    this.targetScene?.remove(this.object3D);
    this.dispose();
  }

  override draw(data: GameData): void {
    const renderer = data.renderer as RendererInstance;
    const animation = this.currentAnimation;
    const mesh = this.quadMesh;
    if (!animation || !this.visible || !this.spriteImage || !mesh || !this.sharedLook) {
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
    this.placeMesh(mesh);
    // Fully opaque and not handed out: the shared look; else the sprite's own.
    const opacity = renderer.getOpacity ? renderer.getOpacity() : 1;
    if (opacity <= 0) {
      // Faded out entirely (a hint waiting to show, a dash gone): it would blend
      // to nothing, so it costs no draw call; later nodes keep their order.
      this.object3D.visible = false;
      return;
    }
    const material = this.ownLookHandedOut || opacity !== 1 ? this.ownMaterial() : this.sharedLook;
    if (mesh.material !== material) mesh.material = material;
    material.opacity = 1;
    renderer.render(this.object3D, material);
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
    const mesh = this.quadMesh;
    if (!mesh) return;
    this.placeMesh(mesh);
    const current = this.quad;
    if (!current) return;
    if (this.ownsQuad) {
      // A geometry of its own is written in place: other code may hold it.
      const uv = current.getAttribute('uv') as BufferAttribute;
      uv.setXY(0, left, bottom);
      uv.setXY(1, right, bottom);
      uv.setXY(2, right, top);
      uv.setXY(3, left, top);
      uv.needsUpdate = true;
      return;
    }
    const next = acquireQuad(left, top, right, bottom);
    releaseQuad(current);
    this.quad = next;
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
    const unchanged = x === this.placedX && y === this.placedY && width === this.placedWidth && height === this.placedHeight;
    // A handed-out mesh may have been moved by its holder, so it is placed every time.
    if (unchanged && !this.meshHandedOut) return;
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
    if (this.quadMesh) this.quadMesh.name = this.object3D.name + '.mesh';
  }

  /** Frees geometry and material; the texture stays with its image. */
  dispose(): void {
    this.releaseGeometry();
    if (this.sharedLook) releaseMaterial(this.sharedLook, this.sharedLookKey);
    if (this.ownLook) this.releaseOwnLook(this.ownLook);
    this.sharedLook = null;
    this.ownLook = null;
    this.ownLookHandedOut = false;
  }

  private releaseGeometry(): void {
    const quad = this.quad;
    if (quad) {
      if (this.ownsQuad) quad.dispose();
      else releaseQuad(quad);
    }
    this.quad = null;
    this.ownsQuad = false;
  }

  override toString(): string {
    return '[object ThreeSprite]';
  }

  /**
   * A new texture of a packed image's source (or of a named image asset),
   * not cached: `setup` caches it on the source. Without anti-alias the
   * pixels stay crisp when scaled, unless the source is smooth art.
   */
  static imageToTexture(image: PackedImage | string, antiAlias?: boolean): Texture | null {
    const packed = typeof image === 'string' ? Runtime.core.assets?.getImage(image) : image;
    if (!packed) return null;
    const texture = new Texture(packed.image as TexImageSource);
    texture.flipY = false;
    if (!antiAlias && !packed.image.smooth) {
      texture.magFilter = NearestFilter;
      texture.minFilter = NearestFilter;
    }
    // Unflipped, unpremultiplied, no colour conversion: a bitmap decoded ahead gives the same pixels.
    GpuImages.useFor(texture, packed.image);
    texture.needsUpdate = true;
    return texture;
  }
}
