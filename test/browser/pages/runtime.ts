/**
 * The runtime on the display's own frames: the engine boots with the game's
 * settings, shows a screen loaded by module id, runs a tween whose completion
 * changes screen from inside the update pass (as the game does for every
 * level), proves `run` never starts a second chain of frames, and stops and
 * restarts the loop. What happened is published for the browser test.
 */
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Modules from '@/lib/kestrum/modules';
import Screen from '@/lib/kestrum/screen';
import type ScreenManager from '@/lib/kestrum/managers/screen';
import Tween from '@/lib/kestrum/tween';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Fill from '@/lib/kestrum/components/fill';
import { portraitPageSettings } from './portraitpage';

export interface RuntimeProbe {
  order: string[];
  tween: { updates: number; gameTicks: number; lastX: number };
  chain: { updates: number; displayFrames: number };
  stop: { kestrumStops: number; updatesWhileStopped: number; updatesAfterRestart: number };
  viewport: { width: number; height: number };
}

declare global {
  interface Window {
    runtimeProbe?: RuntimeProbe;
  }
}

const order: string[] = [];
const probe: RuntimeProbe = {
  order,
  tween: { updates: 0, gameTicks: 0, lastX: 0 },
  chain: { updates: 0, displayFrames: 0 },
  stop: { kestrumStops: 0, updatesWhileStopped: 0, updatesAfterRestart: 0 },
  viewport: { width: 0, height: 0 },
};

let updates = 0;
EventSystem.on('preUpdate', () => updates++);
EventSystem.on('screenShown', (screen) => order.push(`screenShown:${(screen as Screen).name}`));
EventSystem.on('screenHidden', (screen) => order.push(`screenHidden:${(screen as Screen).name}`));
EventSystem.on('kestrumStop', () => probe.stop.kestrumStops++);

const fill = (name: string, color: number[], box: Rectangle, settings: { z?: number; global?: boolean } = {}) =>
  new Entity({ name, position: new Vector2(box.x, box.y), ...settings, components: [Fill({ color, dimension: new Rectangle(0, 0, box.width, box.height) })] });

const screens = () => Kestrum.screens as unknown as ScreenManager;

const first = new Screen({
  onShow() {
    order.push(`${this.name}.onShow`);
    const view = Kestrum.getViewport();
    Kestrum.objects.attach(fill('red background', [1, 0, 0, 1], new Rectangle(0, 0, view.width, view.height)));
    // Survives the change of screen.
    Kestrum.objects.attach(fill('global marker', [1, 1, 0, 1], new Rectangle(20, 20, 40, 40), { z: 50, global: true }));
    const mover = fill('mover', [0, 1, 0, 1], new Rectangle(20, 200, 40, 40), { z: 10 });
    Kestrum.objects.attach(mover);
    let startTicker = 0;
    let gameTime = 0;
    Tween({
      from: 20,
      to: 200,
      in: 30,
      onStart: () => (startTicker = Kestrum.objects.ticker),
      onUpdate: (x: number, time: number) => {
        mover.position.x = x;
        gameTime = time;
      },
      onComplete: () => {
        probe.tween = { updates: Kestrum.objects.ticker - startTicker + 1, gameTicks: gameTime, lastX: mover.position.x };
        // From inside the update pass, as the game's level changes do.
        screens().show('test/screens/second');
      },
    });
  },
  onHide() {
    order.push(`${this.name}.onHide`);
  },
  onHidden() {
    order.push(`${this.name}.onHidden`);
  },
});

const second = new Screen({
  onShow() {
    order.push(`${this.name}.onShow`);
    const view = Kestrum.getViewport();
    Kestrum.objects.attach(fill('blue background', [0, 0, 1, 1], new Rectangle(0, 0, view.width, view.height)));
    void checkTheChain();
  },
});

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counts the game's updates against the display's frames for a while, after asking to run twice more. */
async function checkTheChain(): Promise<void> {
  Kestrum.objects.run();
  Kestrum.objects.run(true);
  await nextFrame();
  const startUpdates = updates;
  let displayFrames = 0;
  const until = performance.now() + 500;
  while (performance.now() < until) {
    await nextFrame();
    displayFrames++;
  }
  probe.chain = { updates: updates - startUpdates, displayFrames };

  Kestrum.objects.stop();
  await wait(50);
  const stoppedAt = updates;
  await wait(200);
  probe.stop.updatesWhileStopped = updates - stoppedAt;
  Kestrum.objects.run();
  const restartedAt = updates;
  for (let i = 0; i < 5; i++) await nextFrame();
  probe.stop.updatesAfterRestart = updates - restartedAt;

  const view = Kestrum.getViewport();
  probe.viewport = { width: view.width, height: view.height };
  window.runtimeProbe = probe;
  document.documentElement.dataset.ready = 'true';
}

Kestrum.setup(
  portraitPageSettings(),
  () => {
    Modules.define('test/screens/first', first);
    Modules.define('test/screens/second', second);
    screens().show('test/screens/first');
  },
);
