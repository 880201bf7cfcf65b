/**
 * `Trail`: a round ribbon behind a given 3D node, drawn by the layer's
 * `RibbonRenderer`. The ribbon starts once the component starts with a node
 * to follow; `snap` hides the streak that would show right after the node
 * was put somewhere new (a ball put into a hand, say).
 */
import { Vector3, type Object3D } from 'three';
import type { GameData } from '../lib/kestrum/gamedata';
import Tavosh from '../tavosh/tavosh';
import RibbonRenderer, { type RibbonMaterial } from '../tavosh/ribbonrenderer';

export interface RibbonTrailSettings {
  /** The node the ribbon follows; without one the ribbon never starts. */
  mesh?: Object3D;
  /** Radius of the cross-section. */
  size?: number;
  /** Nodes of the ribbon. */
  trailLength?: number;
}

/** The round cross-section in the followed node's own xy plane, closed by repeating its first point. */
function ribbonOutline(size: number): Vector3[] {
  const outline: Vector3[] = [];
  for (let i = 0; i < 8; i++) {
    const angle = (2 * Math.PI * i) / 8;
    outline.push(new Vector3(size * Math.cos(angle), size * Math.sin(angle), 0));
  }
  outline.push(new Vector3(size, 0, 0));
  return outline;
}

class RibbonTrail {
  readonly name = 'trail';
  readonly renderer: RibbonRenderer | null;
  readonly outline: Vector3[];
  readonly material: RibbonMaterial;
  readonly trailLength: number;
  /** Updates left during which the newest node is hidden after a snap. */
  hideTrailTimer = 0;
  private mesh: Object3D | undefined;
  private active = false;

  constructor(settings: RibbonTrailSettings = {}) {
    this.mesh = settings.mesh;
    this.trailLength = settings.trailLength ?? 8;
    this.outline = ribbonOutline(settings.size ?? 1);
    this.renderer = Tavosh.scene ? new RibbonRenderer(Tavosh.scene, false) : null;
    this.material = RibbonRenderer.createBaseMaterial();
    this.material.uniforms.headColor.value.set(1, 1, 1, 0.25);
    this.material.uniforms.tailColor.value.set(1, 1, 1, 0.25);
  }

  attached(_data: GameData): void {}

  start(): void {
    this.activate();
  }

  activate(): void {
    if (this.active || !this.mesh || !this.renderer) return;
    this.active = true;
    this.renderer.initialize(this.material, this.trailLength, false, 0, this.outline, this.mesh);
    this.renderer.activate();
  }

  update(): void {
    if (!this.active || !this.renderer) {
      this.activate();
      return;
    }
    this.renderer.advance();
    this.renderer.updateHead();
    if (this.hideTrailTimer > 0) {
      this.renderer.currentNodeID = -1;
      this.hideTrailTimer -= 1;
    }
  }

  snap(): void {
    if (!this.renderer) return;
    this.renderer.currentNodeID = this.renderer.length;
    this.renderer.currentLength = this.renderer.length;
    this.hideTrailTimer = 2;
  }

  draw(): void {}

  destroy(): void {
    if (this.active && this.renderer) {
      this.active = false;
      this.renderer.reset();
      this.renderer.deactivate();
      const mesh = this.renderer.mesh;
      mesh?.parent?.remove(mesh);
      mesh?.geometry.dispose();
      this.renderer.mesh = null;
    }
    this.material.dispose();
  }
}

function Trail(settings: RibbonTrailSettings = {}): RibbonTrail {
  return new RibbonTrail(settings);
}

Trail.ribbonOutline = ribbonOutline;

export type { RibbonTrail };
export default Trail;
