/**
 * `ManualUpdate`: freezes the local matrix of its entity's node once the
 * entity starts (static scenery: the merged walls, the hoop's back plate).
 * Later changes of the node's own position, rotation or scale no longer
 * show; moving a parent still moves it. The freeze is never undone.
 */
import type { Object3D } from 'three';
import type { Component, GameData } from '../lib/kestrum/gamedata';

export default function ManualUpdate(_settings: Record<string, unknown> = {}): Component {
  let entity: { object3D?: Object3D } | null = null;
  return {
    name: 'manualUpdate',
    attached(data: GameData) {
      entity = (data.entity as { object3D?: Object3D } | null | undefined) ?? null;
    },
    start() {
      const node = entity?.object3D;
      if (!node) return;
      node.matrixAutoUpdate = false;
      node.updateMatrix();
    },
  };
}
