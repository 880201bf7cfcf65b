/**
 * The checks that keep a level fair to the eye and to the hand: the ball
 * holder's hand and every hoop inside the view and below the HUD, each
 * hoop's opening free from above, and each kept stroke within the ink.
 */
import { cornersOf, distanceToConvex, hoopSolids, routeLength } from './planner';
import { courtSize, type LevelLayout } from './layout';
import type { StrokeRecord } from './strokes';

/** Half the width of the view and the height below the HUD, in units at the default scale. */
const VIEW_HALF_WIDTH = 9.9;
const VIEW_TOP = 25;

export function checkGeometry(level: LevelLayout, strokes: StrokeRecord): string[] {
  const problems: string[] = [];
  const fail = (why: string): number => problems.push(`${level.name}: ${why}`);
  const scale = courtSize(level.levelScale).halfWidth / 10;
  const inView = (x: number, y: number): boolean => Math.abs(x) <= VIEW_HALF_WIDTH * scale && y >= 0 && y <= VIEW_TOP * scale;
  for (const c of level.characters) if (!inView(c.x, c.y + 4)) fail('a character stands outside the view');
  const solids = [...level.walls.map(cornersOf), ...(level.platforms ?? []).map((p) => cornersOf(p.shape))];
  level.hoops.forEach((h, i) => {
    if (!inView(h.x, h.y)) fail(`hoop ${i + 1} is outside the view`);
    const others = [...solids, ...level.hoops.filter((o) => o !== h).flatMap(hoopSolids)];
    // The column the ball drops through: the ring's width, from the rim to 3 units above it.
    for (let dy = 0; dy <= 3; dy += 0.5) {
      for (const dx of [-0.5, 0, 0.5]) {
        if (others.some((o) => distanceToConvex([h.x + dx * (h.ringScale ?? 1), h.y + dy], o) < 1)) {
          fail(`hoop ${i + 1} is covered from above`);
          return;
        }
      }
    }
  });
  strokes.stages.forEach((stage, s) =>
    stage.forEach((stroke, i) => {
      if (routeLength(stroke) > level.maxDistance + 1e-6) fail(`stroke ${i + 1} of stage ${s} is longer than the ink`);
    }),
  );
  if (strokes.maxDistance !== level.maxDistance) fail('the kept strokes were made for another ink');
  return problems;
}
