/**
 * Turns a layout into a finished level: plans the designer's stroke for each
 * stage (and the pass into the receiver's hands), sets the ink from the
 * longest stroke and the difficulty, and puts the key and coins on the way.
 */
import type { Layout } from './families';
import { snap } from './families';
import { obstaclesOf, planLine, planToHoop, routeLength } from './planner';
import { box, handOf, type Box, type LevelLayout, type PickupLayout, type Point } from './layout';

export interface Extras {
  name: string;
  family: string;
  t: number;
  tutorial?: string;
  withKey: boolean;
  pauseTrigger?: boolean;
  /** Ink of 100 whatever the route (the first levels). */
  fullInk?: boolean;
  /** Ink chosen by tuning. */
  ink?: number;
  /** Nothing on the way: the first level teaches the shot alone. */
  bare?: boolean;
}

function pointAt(route: readonly Point[], fraction: number): Point {
  const total = routeLength(route);
  let left = total * fraction;
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1]!;
    const b = route[i]!;
    const d = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (left <= d && d > 0) return [a[0] + ((b[0] - a[0]) * left) / d, a[1] + ((b[1] - a[1]) * left) / d];
    left -= d;
  }
  return route[route.length - 1]!;
}

const at = (p: Point): PickupLayout => ({ x: snap(p[0]), y: snap(p[1]) });

/** Plans every stroke of the level; null when some stroke has no clear way. */
export function planRoutes(layout: Layout, name: string): Point[][] | null {
  const draft: LevelLayout = { name, family: '', maxDistance: 100, ...layout, routes: [] };
  const holder = layout.characters.find((c) => !c.noBall)!;
  const receiver = layout.characters.find((c) => c.noBall);
  const stageCount = Math.max(...layout.hoops.map((h) => h.stage ?? 0)) + 1;
  const routes: Point[][] = [];
  for (let stage = 0; stage < stageCount; stage++) {
    const hoop = layout.hoops.find((h) => (h.stage ?? 0) === stage)!;
    if (receiver && stage === 0) {
      const chest: Point = [receiver.x, receiver.y + 3];
      const toReceiver = planLine(handOf(holder), chest, obstaclesOf(draft));
      const fromReceiver = planToHoop(handOf(receiver), hoop, obstaclesOf(draft));
      if (!toReceiver || !fromReceiver) return null;
      routes.push(toReceiver, fromReceiver);
      continue;
    }
    if (layout.star && stage === 0) {
      const toStar = planLine(handOf(holder), [layout.star.x, layout.star.y], obstaclesOf(draft));
      const onward = planToHoop([layout.star.x, layout.star.y], hoop, obstaclesOf(draft, { throughBreakables: true }));
      if (!toStar || !onward) return null;
      routes.push([...toStar, ...onward.slice(1)]);
      continue;
    }
    const route = planToHoop(handOf(holder), hoop, obstaclesOf(draft));
    if (!route) return null;
    routes.push(route);
  }
  return routes;
}

/** Ink for the longest stroke: generous early, a small margin late. */
export function inkFor(routes: readonly Point[][], t: number, fullInk = false): number {
  if (fullInk) return 100;
  const longest = Math.max(...routes.map((r) => routeLength(r)));
  const slack = 2.1 - 0.95 * Math.min(1, t);
  return Math.max(Math.ceil(longest * 1.08), Math.min(100, Math.ceil(longest * slack)));
}

export function compose(layout: Layout, routes: Point[][], extras: Extras): LevelLayout {
  const { movers, coins: extraCoins, ...rest } = layout;
  // The strokes are stored without their starting hand: the hand is where the press lands.
  const strokes = routes.map((r) => r.slice(1));
  const coins: PickupLayout[] = [...(extraCoins ?? [])];
  if (!extraCoins && !extras.bare) for (const f of [0.3, 0.55]) coins.push(at(pointAt(routes[0]!, f)));
  const paths = [...(layout.paths ?? [])];
  for (const mover of movers ?? []) coins.push({ ...at(mover.at), follow: mover.path.name });
  let pauseTrigger: Box | undefined;
  if (extras.pauseTrigger) {
    const [x, y] = pointAt(routes[0]!, 0.5);
    pauseTrigger = box(snap(x - 1.5), snap(y - 1.5), snap(x + 1.5), snap(y + 1.5));
  }
  return {
    name: extras.name,
    family: extras.family,
    maxDistance: extras.ink ?? inkFor(routes, extras.t, extras.fullInk),
    ...(extras.tutorial ? { tutorial: extras.tutorial } : {}),
    ...rest,
    paths,
    coins,
    ...(extras.withKey ? { key: at(pointAt(routes[0]!, 0.75)) } : {}),
    ...(pauseTrigger ? { pauseTrigger } : {}),
    routes: strokes,
  };
}
