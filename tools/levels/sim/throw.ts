/**
 * Plays the strokes of one stage of a level the way the game does: the ball
 * is put at the hand where the stroke starts, is steered along the drawn path
 * at the travel speed, leaves it at its end or at its first solid contact with
 * the aim correction applied, flies on under physics, and scores when its
 * centre passes the open ring from above. Another character catches a ball
 * that flies into it, and the next stroke starts from that character's hand.
 * A stage is lost when 180 ticks pass after a release without a score.
 */
import { Circle, Vec2, type Body, type Contact, type Fixture } from 'planck';
import { BALL_RADIUS, CHARACTER_HALF_WIDTH, CHARACTER_HEIGHT, handOf, holderOf, type CharacterLayout, type LevelLayout, type Point } from '../layout';
import { buildCourt, knock, updateCourt, type Court, type FixtureTag, type Hoop } from './court';

const SLOW_TRAVEL = 2.5 / 18;
const FULL_TRAVEL = 2.5 / 6;
const STEERING = 32;
const LOSE_TICKS = 180;
const AIM_CAP = (1.4 * 2.5) / 6;
const GRAVITY_PER_TICK = 1 / 75;
const PICKUP_REACH = 2;
const POWERUP_REACH = 2.6;
/** No play lasts longer than this many ticks in all. */
const TICK_LIMIT = 3000;

export type Outcome = 'scored' | 'missed' | 'caught' | 'unfinished';

export interface StageResult {
  outcome: Outcome;
  /** Strokes used, a pass counting as one. */
  strokes: number;
  ticks: number;
  coins: number;
  key: boolean;
}

export interface PlayOptions {
  /** Ticks the court runs (guards jump, platforms move) before the first stroke is let go. */
  delay?: number;
  /** Whether the ball starts its first travel slowly: the first travel of a level does. */
  firstTravel?: boolean;
}

/** Cuts a path where its length reaches the ink, as the draw plane does. */
export function cutToInk(path: readonly Point[], ink: number): Point[] {
  const out: Point[] = [path[0]!];
  let length = 0;
  for (let i = 1; i < path.length; i++) {
    const [px, py] = out[out.length - 1]!;
    const [x, y] = path[i]!;
    const d = Math.hypot(x - px, y - py);
    if (length + d > ink) {
      const f = (ink - length) / d;
      if (f > 0) out.push([px + (x - px) * f, py + (y - py) * f]);
      break;
    }
    length += d;
    out.push([x, y]);
  }
  return out;
}

function pathLength(path: readonly Point[]): number {
  let length = 0;
  for (let i = 1; i < path.length; i++) length += Math.hypot(path[i]![0] - path[i - 1]![0], path[i]![1] - path[i - 1]![1]);
  return length;
}

/** The point at a distance along a path; the last point past its end. */
function pointAlong(path: readonly Point[], distance: number): Point {
  let sum = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (sum + length >= distance && length > 0) {
      const f = (distance - sum) / length;
      return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
    }
    sum += length;
  }
  return path[path.length - 1]!;
}

