/**
 * `Fill`, the name under which modules construct fills. Its class is chosen
 * once for the whole run, by the renderer's kind: a plane under the
 * 3D-library renderer, `fillRect` under any other.
 *
 * The choice is made at the first construction rather than when this module
 * is first imported: modules are imported all at once when the page loads,
 * long before set-up has made the renderer, and a choice made then would
 * leave every fill of the run invisible under the 3D-library renderer.
 */
import Runtime from '../runtime';
import Utils from '../utils';
import Canvas2DFill, { type FillSettings } from './canvas2d/fill';
import ThreeFill from './three/fill';
import GLFill from './gl/fill';

export type FillClass = new (settings?: FillSettings) => Canvas2DFill;

export interface FillFacade {
  new (settings?: FillSettings): Canvas2DFill;
  (settings?: FillSettings): Canvas2DFill;
  /** The class every fill is built as; chosen at the first fill. */
  getFillClass(): FillClass;
}

let chosen: FillClass | null = null;

function chooseFillClass(): FillClass {
  if (chosen) return chosen;
  const renderer = Runtime.core.getRenderer();
  if (!renderer) {
    Utils.log('Warning: Fill is included before renderer is set. Defaulting to canvas2d Fill');
    chosen = Canvas2DFill;
  } else {
    chosen = renderer.name === 'three' ? ThreeFill : renderer.name === 'spritelib' ? GLFill : Canvas2DFill;
  }
  return chosen;
}

const Fill = function constructFill(settings?: FillSettings): Canvas2DFill {
  return new (chooseFillClass())(settings);
} as FillFacade;

Fill.getFillClass = chooseFillClass;

Object.defineProperty(Fill, Symbol.hasInstance, {
  value: (candidate: unknown) => candidate instanceof Canvas2DFill,
});

export type { FillSettings };
export default Fill;
