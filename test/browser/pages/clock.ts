/**
 * The server clock running in a real page on the engine's main loop, syncing
 * from the development server's time endpoints. The readout shows the
 * reading next to the device's own clock, so a screenshot tells at a glance
 * whether the clock follows the server.
 */
import Kestrum from '@/lib/kestrum';
import EventSystem from '@/lib/kestrum/eventsystem';
import Rectangle from '@/lib/kestrum/math/rectangle';
import TimeManager from '@/managers/timemanager';

interface ClockApi {
  reading(): { time: number; day: number; online: boolean; hasUpdatedTime: boolean; device: number };
  syncs: number;
  sync(): void;
}

declare global {
  interface Window {
    clock: ClockApi;
  }
}

const readout = document.getElementById('readout')!;

function show(): void {
  const device = new Date(Date.now());
  readout.innerHTML =
    `<b>server clock</b>  ${new Date(TimeManager.getTime()).toISOString()}\n` +
    `day number    ${TimeManager.getDay()}\n` +
    `online        ${TimeManager.online}   syncs ${window.clock.syncs}\n` +
    `<b>device clock</b>  ${device.toISOString()}`;
}

Kestrum.setup(
  {
    name: 'Tamberlo',
    canvasId: 'canvas',
    renderer: 'canvas2d',
    canvasDimension: new Rectangle(0, 0, 180, 320),
    // The page needs no asset groups; without this the engine asks for "assets.json" beside the page.
    assetGroup: {},
  },
  () => {
    window.clock = {
      syncs: 0,
      reading: () => ({
        time: TimeManager.getTime(),
        day: TimeManager.getDay(),
        online: TimeManager.online,
        hasUpdatedTime: TimeManager.hasUpdatedTime,
        device: Date.now(),
      }),
      sync() {
        TimeManager.updateServerTime();
      },
    };
    EventSystem.on('serverTimeUpdated', () => {
      window.clock.syncs += 1;
      show();
    });
    EventSystem.on('postUpdate', show);
    TimeManager.initialize();
    document.documentElement.dataset.ready = 'true';
  },
);
