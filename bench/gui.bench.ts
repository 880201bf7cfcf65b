/**
 * Pointer moves over a busy screen. Every move of the finger (or of a mouse
 * that is not even pressed) reaches every clickable of the game, and a click
 * button runs its hover test on each: the skin shop shows some 60 buttons at
 * once, half of them sorted. The figure is the cost of one "pointerMove"
 * fired on the bus with 60 click buttons listening (each a child of a panel,
 * as in the shop's pages), against the limit of plain code testing the same
 * 60 boxes. Budget: far below a frame; anything under 50 µs per move is
 * invisible even at the 120 moves a second some phones report.
 */
import { it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import PackedImage from '@/lib/kestrum/packedimage';
import type { ImageSource } from '@/lib/kestrum/packedimage';
import ClickButton from '@/lib/kestrum/gui/clickbutton';
import type { PointerEventRecord } from '@/lib/kestrum/components/clickable';
import { bindCore, createRuntime, type CoreLink } from '../test/unit/kestrum/runtimefixture';
import { measure, report } from './support/measure';

const core = vi.hoisted(() => ({}) as CoreLink);
vi.mock('@/lib/kestrum', () => ({ default: core }));

const BUTTONS = 60;
const COLUMNS = 6;

function shopPage(sortEvery: number): { panel: Entity; boxes: Rectangle[] } {
  // Only the size of the sheet matters here: nothing is drawn.
  const sheet = PackedImage({ width: 100, height: 150 } as unknown as ImageSource);
  const panel = new Entity({ name: 'shopPage', position: new Vector2(20, 120) });
  const boxes: Rectangle[] = [];
  for (let i = 0; i < BUTTONS; i++) {
    const position = new Vector2((i % COLUMNS) * 56, Math.floor(i / COLUMNS) * 56);
    const sort = sortEvery > 0 && i % sortEvery === 0;
    const button = ClickButton({ name: `tile${i}`, image: sheet, frameCountY: 3, position, sort, onClick() {} });
    panel.attach(button);
    boxes.push(button.getBoundingBox());
  }
  return { panel, boxes };
}

it('pointer move over 60 click buttons against testing 60 boxes directly', () => {
  const runtime = createRuntime({ useDeltaT: true });
  bindCore(core, runtime);
  const record: PointerEventRecord = {
    id: -1,
    eventType: 'mouse',
    position: new Vector2(0, 0),
    worldPosition: new Vector2(0, 0),
    localPosition: new Vector2(0, 0),
  };
  let sweep = 0;
  const sweepMoves = (ops: number): void => {
    for (let op = 0; op < ops; op++) {
      sweep = (sweep + 7) % 360;
      record.position.x = record.worldPosition.x = sweep;
      record.position.y = record.worldPosition.y = 120 + (sweep % 560);
      EventSystem.fire('pointerMove', record);
    }
  };

  const rows = [];
  let boxes: Rectangle[] = [];
  for (const [label, sortEvery] of [['none sorted', 0], ['half of them sorted', 2]] as const) {
    const page = shopPage(sortEvery);
    boxes = page.boxes;
    runtime.objects.attach(page.panel);
    runtime.objects.update();
    rows.push(measure(`"pointerMove" to ${BUTTONS} click buttons, ${label}`, sweepMoves, { ops: 2000 }));
    runtime.objects.removeAll(true);
  }

  let hits = 0;
  const point = new Vector2(0, 0);
  const plain = measure(
    `plain: ${BUTTONS} box tests in the panel's space`,
    (ops) => {
      for (let op = 0; op < ops; op++) {
        sweep = (sweep + 7) % 360;
        point.x = sweep - 20;
        point.y = sweep % 560;
        for (const box of boxes) if (box.hasPosition(point)) hits++;
      }
    },
    { ops: 2000 },
  );
  report('pointer moves over a screen of buttons (budget: 50 µs a move)', rows, plain);
  if (hits < 0) throw new Error('unreachable');
});
