/**
 * `CircleFill`: a fill over the whole screen with a round hole at a target
 * point, so everything is dimmed but one spot (inverted, only the spot is
 * filled). The tutorials move the target and shrink the radius every frame;
 * the fragment test reads the same uniform records that the update writes,
 * so no change ever recompiles the program.
 */
import Kestrum from '../../lib/kestrum';
import Entity from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Rectangle from '../../lib/kestrum/math/rectangle';
import Fill from '../../lib/kestrum/components/fill';
import type { IUniform, Material } from 'three';
import FragmentPatch from '../../components/shaders/fragmentpatch';

export interface CircleFillSettings {
  /** Centre in screen pixels; the cut-out keeps and writes this very vector. */
  target?: Vector2;
  radius?: number;
  color?: number[];
  /** Drawing-buffer pixels per screen pixel: the engine's pixel size. */
  pixelSize?: number;
  inverted?: boolean;
  z?: number;
}

export type CircleFillEntity = Entity & {
  setTarget(x: number, y: number): void;
  setRadius(radius: number): void;
  /** The values the fragment test reads, in drawing-buffer pixels (y up from the bottom). */
  readonly shaderValues: { target: { x: number; y: number }; radius: number; inverted: boolean };
};

const DECLARATIONS = /* glsl */ `
uniform vec2 cutTarget;
uniform float cutRadius;
uniform bool cutInverted;
`;

const ADDITION = /* glsl */ `
float cutDistance = distance(gl_FragCoord.xy, cutTarget);
if (cutInverted ? cutDistance > cutRadius : cutDistance < cutRadius) gl_FragColor.a = 0.0;
`;

export default function CircleFill(settings: CircleFillSettings = {}): CircleFillEntity {
  const viewport = Kestrum.getViewport();
  const target = settings.target || new Vector2(viewport.width / 2, viewport.height / 2);
  const pixelSize = settings.pixelSize || 2;
  let radius = settings.radius || 0;
  const uniforms: Record<'cutTarget' | 'cutRadius' | 'cutInverted', IUniform> = {
    cutTarget: { value: { x: 0, y: 0 } },
    cutRadius: { value: 0 },
    cutInverted: { value: Boolean(settings.inverted) },
  };

  function toBuffer(): void {
    const height = Kestrum.getViewport().height;
    uniforms.cutTarget.value = { x: target.x * pixelSize, y: (height - target.y) * pixelSize };
    uniforms.cutRadius.value = radius * pixelSize;
  }
  toBuffer();

  const fill = Fill({
    name: 'fill',
    color: settings.color || [0, 0, 0, 1],
    dimension: new Rectangle(0, 0, viewport.width, viewport.height),
    originRelative: { x: 0, y: 0 },
  });

  const cutOut = new Entity({ name: 'circleFillEntity', position: new Vector2(0, 0) }) as CircleFillEntity;
  cutOut.z = settings.z === undefined ? 99999999 : settings.z;
  cutOut.attach(fill);
  cutOut.attach({
    name: 'circleShader',
    start() {
      const material = (fill as { material?: Material | null }).material;
      if (material) FragmentPatch.patch(material, { key: 'circleFill', declarations: DECLARATIONS, addition: ADDITION, uniforms });
    },
    update: toBuffer,
  });
  cutOut.setTarget = (x, y) => {
    target.x = x;
    target.y = y;
  };
  cutOut.setRadius = (value) => {
    radius = value;
  };
  Object.defineProperty(cutOut, 'shaderValues', {
    get: () => ({ target: uniforms.cutTarget.value, radius: uniforms.cutRadius.value, inverted: uniforms.cutInverted.value }),
  });
  return cutOut;
}
