// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import ReceivePopup from '@/gui/popups/receivepopup';
import type { SubjectEntity } from '@/gui/popups/popupframe';
import type { HudCore } from '../hud/hudrig';
import { child, createPopupRig, endPopups, makeAds, resetPopups, type PopupRig } from './popuprig';

/**
 * Mock factories are hoisted above the imports, so the object they hand out has to come from
 * vi.hoisted. It starts with isDev alone; createPopupRig receives this same object later, in
 * beforeAll.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
const ads = vi.hoisted(() => ({}) as ReturnType<typeof makeAds>);
vi.mock('@/modules/watchad', () => ({ default: ads }));

let rig: PopupRig;
beforeAll(() => {
  rig = createPopupRig(core);
});
beforeEach(() => {
  resetPopups(rig);
  makeAds(ads);
});
afterEach(() => endPopups(rig));

describe('receive popup', () => {
  it('tells the opener to select at tick 140, then reports at tick 180 once it and its pause are gone', () => {
    const calls: string[] = [];
    const popup = rig.open(
      ReceivePopup({
        skinName: 'robot',
        mesh: 'players/baller-robot.gltf',
        texture: 'textures/players/tex-baller-robot',
        offset: 80,
        onDone: () => calls.push('done'),
        // The callback reads popup, which is still unassigned while rig.open runs. That works
        // because the report comes ticks later; a report from inside the opening would throw here.
        onComplete: () => calls.push(`complete, paused ${rig.runtime.objects.isPaused()}, added ${popup.isAdded}`),
      }),
    );
    expect(rig.runtime.objects.isPaused()).toBe(1);
    rig.ticks(139);
    expect(calls).toEqual([]);
    rig.ticks(1);
    expect(calls).toEqual(['done']);
    // 140 + 40 = 180: the report finds the pause count back at 0 and the popup already removed, so
    // the opener can go on from a clean state.
    rig.ticks(40);
    expect(calls).toEqual(['done', 'complete, paused 0, added false']);
  });

  it('spins in fast and settles: about 0.031 radians a tick at tick 140, a character 80 units lower than a ball', () => {
    const popup = rig.open(ReceivePopup({ mesh: 'players/baller-robot.gltf', offset: 80 }));
    const skin = child<SubjectEntity>(popup, 'container', 'skin');
    expect(skin.position.y).toBe(80);
    rig.ticks(139);
    const before = skin.wrapper.rotation.y;
    rig.ticks(1);
    // One tick's turn is a steady 0.02 plus a share that shrinks by 2 % a tick: 0.98 ** 140 is
    // about 0.059, times 0.18 about 0.011, together about 0.031. The check allows 0.0005 either
    // way.
    expect(skin.wrapper.rotation.y - before).toBeCloseTo(0.02 + 0.18 * 0.98 ** 140, 3);
    expect(rig.meshesAsked).toEqual(['players/baller-robot.gltf']);
  });
});
