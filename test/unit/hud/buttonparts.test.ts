// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeshBasicMaterial } from 'three';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import HdButtonSprite from '@/gui/hdbuttonsprite';
import IconButton, { type IconButtonEntity } from '@/gui/iconbutton';
import ButtonShine, { type ButtonShineComponent } from '@/components/buttonshine';
import BaseDialog from '@/gui/dialogs/basedialog';
import { createHudRig, resetGame, resetHud, type HudCore, type HudRig } from './hudrig';

/**
 * Hoisted together with the mock below, which hands this object out as the default export while
 * the imports are being resolved.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rig: HudRig;
beforeAll(() => {
  rig = createHudRig(core);
});
beforeEach(() => resetGame());
afterEach(() => resetHud(rig));

/** A 128 px wide blue button at (x, y), attached as a root. */
function blueButton(x: number, y: number, extra: Parameters<typeof IconButton>[0] = {}): IconButtonEntity {
  // extra is spread last, so a test can replace the position, sprite or icon as well as add
  // settings.
  const button = IconButton({
    position: new Vector2(x, y),
    sprite: HdButtonSprite({ imageName: 'gui/buttons/blue', width: 128 }),
    iconName: 'gui/icons/resume',
    ...extra,
  });
  // As a root the button has no parent offset, so its position can be used directly as the mouse
  // position.
  rig.runtime.objects.attach(button);
  return button;
}

describe('HD button sprite', () => {
  it('shows a frame of the 540 x 782 sheet 128 px wide and switches frames by look', () => {
    const button = blueButton(100, 100);
    const sprite = button.getComponent('spriteContainer') as ReturnType<typeof HdButtonSprite>;
    expect(sprite.sprite.frameWidth).toBe(540);
    // Three frames stacked in the sheet: 782 / 3 = 260.67. The height on screen follows from the
    // width, 260.67 * 128 / 540 = 61.79.
    expect(sprite.sprite.frameHeight).toBeCloseTo(260.67, 2);
    expect(button.dimension.width).toBeCloseTo(128);
    expect(button.dimension.height).toBeCloseTo(61.79, 2);
    // The comma expression switches the look first and then reads the first frame of the animation
    // that is now current.
    const frameOf = (look: string) => (sprite.setAnimation(look), sprite.sprite.currentAnimation!.frames[0]);
    expect([frameOf('up'), frameOf('down'), frameOf('inactive')]).toEqual([0, 1, 2]);
  });

  it.each([
    [1, [0, 0, 0]],
    [2, [0, 1, 1]],
  ])('a sheet of %i frames reuses its last frame', (frames, expected) => {
    // The looks ask for frames 0, 1 and 2 in turn, and a frame past the end falls back to the last
    // one: with two frames "inactive" gets 1, with one frame all three get 0.
    const sprite = HdButtonSprite({ imageName: 'gui/buttons/settings', frameCountY: frames, width: 32 });
    const frameOf = (look: string) => (sprite.setAnimation(look), sprite.sprite.currentAnimation!.frames[0]);
    expect([frameOf('up'), frameOf('down'), frameOf('inactive')]).toEqual(expected);
  });
});