function deltaAngle(current: number, target: number): number {
  let d = (((target - current) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  if (d > Math.PI) d -= 2 * Math.PI;
  return d;
}

/** The speed correction: keep the direction of flight, choose the speed whose parabola meets the hoop. */
export function aimSpeed(ball: Body, hoop: Hoop): void {
  const p = ball.getPosition();
  const v = ball.getLinearVelocity();
  const dx = hoop.x - p.x;
  const dy = hoop.y - p.y;
  const vx = v.x / 60;
  const vy = v.y / 60;
  if (dx === 0 || Math.sign(vx) !== Math.sign(dx)) return;
  const theta = Math.atan2(vy, vx);
  if (deltaAngle(theta, Math.atan2(dy, dx)) * Math.sign(dx) > 0) return;
  const cos = Math.cos(theta);
  const s2 = (GRAVITY_PER_TICK * dx * dx) / (2 * cos * cos * (dx * Math.tan(theta) - dy));
  if (!(s2 >= 0)) return;
  const s = Math.min(Math.sqrt(s2), AIM_CAP);
  ball.setLinearVelocity(Vec2(Math.cos(theta) * s * 60, Math.sin(theta) * s * 60));
}

function overlapsCatchBox(ball: Body, c: CharacterLayout): boolean {
  const p = ball.getPosition();
  const nx = Math.max(c.x - CHARACTER_HALF_WIDTH, Math.min(p.x, c.x + CHARACTER_HALF_WIDTH));
  const ny = Math.max(c.y, Math.min(p.y, c.y + CHARACTER_HEIGHT));
  return Math.hypot(p.x - nx, p.y - ny) <= BALL_RADIUS;
}

interface Flight {
  court: Court;
  ball: Body;
  hoops: Hoop[];
  travel: Point[] | null;
  distance: number;
  total: number;
  speed: number;
  target: Point | null;
  released: boolean;
  starPower: boolean;
}

/** Plays a stage with the given strokes (waypoints after the hand). */
export function playStage(level: LevelLayout, stage: number, strokes: readonly (readonly Point[])[], options: PlayOptions = {}): StageResult {
  const court = buildCourt(level, stage);
  const open = court.hoops.filter((h) => h.stage === stage);
  const result: StageResult = { outcome: 'unfinished', strokes: 0, ticks: 0, coins: 0, key: false };
  const coins = (level.coins ?? []).map((c) => ({ x: c.x, y: c.y, taken: false }));
  const key = level.key ? { x: level.key.x, y: level.key.y, taken: false } : undefined;
  const star = level.star ? { x: level.star.x, y: level.star.y, taken: false } : undefined;

  for (let i = 0; i < (options.delay ?? 0); i++) {
    court.world.step(1 / 60, 10, 10);
    updateCourt(court);
  }

  let holder = holderOf(level);
  let speed = options.firstTravel === false ? FULL_TRAVEL : SLOW_TRAVEL;
  const ball = court.world.createBody({ type: 'dynamic', position: Vec2(...handOf(holder)), allowSleep: false, active: false });
  ball.createFixture({ shape: new Circle(BALL_RADIUS), friction: 0.2, restitution: 0.8, density: 50, userData: { role: 'ball' } satisfies FixtureTag });

  const flight: Flight = { court, ball, hoops: open, travel: null, distance: 0, total: 0, speed, target: null, released: false, starPower: false };
  const hoopOf = (): Hoop | undefined => open[0];

  const endTravel = (release: boolean): void => {
    flight.travel = null;
    flight.target = null;
    if (release) flight.released = true;
    const hoop = hoopOf();
    if (hoop) aimSpeed(ball, hoop);
  };

  court.world.on('begin-contact', (contact: Contact) => {
    const other = otherTag(contact, ball);
    if (!other || other.role === 'ball') return;
    if (flight.starPower && (other.role === 'guard' || other.role === 'platform')) return;
    if (flight.travel) endTravel(true);
  });
  court.world.on('pre-solve', (contact: Contact) => {
    const other = otherTag(contact, ball);
    if (!other || !flight.starPower || (other.role !== 'guard' && other.role !== 'platform')) return;
    contact.setEnabled(false);
    knock(court, other, ball);
  });

  const inside = new Map<Hoop, { inside: boolean; fromTop: boolean }>(open.map((h) => [h, { inside: false, fromTop: false }]));
  const overlapping = new Set<CharacterLayout>();
  let thrower: CharacterLayout = holder;
  let loseAt = -1;
  let strokeIndex = 0;

  const throwNext = (): boolean => {
    const stroke = strokes[strokeIndex++];
    if (!stroke) return false;
    const hand = handOf(holder);
    const path = cutToInk([hand, ...stroke], level.maxDistance);
    if (path.length < 2) return false;
    result.strokes++;
    thrower = holder;
    ball.setActive(true);
    ball.setPosition(Vec2(path[0]![0], path[0]![1]));
    ball.setLinearVelocity(Vec2(0, 0));
    ball.setAngularVelocity(0);
    flight.travel = path;
    flight.distance = 0;
    flight.total = pathLength(path);
    flight.released = false;
    overlapping.clear();
    for (const c of level.characters) if (overlapsCatchBox(ball, c)) overlapping.add(c);
    return true;
  };

  if (!throwNext()) return result;

  for (let tick = 0; tick < TICK_LIMIT; tick++) {
    court.world.step(1 / 60, 10, 10);
    updateCourt(court);
    result.ticks = tick + 1;
    const p = ball.getPosition();
    const v = ball.getLinearVelocity();

    for (const c of coins) if (!c.taken && Math.hypot(p.x - c.x, p.y - c.y) < PICKUP_REACH) (c.taken = true), result.coins++;
    if (key && !key.taken && Math.hypot(p.x - key.x, p.y - key.y) < PICKUP_REACH) (key.taken = true), (result.key = true);
    if (star && !star.taken && Math.hypot(p.x - star.x, p.y - star.y) < POWERUP_REACH) (star.taken = true), (flight.starPower = true);

    for (const hoop of open) {
      const state = inside.get(hoop)!;
      const near = Math.hypot(p.x - hoop.x, p.y - hoop.y) <= hoop.ringScale - 1 / 6;
      if (near && !state.inside) {
        state.inside = true;
        state.fromTop = v.y < 0 || p.y > hoop.y;
      } else if (!near && state.inside) {
        state.inside = false;
        if (state.fromTop && p.y < hoop.y) {
          result.outcome = 'scored';
          return result;
        }
        state.fromTop = false;
      }
    }

    // A character that holds no ball and did not throw this one catches it.
    let catcher: CharacterLayout | undefined;
    for (const c of level.characters) {
      const now = overlapsCatchBox(ball, c);
      if (now && !overlapping.has(c) && c !== thrower) catcher = c;
      if (now) overlapping.add(c);
      else overlapping.delete(c);
    }
    if (catcher) {
      if (flight.travel) endTravel(false);
      holder = catcher;
      ball.setActive(false);
      loseAt = -1;
      speed = FULL_TRAVEL;
      flight.speed = speed;
      if (!throwNext()) {
        result.outcome = 'caught';
        return result;
      }
      continue;
    }

    if (flight.travel) {
      flight.distance += flight.speed;
      flight.speed = Math.min(FULL_TRAVEL, flight.speed + FULL_TRAVEL / 60);
      const target = flight.distance >= flight.total ? flight.travel[flight.travel.length - 1]! : pointAlong(flight.travel, flight.distance);
      flight.target = target;
      if (flight.distance >= flight.total) {
        ball.setPosition(Vec2(target[0], target[1]));
        endTravel(true);
      }
    }
    if (flight.target) {
      const q = ball.getPosition();
      ball.setLinearVelocity(Vec2((flight.target[0] - q.x) * STEERING, (flight.target[1] - q.y) * STEERING));
    }
    if (flight.released && loseAt < 0) loseAt = tick + LOSE_TICKS;
    if (loseAt >= 0 && tick >= loseAt) {
      result.outcome = 'missed';
      return result;
    }
  }
  return result;
}

function otherTag(contact: Contact, ball: Body): FixtureTag | undefined {
  const a: Fixture = contact.getFixtureA();
  const b: Fixture = contact.getFixtureB();
  if (a.getBody() === ball) return b.getUserData() as FixtureTag;
  if (b.getBody() === ball) return a.getUserData() as FixtureTag;
  return undefined;
}
