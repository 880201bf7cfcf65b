/**
 * Two click buttons in a centred row, on the engine as the game sets it up.
 * The button sheets are drawn on canvases here (three looks stacked: up,
 * down, inactive), each look a flat colour the browser test can sample, and
 * the down look sunk by a few pixels the way a pressed key sinks.
 */
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import EventSystem from '@/lib/kestrum/eventsystem';
import PackedImage from '@/lib/kestrum/packedimage';
import Fill from '@/lib/kestrum/components/fill';
import ClickButton from '@/lib/kestrum/gui/clickbutton';
import CenteredList from '@/lib/kestrum/gui/centeredlist';
import { portraitPageSettings } from './portraitpage';

const FRAME_WIDTH = 120;
const FRAME_HEIGHT = 60;
const SINK = 6;

export interface GuiProbe {
  clicks: Record<string, number>;
  busClicks: string[];
  downs: string[];
  /** Page position of a point given in viewport pixels. */
  toPage(x: number, y: number): { x: number; y: number };
  /** Viewport-pixel centres of the buttons, and the point half-way between them. */
  centres: Record<string, { x: number; y: number }>;
  viewport: { width: number; height: number };
}

declare global {
  interface Window {
    guiProbe?: GuiProbe;
  }
}

function roundedRect(context: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  context.beginPath();
  context.roundRect(x, y, w, h, r);
  context.fill();
}

/** Up, down and inactive stacked in one sheet; the letter sits right of centre so the left half is one flat colour. */
function buttonSheet(label: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = FRAME_WIDTH;
  canvas.height = FRAME_HEIGHT * 3;
  const context = canvas.getContext('2d')!;
  const looks: [face: string, edge: string, sunk: number][] = [
    ['#2f6fd6', '#1b3f80', 0],
    ['#f08a24', '#8a4a0c', SINK],
    ['#8a8a8a', '#505050', 0],
  ];
  looks.forEach(([face, edge, sunk], i) => {
    const top = i * FRAME_HEIGHT;
    // The edge below the face: a raised key shows it, a pressed one has sunk onto it.
    context.fillStyle = edge;
    roundedRect(context, 2, top + SINK, FRAME_WIDTH - 4, FRAME_HEIGHT - SINK - 2, 12);
    context.fillStyle = face;
    roundedRect(context, 2, top + sunk + 2, FRAME_WIDTH - 4, FRAME_HEIGHT - SINK - 4, 12);
    context.fillStyle = '#ffffff';
    context.font = 'bold 28px sans-serif';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(label, FRAME_WIDTH * 0.72, top + sunk + (FRAME_HEIGHT - SINK) / 2);
  });
  return canvas;
}

function buildScene(probe: GuiProbe): void {
  const viewport = Kestrum.getViewport();
  Kestrum.objects.attach(new Entity({ name: 'background', components: [Fill({ color: [0.12, 0.12, 0.16, 1] })] }));

  const row = CenteredList({ name: 'row', spacing: 40, position: new Vector2(viewport.width / 2, 320), z: 1 });
  for (const label of ['A', 'B']) {
    probe.clicks[label] = 0;
    row.addItem(
      ClickButton({
        name: label,
        image: PackedImage(buttonSheet(label)),
        frameCountX: 1,
        frameCountY: 3,
        onClick() {
          probe.clicks[label]! += 1;
        },
        onButtonDown() {
          probe.downs.push(label);
        },
      }),
    );
  }
  Kestrum.objects.attach(row);

  row.iterate((button) => {
    const centre = button.getWorldPosition();
    probe.centres[button.name] = { x: centre.x, y: centre.y };
  });
  const a = probe.centres.A!;
  const b = probe.centres.B!;
  probe.centres.between = { x: (a.x + b.x) / 2, y: a.y };
}

const probe: GuiProbe = {
  clicks: {},
  busClicks: [],
  downs: [],
  centres: {},
  viewport: { width: 0, height: 0 },
  toPage(x, y) {
    const rect = Kestrum.getCanvas().getBoundingClientRect();
    const viewport = Kestrum.getViewport();
    return { x: rect.left + (x * rect.width) / viewport.width, y: rect.top + (y * rect.height) / viewport.height };
  },
};

EventSystem.on('clickButton-onClick', (data) => probe.busClicks.push((data as { entity: Entity }).entity.name));

// No asset groups on this page: the buttons are drawn on canvases.
Kestrum.setup(
  portraitPageSettings({ preventContextMenu: true, globalMouseUp: false }),
  () => {
    buildScene(probe);
    const viewport = Kestrum.getViewport();
    probe.viewport = { width: viewport.width, height: viewport.height };
    window.guiProbe = probe;
    requestAnimationFrame(() => requestAnimationFrame(() => (document.documentElement.dataset.ready = 'true')));
  },
);
