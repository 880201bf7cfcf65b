/** The character models: 19 skins on one skeleton; the default one also carries every clip. */
import type { ModelSpec } from '../lib/gltf';
import { buildClips } from './clips';
import { bones } from './rig';
import { SKINS, buildSkinMesh } from './skins';

export function characterModels(): ModelSpec[] {
  const clips = buildClips();
  return SKINS.map((skin) => ({
    key: `players/baller-${skin.id}`,
    meshes: [{ name: `baller-${skin.id}`, data: buildSkinMesh(skin), material: { name: `player-${skin.id}` } }],
    bones: bones(),
    clips: skin.id === 'default' ? clips : [],
  }));
}