describe('icon button', () => {
  it('sinks the icon while held and brings it back on release', () => {
    const button = blueButton(100, 100, { offset: new Vector2(-3, -1.5), offsetWhenPressed: 2 });
    expect([button.icon.position.x, button.icon.position.y]).toEqual([-3, -1.5]);
    rig.mouse.down(100, 100);
    // offsetWhenPressed is added to the resting y only: -1.5 + 2 = 0.5, while x stays at -3.
    expect([button.icon.position.x, button.icon.position.y]).toEqual([-3, 0.5]);
    // The button is still held here. Leaving its area lifts the icon, and coming back sinks it
    // again without a new press.
    rig.mouse.move(300, 300);
    expect(button.icon.position.y).toBe(-1.5);
    rig.mouse.move(100, 100);
    expect(button.icon.position.y).toBe(0.5);
    rig.mouse.up(100, 100);
    expect(button.icon.position.y).toBe(-1.5);
  });

  it('fades its icon while inactive only when given an inactive alpha', () => {
    const faded = blueButton(100, 100, { iconAlpha: 0.5 });
    // An alpha of 0 counts as not given: the icon stays fully opaque instead of vanishing.
    const opaque = blueButton(100, 300, { iconAlpha: 0 });
    faded.active = false;
    opaque.active = false;
    // The alpha is read after an update pass, once the new active state has had a chance to reach
    // the icon.
    rig.tick();
    expect([faded.icon.alpha, opaque.icon.alpha]).toEqual([0.5, 1]);
    faded.active = true;
    rig.tick();
    expect(faded.icon.alpha).toBe(1);
  });

  it('orders its children: picture, click detector, icon, then the given ones', () => {
    const extra = { name: 'extra' };
    const button = blueButton(100, 100, { components: [extra] });
    // Empty places in the component list are filtered out before the names are read. Only the
    // first four are compared, so children added behind them do not matter.
    const names = button.components.filter(Boolean).map((child) => child!.name);
    expect(names.slice(0, 4)).toEqual(['spriteContainer', 'clickable', 'icon', 'extra']);
  });
});

describe('button shine', () => {
  /** A button whose picture has a material, as it has under the 3D renderer, inside a parent scaled by 1.25. */
  function shinyButton(): { shine: ButtonShineComponent; button: IconButtonEntity } {
    const shine = ButtonShine();
    const sprite = HdButtonSprite({ imageName: 'gui/buttons/blue', width: 128 });
    // The property is not in the sprite's declared type, hence the cast.
    (sprite.sprite as unknown as { material: MeshBasicMaterial }).material = new MeshBasicMaterial();
    const button = IconButton({ position: new Vector2(50, 100), sprite, components: [shine] });
    // The parent's scale applies to the child's position as well as its size: the button's centre
    // lands at (100 + 50 * 1.25, 200 + 100 * 1.25) = (162.5, 325).
    const parent = new Entity({ name: 'popup', position: new Vector2(100, 200), scale: new Vector2(1.25, 1.25), components: [button] });
    rig.runtime.objects.attach(parent);
    return { shine, button };
  }

  it('sweeps a band 521 image pixels wide, in drawing-buffer pixels, through the accumulated scale', () => {
    const { shine } = shinyButton();
    rig.tick();
    // Parent scale times picture scale, about 0.2963. The band is then 521 * 0.2963 = 154.4 view
    // pixels wide, or 308.7 in the drawing buffer, which has two pixels per view pixel.
    const scale = 1.25 * (128 / 540);
    expect(shine.uniforms.shineWidth!.value).toBeCloseTo(521 * scale * 2);
    expect(shine.uniforms.shineHeight!.value).toBeCloseTo((782 / 3) * scale * 2);
    // Time 0: the band lies wholly left of the button picture.
    const worldX = 100 + 50 * 1.25;
    // 270 is half the frame width: 162.5 - 270 * 0.2963 = 82.5. The band's left edge starts one
    // band width further left, at (82.5 - 154.4) * 2, about -143.7.
    const left = worldX - 270 * scale;
    expect(shine.uniforms.shineX!.value).toBeCloseTo((left - 521 * scale) * 2);
    // Bottom edge of the picture, counted from the bottom of the view.
    const bottom = 200 + 100 * 1.25 + (782 / 6) * scale;
    // The view is 640 high and y is flipped: the picture's bottom is at about 363.6 from the top,
    // so the expected value is (640 - 363.6) * 2, about 552.8.
    expect(shine.uniforms.shineY!.value).toBeCloseTo((640 - bottom) * 2);
    rig.ticks(80);
    // 81 passes have run by now. A pass draws with the current time and then advances it, so the
    // first leaves time at 1; being at 1 again after 81 means the sweep repeats every 80 ticks.
    expect(shine.time).toBeCloseTo(1);
  });

  it('vanishes at once when switched off and starts again from the left', () => {
    const { shine } = shinyButton();
    rig.ticks(30);
    // Kept as a number, since the uniform's value is overwritten by later passes.
    const midSweep = shine.uniforms.shineX!.value as number;
    shine.enabled = false;
    rig.tick();
    // Switching off is seen as a band of width 0, and the time is put back to 0 so that the next
    // sweep does not resume midway.
    expect(shine.uniforms.shineWidth!.value).toBe(0);
    expect(shine.time).toBe(0);
    shine.enabled = true;
    rig.tick();
    expect(shine.uniforms.shineX!.value).toBeLessThan(midSweep);
    // The restart behaves like a first pass: drawn at time 0, then advanced to 1.
    expect(shine.time).toBe(1);
  });

  it('stays off on a button without a picture container', () => {
    const shine = ButtonShine();
    // This entity has no button picture to measure, so the shine must survive the passes without
    // one and leave its width at 0.
    rig.runtime.objects.attach(new Entity({ name: 'plain', components: [shine] }));
    rig.ticks(3);
    expect(shine.uniforms.shineWidth!.value).toBe(0);
  });
});

