/**
 * `MaterialSwapper`: when it starts, puts the shared material of its id on a
 * node (or, with `deepSwap`, on every node of the tree that has a material)
 * and puts the previous materials back when it is destroyed. The material
 * is made, through `RefCount`, by the first swapper of the id that starts,
 * from its `type` and `materialSettings`; later swappers of the id take it
 * as it is, and the last one to go disposes it. The replaced materials stay
 * with the model they came from.
 *
 * Settings are read as three takes them today: the old `skinning` and
 * morph flags are dropped (a skinned mesh skins whatever its material), and
 * colours are taken as written, since the layer draws without output
 * conversion.
 */
import {
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshMatcapMaterial,
  MeshNormalMaterial,
  MeshPhongMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  MeshToonMaterial,
  type Color,
  type ColorRepresentation,
  type Material,
  type Object3D,
} from 'three';
import Utils from '../lib/kestrum/utils';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import RefCount from '../tavosh/refcount';
import plainColor from '../tavosh/color';

export interface MaterialSwapperSettings {
  /** Registry id; swappers of one id show one material. */
  id?: string;
  /** The target node (alias `mesh`); the entity's node by default. */
  object3D?: Object3D | null;
  mesh?: Object3D | null;
  /** A three material class name; "MeshBasicMaterial" by default. */
  type?: string;
  deepSwap?: boolean;
  materialSettings?: Record<string, unknown>;
}

export interface MaterialSwapperComponent extends Component {
  name: 'materialSwapper';
  id: string;
  /** Sets the target node; call before the component starts. */
  setObject3D(node: Object3D | null | undefined): MaterialSwapperComponent;
  /** The shared material once started. */
  readonly material: Material | null;
}

type MaterialClass = new (parameters?: Record<string, unknown>) => Material;

const KINDS: Record<string, MaterialClass> = {
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshPhongMaterial,
  MeshStandardMaterial,
  MeshPhysicalMaterial,
  MeshToonMaterial,
  MeshMatcapMaterial,
  MeshNormalMaterial,
} as unknown as Record<string, MaterialClass>;

/** Flags three has dropped: skinning and morphing follow the mesh now. */
const OBSOLETE = new Set(['skinning', 'morphTargets', 'morphNormals']);
const COLOR_KEYS = new Set(['color', 'specular', 'emissive']);

type Swappable = Object3D & { material?: Material | Material[] };

/** A new material of a kind by name from a settings record, colours taken as written. */
export function makeMaterial(type: string, settings: Record<string, unknown>): Material {
  let Kind = Object.hasOwn(KINDS, type) ? KINDS[type] : undefined;
  if (!Kind) {
    Utils.log('Tavosh: unknown material type "' + type + '", using MeshBasicMaterial');
    Kind = MeshBasicMaterial as unknown as MaterialClass;
  }
  const parameters: Record<string, unknown> = {};
  const colors: Array<[string, ColorRepresentation]> = [];
  for (const key of Object.keys(settings)) {
    if (OBSOLETE.has(key)) continue;
    const value = settings[key];
    if (COLOR_KEYS.has(key) && (typeof value === 'number' || typeof value === 'string')) colors.push([key, value]);
    else parameters[key] = value;
  }
  const material = new Kind(parameters);
  for (const [key, value] of colors) {
    const target = (material as unknown as Record<string, Color | undefined>)[key];
    if (target?.isColor) plainColor(value, target);
  }
  return material;
}

export default function MaterialSwapper(settings: MaterialSwapperSettings = {}): MaterialSwapperComponent {
  const type = settings.type || 'MeshBasicMaterial';
  const materialSettings = settings.materialSettings ?? {};
  const holder = new RefCount<Material>({ id: settings.id ?? '', constructor: () => makeMaterial(type, materialSettings) });
  let target: Object3D | null = settings.object3D ?? settings.mesh ?? null;
  /** Nodes swapped and the material each had, in swap order. */
  let swapped: Array<[Swappable, Material | Material[]]> = [];

  const swap = (node: Swappable, material: Material): void => {
    if (!node.material) return;
    swapped.push([node, node.material]);
    node.material = material;
  };

  const component: MaterialSwapperComponent = {
    name: 'materialSwapper',
    id: settings.id ?? '',
    get material() {
      return holder.countedAsset?.asset ?? null;
    },
    setObject3D(node) {
      target = node ?? null;
      return component;
    },
    attached(data: GameData) {
      if (!target) target = (data.entity as { object3D?: Object3D } | null | undefined)?.object3D ?? null;
    },
    start() {
      const material = holder.useAsset().asset;
      if (!target) {
        Utils.log('Warning: no Object3D found in MaterialSwapper');
        return;
      }
      if (settings.deepSwap) target.traverse((node) => swap(node as Swappable, material));
      else swap(target as Swappable, material);
    },
    destroy() {
      for (const [node, material] of swapped) node.material = material;
      swapped = [];
      holder.dispose();
    },
  };
  return component;
}
