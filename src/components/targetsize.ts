/**
 * `TargetSize`: fits a node once, when it starts, so that its geometry
 * measures the wanted extents (in its parent's units: 3D units in the scene,
 * pixels inside a `Sprite3d`); axes without a wanted extent follow one that
 * has one. With `alignOffset` the node is then placed at those fractions of
 * its new size (the floor moves down by half its height).
 *
 * A wanted axis along which the geometry measures nothing (an empty node
 * from a missing model, a flat shape sized across its flat side) cannot be
 * fitted; the node keeps its scale rather than taking an infinite or NaN one.
 */
import { Vector3, type Object3D } from 'three';
import Utils from '../lib/kestrum/utils';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import Tavosh from '../tavosh/tavosh';

export interface TargetSizeSettings {
  width?: number;
  height?: number;
  depth?: number;
  /** Wanted extent of the node's largest axis (before `smallest`). */
  largest?: number;
  /** Wanted extent of the node's smallest axis. */
  smallest?: number;
  /** The node; the entity's node by default, taken at start. */
  mesh?: Object3D | null;
  /** Fractions of the final extent per axis to place the node at. */
  alignOffset?: { x: number; y: number; z: number };
}

type Axis = 'x' | 'y' | 'z';

function largestAxis(size: Vector3): Axis {
  if (size.x >= size.y && size.x >= size.z) return 'x';
  if (size.y >= size.x && size.y >= size.z) return 'y';
  return 'z';
}

function smallestAxis(size: Vector3): Axis {
  if (size.x <= size.y && size.x <= size.z) return 'x';
  if (size.y <= size.x && size.y <= size.z) return 'y';
  return 'z';
}

/** Scales (and places) `node` as the settings ask; false when it could not be fitted. */
export function fitNode(node: Object3D, settings: TargetSizeSettings): boolean {
  const size = Tavosh.getMeshSize(node);
  const wanted = { x: settings.width || 0, y: settings.height || 0, z: settings.depth || 0 };
  if (settings.largest) wanted[largestAxis(size)] = settings.largest;
  else if (settings.smallest) wanted[smallestAxis(size)] = settings.smallest;

  const axes: Axis[] = ['x', 'y', 'z'];
  if (axes.some((axis) => wanted[axis] && !(size[axis] > 0))) {
    Utils.log('Warning: TargetSize cannot fit "' + node.name + '", it measures ' + size.toArray().join(' x '));
    return false;
  }
  const scale = node.scale;
  for (const axis of axes) if (wanted[axis]) scale[axis] = wanted[axis] / size[axis];
  // The other axes follow a fitted one, read in this order.
  if (!wanted.x) scale.x = wanted.y ? scale.y : scale.z;
  if (!wanted.y) scale.y = wanted.x ? scale.x : scale.z;
  if (!wanted.z) scale.z = wanted.x ? scale.x : scale.y;

  const offset = settings.alignOffset;
  if (offset) {
    const extent = (axis: Axis): number => wanted[axis] || scale[axis] * size[axis];
    node.position.set(offset.x * extent('x'), offset.y * extent('y'), offset.z * extent('z'));
  }
  return true;
}

export default function TargetSize(settings: TargetSizeSettings = {}): Component {
  let entity: { object3D?: Object3D } | null = null;
  return {
    name: 'behavior',
    attached(data: GameData) {
      entity = (data.entity as { object3D?: Object3D } | null | undefined) ?? null;
    },
    start() {
      const node = settings.mesh || entity?.object3D;
      if (!node) {
        Utils.log('Warning: no mesh found');
        return;
      }
      fitNode(node, settings);
    },
  };
}