describe('base dialog', () => {
  const clickClose = () => {
    // The close button sits at (64, -72) from the dialog's centre, the safe zone's centre (180, 320).
    rig.mouse.down(244, 248);
    // Released at the point where it was pressed, so that the pair counts as a click on the
    // button.
    rig.mouse.up(244, 248);
  };

  it('with only a text: a modal dialog on the GUI layer whose close button removes it and ends the pause', () => {
    const dialog = BaseDialog({ text: 'Rate us?' });
    rig.runtime.objects.attach(dialog);
    // isPaused gives a count rather than a boolean: 1 while the modal dialog is attached, back to
    // 0 once it has gone.
    expect([dialog.name, dialog.z, rig.runtime.objects.isPaused()]).toEqual(['baseDialog', 100, 1]);
    expect(dialog.getComponent('closeButton')).not.toBeNull();
    clickClose();
    expect([dialog.isAdded, rig.runtime.objects.isPaused()]).toEqual([false, 0]);
  });

  it.each([
    ['canClose false: no close button', { canClose: false }, { closeButton: false, paused: 1, z: 100 }],
    ['modal false: nothing is paused', { modal: false }, { closeButton: true, paused: 0, z: 100 }],
    ['z 0: still drawn on the GUI layer', { z: 0 }, { closeButton: true, paused: 1, z: 100 }],
  ])('%s', (_, settings, expected) => {
    // The settings are passed without a text, so these rows also show that a dialog can be built
    // without one.
    const dialog = BaseDialog(settings);
    rig.runtime.objects.attach(dialog);
    expect({
      closeButton: dialog.getComponent('closeButton') !== null,
      paused: rig.runtime.objects.isPaused(),
      z: dialog.z,
    }).toEqual(expected);
  });

  it('a caller\'s onClose that keeps the dialog: the close click runs onClose and onComplete, the dialog stays', () => {
    const calls: string[] = [];
    // A given onClose takes the place of the removal that the close button does otherwise;
    // onComplete still runs after it.
    const dialog = BaseDialog({ onClose: () => calls.push('close'), onComplete: () => calls.push('complete') });
    rig.runtime.objects.attach(dialog);
    clickClose();
    expect(calls).toEqual(['close', 'complete']);
    expect(dialog.isAdded).toBe(true);
    // dismiss goes past onClose: it adds one more "complete", no "close", and takes the dialog
    // away even though the caller's onClose kept it.
    dialog.dismiss();
    expect(calls).toEqual(['close', 'complete', 'complete']);
    expect(dialog.isAdded).toBe(false);
  });
});
