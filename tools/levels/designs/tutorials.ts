/**
 * The hand-made layouts: the levels that teach. Level 1 is one open shot;
 * the second level of each list teaches the second hoop; the pause level puts
 * a long, open route under the pause hint; the first pass level puts the
 * receiver where the thrower can see it, with the hoop out of the thrower's
 * reach.
 */
import type { Layout } from '../families';
import { box } from '../layout';

export const firstDunk: Layout = {
  walls: [box(8.5, 0, 10, 2)],
  hoops: [{ x: 3.5, y: 7.5, side: 'right', ringScale: 1.35 }],
  characters: [{ x: -6, y: 0, direction: 1 }],
};

/** Two hoops, the second higher and on the holder's side. */
export function secondHoop(mirror: 1 | -1): Layout {
  const m = mirror;
  return {
    walls: [box(m * 8.5, 0, m * 10, 2)],
    hoops: [
      { x: m * 4, y: 6.5, side: m > 0 ? 'right' : 'left', ringScale: 1.3 },
      { x: m * -1, y: 13.5, side: m > 0 ? 'right' : 'left', ringScale: 1.3, stage: 1 },
    ],
    characters: [{ x: m * -6.5, y: 0, direction: m }],
  };
}

/** A wide court with a low wall: the route over it is long enough to stop on. */
export function pauseCourt(mirror: 1 | -1): Layout {
  const m = mirror;
  return {
    walls: [box(m * -0.5, 0, m * 0.7, 6), box(m * 8.5, 0, m * 10, 2)],
    hoops: [{ x: m * 5.5, y: 5, side: m > 0 ? 'right' : 'left', ringScale: 1.2 }],
    characters: [{ x: m * -7, y: 0, direction: m }],
  };
}

/** The receiver on a ledge by a tall wall; the hoop behind the wall. */
export function firstPass(mirror: 1 | -1): Layout {
  const m = mirror;
  return {
    walls: [box(m * 0.8, 0, m * 3.2, 6), box(m * 3.8, 0, m * 4.8, 13)],
    hoops: [{ x: m * 7, y: 5, side: m > 0 ? 'right' : 'left', ringScale: 1.2 }],
    characters: [
      { x: m * -7, y: 0, direction: m },
      { x: m * 2, y: 6, direction: m, noBall: true },
    ],
  };
}
