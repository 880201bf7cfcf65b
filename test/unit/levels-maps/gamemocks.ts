/**
 * The stand-ins the level court runs on, for the test files that play our
 * maps in Node: the engine object the game reaches through `kestrum`, the
 * server clock, a click caster that only keeps its settings, and the 3D
 * layer's pictures, which do not matter to play. The character is the
 * shipped model with its clips: its hand is where strokes start. Imported first, before
 * anything of the game.
 */
import { vi } from 'vitest';
import type { Core } from './gamecourt';
import type { FakeCaster } from '../gameplay/court';

const hoisted = vi.hoisted(() => ({
  core: { getGameData: () => ({ speed: 1 }) } as unknown as Record<string, unknown>,
  casters: [] as unknown[],
}));
vi.mock('@/lib/kestrum', () => ({ default: hoisted.core }));
vi.mock('@/managers/timemanager', () => ({ default: { getTime: () => 0 } }));
vi.mock('@/tavosh/clickcaster', () => ({
  default: (settings: unknown) => {
    hoisted.casters.push(settings);
    return { name: 'clickCaster' };
  },
}));
vi.mock('@/tavosh/spriteplane', async () => {
  const { default: Entity3D } = await import('@/tavosh/entity3d');
  return {
    default: () => Object.assign(new Entity3D({ name: 'sprite3D' }), { sprite: { material: { opacity: 1 }, setAnimation: () => undefined } }),
  };
});
vi.mock('@/components/line', () => ({
  default: () => ({ name: 'line', setLine: () => undefined, visibleFrom: () => undefined, reset: () => undefined }),
}));
vi.mock('@/components/healthbar3d', () => ({ default: () => ({ name: 'healthBar3D', setVisible: () => undefined }) }));
vi.mock('@/components/mytrail', () => ({ default: () => ({ name: 'trail', add: () => undefined }) }));
vi.mock('@/components/manualupdate', () => ({ default: () => ({ name: 'manualUpdate' }) }));

export const core = hoisted.core as Core;
export const casters = hoisted.casters as FakeCaster[];
