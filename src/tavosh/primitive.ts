/**
 * `Primitive`: an `Entity3D` on a mesh of a simple shape (the path's dots,
 * the hoop's ring, the draw plane, the power-up bubble). The shape's
 * parameters go to three's geometry by position, as its constructor takes
 * them; a ready `geometry` skips the table.
 */
import {
  BoxGeometry,
  CircleGeometry,
  ConeGeometry,
  CylinderGeometry,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  SphereGeometry,
  TorusGeometry,
  type BufferGeometry,
  type ColorRepresentation,
  type Euler,
  type Material,
} from 'three';
import Utils from '../lib/kestrum/utils';
import Entity3D, { type Entity3D as Entity3DType, type Entity3DSettings } from './entity3d';
import Tavosh from './tavosh';
import plainColor from './color';

export type PrimitiveShape = 'circle' | 'cube' | 'cone' | 'cylinder' | 'plane' | 'sphere' | 'torus';

export interface PrimitiveSettings extends Omit<Entity3DSettings, 'object3D'> {
  geometry?: BufferGeometry;
  shape?: PrimitiveShape | string;
  /** The shape's parameters in three's constructor order; at most seven are passed. */
  parameters?: Array<number | boolean | undefined>;
  material?: Material;
  /** Colour of the default unlit material; 0 counts as not given (magenta). */
  color?: ColorRepresentation;
  /** Taken as `euler` when that is absent. */
  rotation?: Euler;
}

type Parameters7 = [unknown?, unknown?, unknown?, unknown?, unknown?, unknown?, unknown?];
type GeometryMaker = (...parameters: Parameters7) => BufferGeometry;

/* The makers pass by position; the cylinder's eighth parameter (its sweep) is never reached. */
const SHAPES: Record<PrimitiveShape, GeometryMaker> = {
  circle: (...p) => new CircleGeometry(...(p.slice(0, 4) as ConstructorParameters<typeof CircleGeometry>)),
  cube: (...p) => new BoxGeometry(...(p.slice(0, 6) as ConstructorParameters<typeof BoxGeometry>)),
  cone: (...p) => new ConeGeometry(...(p as ConstructorParameters<typeof ConeGeometry>)),
  cylinder: (...p) => new CylinderGeometry(...(p as ConstructorParameters<typeof CylinderGeometry>)),
  plane: (...p) => new PlaneGeometry(...(p.slice(0, 4) as ConstructorParameters<typeof PlaneGeometry>)),
  sphere: (...p) => new SphereGeometry(...(p as ConstructorParameters<typeof SphereGeometry>)),
  torus: (...p) => new TorusGeometry(...(p.slice(0, 5) as ConstructorParameters<typeof TorusGeometry>)),
};

function makeGeometry(settings: PrimitiveSettings): BufferGeometry {
  if (settings.geometry) return settings.geometry;
  const maker = settings.shape ? SHAPES[settings.shape as PrimitiveShape] : undefined;
  if (!maker || !Object.hasOwn(SHAPES, settings.shape as string)) {
    throw new Error('Primitive: unknown shape "' + String(settings.shape) + '"');
  }
  if (!settings.parameters) throw new Error('Primitive: shape "' + settings.shape + '" needs its parameters');
  // Absent entries take three's defaults.
  const parameters = settings.parameters.slice(0, 7).map((value) => (value === null ? undefined : value));
  return maker(...(parameters as Parameters7));
}

function Primitive(settings: PrimitiveSettings = {}): Entity3DType {
  const geometry = makeGeometry(settings);
  const material = settings.material ?? new MeshBasicMaterial({ color: plainColor(settings.color || 0xff00ff) });
  const mesh = new Mesh(geometry, material);
  return new Entity3D({
    name: settings.name || 'tavoshPrimitive',
    family: settings.family,
    object3D: mesh,
    position: settings.position,
    euler: settings.euler ?? settings.rotation,
    scale: settings.scale,
    disposeGeometry: settings.disposeGeometry,
    disposeMaterial: settings.disposeMaterial,
    castShadow: settings.castShadow,
    receiveShadow: settings.receiveShadow,
    components: settings.components,
  });
}

Primitive.addToTavosh = function addToTavosh(): void {
  Tavosh.Primitive = Primitive;
  Utils.log('Tavosh: added Tavosh.Primitive');
};

export default Primitive;
