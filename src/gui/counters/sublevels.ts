/**
 * The row of stations of a level with several hoops: one station per hoop
 * on a track, the scored ones marked, the track filled up to the hoop in
 * play, and a slowly turning ring on that hoop. Each dunk pops the scored
 * station and slides the fill and the ring on to the next one.
 *
 * The row counts the dunks itself from the stage it was built at; it reads
 * the stage counters only when it is built, and the stage total at each dunk
 * to tell the last one (the game controller has cleared it by then).
 */
import Entity, { type Child } from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Anchor from '../../lib/kestrum/components/anchor';
import EventListener from '../../lib/kestrum/components/eventlistener';
import SpriteContainer, { type SpriteContainerEntity } from '../../lib/kestrum/components/spritecontainer';
import Tween from '../../lib/kestrum/tween';
import type { GameData } from '../../lib/kestrum/gamedata';
import Globals from '../../globals';

export type SubLevelsSettings = Record<string, never>;

export interface SubLevelsMembers {
  /** The station in play, as the row counts it. */
  readonly station: number;
  /** The won-station rings by station; empty before the row is built. */
  readonly wonRings: SpriteContainerEntity[];
  /** The fill, the end cap and the turning ring; null before the row is built. */
  readonly fill: SpriteContainerEntity | null;
  readonly endCap: SpriteContainerEntity | null;
  readonly currentRing: SpriteContainerEntity | null;
  /** The track's length in pixels. */
  readonly trackLength: number;
  /** One dunk. */
  nextSubLevel(): void;
}

export type SubLevelsEntity = Entity & SubLevelsMembers;

const SPACING = 30;
const TURN_PER_TICK = 0.02;

function image(name: string, imageName: string, x: number, size: { width: number; height?: number }): SpriteContainerEntity {
  return SpriteContainer({ name, imageName, position: new Vector2(x, 0), ...size });
}

export default function SubLevels(_settings: SubLevelsSettings = {}): SubLevelsEntity {
  let total = 0;
  let station = 0;
  let length = 0;
  let fullScale = 1;
  const wonRings: SpriteContainerEntity[] = [];
  let fill: SpriteContainerEntity | null = null;
  let endCap: SpriteContainerEntity | null = null;
  let currentRing: SpriteContainerEntity | null = null;
  const stationX = (i: number): number => -length / 2 + SPACING * i;

  function build(): void {
    total = Globals.totalSubLevels;
    station = Globals.subLevel;
    if (!total) return;
    const first = station;
    length = SPACING * total;
    row.attach(image('track', 'gui/sublevels/bar-back', 0, { width: length, height: 10 }));
    for (let i = 0; i <= total; i++) {
      row.attach(image('stage-' + i, 'gui/sublevels/stage', stationX(i), { width: 21 }));
      if (i >= 1 && i >= first) row.attach(image('open-' + i, 'gui/sublevels/stage-notdone', stationX(i), { width: 5 }));
    }
    fill = SpriteContainer({
      name: 'fill',
      imageName: 'gui/sublevels/bar-filled',
      position: new Vector2(-length / 2, 0),
      originRelative: new Vector2(0, 0.5),
      width: length,
      height: 6,
    });
    row.attach(fill);
    endCap = image('endCap', 'gui/sublevels/stage-current', stationX(first), { width: 6 });
    row.attach(endCap);
    for (let i = 0; i <= total; i++) {
      const ring = image('won-' + i, 'gui/sublevels/stage-done', stationX(i), { width: 16 });
      ring.visible = i < first;
      wonRings.push(ring);
      row.attach(ring);
    }
    const ring = image('currentRing', 'gui/sublevels/stage-current-spinner', stationX(first), { width: 18 });
    ring.attach({
      name: 'levelIndicatorBehavior',
      start(): void {
        // The fill has sized itself by now: its x scale spans the whole track.
        fullScale = fill!.scale.x;
        fill!.scale.x = (fullScale * first) / total;
      },
      update(data: GameData): void {
        ring.rotation += TURN_PER_TICK * data.speed;
      },
    });
    currentRing = ring;
    row.attach(ring);
  }

  function popCurrentRing(scale: number): void {
    const ring = currentRing!;
    ring.position.x = endCap!.position.x;
    ring.position.y = endCap!.position.y;
    ring.visible = true;
    row.attach(
      Tween.TweenBehavior({
        from: 0,
        to: 1,
        in: 20,
        ease: 'elastic',
        oscillations: 2,
        decay: 2,
        onUpdate: (value: number) => {
          ring.scale.x = value * scale;
          ring.scale.y = value * scale;
        },
      }),
    );
  }

  function nextSubLevel(): void {
    if (!total) return;
    const scored = station;
    station += 1;
    if (scored > total) return;
    const won = wonRings[scored]!;
    const wonScale = won.scale.x;
    const ring = currentRing!;
    const ringScale = ring.scale.x;
    row.attach(
      Tween.TweenBehavior({
        from: 0,
        to: 1,
        in: 30,
        ease: 'elastic',
        oscillations: 2,
        decay: 2,
        onStart: () => {
          won.visible = true;
          ring.visible = false;
        },
        onUpdate: (value: number) => {
          won.scale.x = value * wonScale;
          won.scale.y = value * wonScale;
        },
      }),
    );
    if (scored >= Globals.totalSubLevels) return;
    row.attach(
      Tween.TweenBehavior({
        from: scored / total,
        to: station / total,
        in: 50,
        delay: 20,
        ease: 'easeInOutQuad',
        onUpdate: (share: number) => {
          fill!.scale.x = fullScale * share;
          endCap!.position.x = -length / 2 + length * share;
        },
        onComplete: () => popCurrentRing(ringScale),
      }),
    );
  }

  const behavior: Child = { name: 'subLevelBehavior', start: build };
  const row = new Entity({
    name: 'subLevels',
    components: [
      Anchor({ relative: new Vector2(0.5, 0), offset: new Vector2(0, 72) }),
      behavior,
      EventListener({ name: 'subLevelEventListener', eventName: 'dunkedBall', onEvent: nextSubLevel }),
    ],
  }) as SubLevelsEntity;
  row.extend({ nextSubLevel });
  const read = (getter: () => unknown) => ({ get: getter, enumerable: true });
  Object.defineProperties(row, {
    station: read(() => station),
    wonRings: read(() => wonRings),
    fill: read(() => fill),
    endCap: read(() => endCap),
    currentRing: read(() => currentRing),
    trackLength: read(() => length),
  });
  return row;
}
