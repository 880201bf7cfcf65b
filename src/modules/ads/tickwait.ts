/**
 * Waits a number of update ticks of game time, counted by a root object that
 * is global (a screen change keeps it) and updates through every pause
 * level, then calls back. The older Grammel wrapper paces its reloads so.
 */
import Kestrum from '../../lib/kestrum';
import Entity from '../../lib/kestrum/entity';
import type { GameData } from '../../lib/kestrum/gamedata';

export type TickWait = (ticks: number, run: () => void) => void;

/** Above every pause level the game uses. */
const THROUGH_EVERY_PAUSE = 999;

class TickCounter extends Entity {
  private left: number;
  private readonly run: () => void;

  constructor(ticks: number, run: () => void) {
    super({ name: 'adReloadWait', global: true, updateWhenPaused: THROUGH_EVERY_PAUSE });
    this.left = ticks;
    this.run = run;
  }

  override update(data: GameData = Kestrum.getGameData()): void {
    super.update(data);
    this.left -= data.speed;
    if (this.left > 0) return;
    this.removeSelf();
    this.run();
  }
}

const waitTicks: TickWait = (ticks, run) => {
  Kestrum.objects.attach(new TickCounter(ticks, run));
};

export default waitTicks;
