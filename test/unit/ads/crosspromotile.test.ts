// @vitest-environment happy-dom
/**
 * The promotion tile on a real object manager and real touch input: only a
 * whole press and release on the tile opens the promoted game, and the
 * tile's press keeps the buttons beneath it from going down.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import IconButton from '@/gui/iconbutton';
import HdButtonSprite from '@/gui/hdbuttonsprite';
import makeCrossPromoTile from '@/modules/crosspromo/tile';
import type CrossPromoService from '@/modules/crosspromo/service';
import { createHudRig, resetGame, resetHud, type HudCore, type HudRig } from '../hud/hudrig';

const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rig: HudRig;
/** What the tile asked of the cross-promotion: "impression", "click" (attribution and opening), "close". */
let asked: string[];
beforeAll(() => {
  rig = createHudRig(core);
});
beforeEach(() => {
  resetGame();
  asked = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => resetHud(rig));

function service(ready = true): CrossPromoService {
  return {
    canShow: () => ready,
    crossPromoApp: ready ? 'corkpop' : '',
    countImpression: () => void asked.push('impression'),
    click: () => void asked.push('click'),
    onClose: () => void asked.push('close'),
    videoSources: () => [],
  } as unknown as CrossPromoService;
}

const CENTRE = { x: 180, y: 300 };

/** The tile as the win screen lays it out: 140 x 140 at the popups' depth, over a button of the screen. */
function winScreen(ready = true): { tile: Entity; button: Entity; pressed: string[] } {
  const pressed: string[] = [];
  const button = IconButton({
    name: 'claimButton',
    position: new Vector2(CENTRE.x, CENTRE.y + 60),
    z: 150,
    sprite: HdButtonSprite({ imageName: 'gui/buttons/blue', width: 128 }),
    onButtonDown: () => pressed.push('down'),
    onClick: () => pressed.push('click'),
  });
  rig.runtime.objects.attach(button);
  const tile = makeCrossPromoTile(service(ready), { z: 200, position: new Vector2(CENTRE.x, CENTRE.y), size: new Rectangle(0, 0, 140, 140) });
  rig.runtime.objects.attach(tile);
  rig.ticks(1);
  return { tile, button, pressed };
}

/** A point of the button that the tile covers, and one that it leaves free. */
function overlapAndFree(tile: Entity, button: Entity): { overlap: Vector2; free: Vector2 } {
  const tileBox = tile.getBoundingBox();
  const buttonBox = button.getBoundingBox();
  const top = Math.max(tileBox.y, buttonBox.y);
  const bottom = Math.min(tileBox.y + tileBox.height, buttonBox.y + buttonBox.height);
  expect(bottom).toBeGreaterThan(top);
  const x = buttonBox.x + buttonBox.width / 2;
  return { overlap: new Vector2(x, (top + bottom) / 2), free: new Vector2(x, buttonBox.y + buttonBox.height - 2) };
}

describe('the promotion tile', () => {
  it('opens the game on the release of a press on it, never on touch-down', () => {
    winScreen();
    expect(asked).toEqual(['impression']);
    rig.touch.start(0, CENTRE.x, CENTRE.y);
    expect(asked).toEqual(['impression']);
    rig.touch.end(0, CENTRE.x, CENTRE.y);
    expect(asked).toEqual(['impression', 'click']);
  });

  it('a touch that starts a scroll on the tile and leaves it opens nothing, then or later', () => {
    winScreen();
    rig.touch.start(0, CENTRE.x, CENTRE.y);
    rig.touch.move(0, CENTRE.x, CENTRE.y + 200);
    rig.touch.end(0, CENTRE.x, CENTRE.y + 200);
    // A later drag from elsewhere that ends on the tile is no press of the tile either.
    rig.touch.start(1, 20, 600);
    rig.touch.move(1, CENTRE.x, CENTRE.y);
    rig.touch.end(1, CENTRE.x, CENTRE.y);
    expect(asked).toEqual(['impression']);
  });

  it('over a button: the tile takes the press and the button stays up; a touch on the button opens nothing', () => {
    const { tile, button, pressed } = winScreen();
    const { overlap, free } = overlapAndFree(tile, button);
    rig.touch.start(0, overlap.x, overlap.y);
    expect([pressed, asked]).toEqual([[], ['impression']]);
    rig.touch.end(0, overlap.x, overlap.y);
    expect([pressed, asked]).toEqual([[], ['impression', 'click']]);

    asked.length = 0;
    rig.touch.start(1, free.x, free.y);
    rig.touch.end(1, free.x, free.y);
    expect([pressed, asked]).toEqual([['down', 'click'], []]);
    // Held on the button and slid onto the tile: the button's press, not the tile's.
    rig.touch.start(2, free.x, free.y);
    rig.touch.move(2, CENTRE.x, CENTRE.y);
    rig.touch.end(2, CENTRE.x, CENTRE.y);
    expect(asked).toEqual([]);
  });

  it('made before the choice: hidden, counts nothing and takes no tap', () => {
    const { tile } = winScreen(false);
    expect(tile.visible).toBe(false);
    rig.touch.start(0, CENTRE.x, CENTRE.y);
    rig.touch.end(0, CENTRE.x, CENTRE.y);
    expect(asked).toEqual([]);
  });
});
