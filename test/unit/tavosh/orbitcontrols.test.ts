// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { createTavoshRig, type TavoshCore, type TavoshRig } from './rig';

/**
 * Hoisting makes this object exist before the mock factory runs. The rig later fills the same
 * object in place, so modules that already imported it see the engine functions of the current
 * test.
 */
const core = vi.hoisted(() => ({}) as TavoshCore & { getCanvas?: () => HTMLCanvasElement });
vi.mock('@/lib/kestrum', () => ({ default: core }));

const { default: Tavosh } = await import('@/tavosh/tavosh');
const { default: OrbitControls } = await import('@/tavosh/orbitcontrols');

let rig: TavoshRig;
beforeEach(() => {
  rig = createTavoshRig(core);
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  core.getCanvas = () => canvas;
  Tavosh({});
});
afterEach(() => {
  rig.runtime.objects.removeAll();
  vi.restoreAllMocks();
});

describe('OrbitControls', () => {
  it('aims the camera at its target while running and lets go of the canvas when removed', () => {
    Tavosh.camera!.position.set(0, 10, 30);
    const orbit = OrbitControls({ target: new Vector3(0, 5, 0) });
    rig.runtime.objects.attach(orbit);
    const controls = orbit.controls!;
    expect(controls.target.toArray()).toEqual([0, 5, 0]);
    const ahead = Tavosh.camera!.getWorldDirection(new Vector3());
    // From (0, 10, 30) to (0, 5, 0) the offset is (0, -5, -30). Normalised, it can be compared
    // with the unit vector the camera reports, up to rounding.
    const wanted = new Vector3(0, 5, 0).sub(Tavosh.camera!.position).normalize();
    expect(ahead.distanceTo(wanted)).toBeLessThan(1e-9);
    // The spy goes on before removal, because afterwards `orbit.controls` is null and only this
    // local still reaches the instance.
    const dispose = vi.spyOn(controls, 'dispose');
    rig.tick();
    rig.runtime.objects.remove(orbit);
    expect(dispose).toHaveBeenCalledOnce();
    expect(orbit.controls).toBeNull();
  });
});
