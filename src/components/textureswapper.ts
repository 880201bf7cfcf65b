/**
 * `TextureSwapper`: when it starts, puts the texture of an image asset into
 * the materials of a node tree (the materials themselves stay, so every mesh
 * sharing one shows the new texture). The new texture takes over the flip,
 * filters, wrapping and colour space of the map it replaces.
 */
import type { Material, Object3D, Texture } from 'three';
import Utils from '../lib/kestrum/utils';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import Tavosh from '../tavosh/tavosh';

export interface TextureSwapperSettings {
  /** The root node; the `mesh` of the entity's "mesh" component by default. */
  mesh?: Object3D | null;
  imageName: string;
  /** The whole tree (default); false treats the root alone. */
  deepSwap?: boolean;
  /** Swap into every material, not only those with a map. */
  allMaterials?: boolean;
}

export interface TextureSwapperComponent extends Component {
  name: 'textureSwapper';
  /** The last texture put in. */
  texture: Texture | null;
}

type MappedMaterial = Material & { map?: Texture | null; emissiveMap?: Texture | null };

function materialsOf(node: Object3D): MappedMaterial[] {
  const material = (node as Object3D & { material?: Material | Material[] }).material;
  if (!material) return [];
  return (Array.isArray(material) ? material : [material]) as MappedMaterial[];
}

export default function TextureSwapper(settings: TextureSwapperSettings): TextureSwapperComponent {
  let entity: GameData['entity'] = null;

  const swapInto = (component: TextureSwapperComponent, material: MappedMaterial): void => {
    if (!material.map && !settings.allMaterials) return;
    const texture = Tavosh.getTexture(settings.imageName);
    if (!texture || texture === material.map) return;
    const previous = material.map;
    texture.flipY = previous ? previous.flipY : false;
    if (previous) {
      texture.magFilter = previous.magFilter;
      texture.minFilter = previous.minFilter;
      texture.wrapS = previous.wrapS;
      texture.wrapT = previous.wrapT;
      texture.colorSpace = previous.colorSpace;
    }
    texture.needsUpdate = true;
    component.texture = texture;
    material.map = texture;
    if ('emissiveMap' in material) material.emissiveMap = texture;
    material.needsUpdate = true;
  };

  const component: TextureSwapperComponent = {
    name: 'textureSwapper',
    texture: null,
    attached(data: GameData) {
      entity = data.entity ?? null;
    },
    start() {
      const root = settings.mesh ?? (entity?.getComponent('mesh') as { mesh?: Object3D } | null)?.mesh;
      if (!root) {
        Utils.log('ERROR: could not find mesh');
        return;
      }
      const visit = (node: Object3D): void => {
        for (const material of materialsOf(node)) swapInto(component, material);
      };
      if (settings.deepSwap === false) visit(root);
      else root.traverse(visit);
    },
  };
  return component;
}
