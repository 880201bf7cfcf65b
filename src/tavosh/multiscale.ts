/**
 * `MultiScale`: a node's scale as the product of named factors, set every
 * update, so several effects (a pulse, a squash, a fit) can each own one
 * factor without overwriting the others. A factor is a member of the
 * component under its name; change its vector or replace the member.
 * A zero never reaches the node: zero factors become 1 when added, and an
 * axis whose product is zero keeps the sign it last had.
 */
import type { Object3D, Vector3 } from 'three';
import Utils from '../lib/kestrum/utils';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import Tavosh from './tavosh';

export type ScaleFactor = { x: number; y: number; z: number };

export interface MultiScaleSettings {
  /** The node to scale when the entity has no `mesh` member of its own. */
  mesh?: Object3D | null;
  /** Factors by name, added in the record's order. */
  scales?: Record<string, ScaleFactor>;
}

export interface MultiScaleComponent extends Component {
  name: 'meshMultiScale';
  addScale(name: string, vector?: ScaleFactor): void;
  [factor: string]: unknown;
}

const AXES = ['x', 'y', 'z'] as const;

function MultiScale(settings: MultiScaleSettings = {}): MultiScaleComponent {
  let entity: { mesh?: unknown } | null = null;
  const order: string[] = [];
  const signs = { x: 1, y: 1, z: 1 };

  const component: MultiScaleComponent = {
    name: 'meshMultiScale',
    attached(data: GameData) {
      entity = (data.entity as { mesh?: unknown } | null | undefined) ?? null;
      const scales = settings.scales;
      if (scales) for (const name of Object.keys(scales)) component.addScale(name, scales[name]);
    },
    addScale(name: string, vector?: ScaleFactor) {
      if (name in component) {
        Utils.log('WARNING: scale ' + name + ' already exists');
        return;
      }
      const factor = vector ?? { x: 1, y: 1, z: 1 };
      if (AXES.some((axis) => factor[axis] === 0)) {
        for (const axis of AXES) if (!factor[axis]) factor[axis] = 1;
        Utils.log('WARNING: scale ' + name + ' had a zero factor, replaced by 1');
      }
      component[name] = factor;
      order.push(name);
    },
    update() {
      const own = entity?.mesh as Object3D | undefined;
      const node = own && (own as Object3D).isObject3D ? own : settings.mesh;
      if (!node) return;
      const scale: Vector3 = node.scale;
      scale.set(1, 1, 1);
      for (const name of order) {
        const factor = component[name] as ScaleFactor | undefined;
        if (!factor) continue;
        scale.x *= factor.x;
        scale.y *= factor.y;
        scale.z *= factor.z;
      }
      for (const axis of AXES) {
        if (!scale[axis]) scale[axis] = signs[axis];
        signs[axis] = scale[axis] < 0 ? -1 : 1;
      }
    },
  };
  return component;
}

MultiScale.addToTavosh = function addToTavosh(): void {
  Tavosh.MultiScale = MultiScale;
  Utils.log('Tavosh: added Tavosh.MultiScale');
};

export default MultiScale;
