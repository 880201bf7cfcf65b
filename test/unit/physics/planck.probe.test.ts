/**
 * What the game asks of the physics engine itself, tried on bare planck with
 * no wrapper in between. Each block answers one question the level objects,
 * the hoop and the guard depend on; where the engine says no, the wrapper's
 * own way around it is named in the test title and tested with the wrapper.
 */
import { describe, expect, it } from 'vitest';
import * as planck from 'planck';

/**
 * Simulated seconds per world step. Distances in these tests follow from it: a speed of 3 covers
 * 0.05 units a step.
 */
const STEP = 1 / 60;

/**
 * The default vector is built on each call, so two worlds don't share one gravity object.
 */
function world(gravity = planck.Vec2(0, -48)): planck.World {
  return new planck.World({ gravity, allowSleep: true });
}

/**
 * The two tens are planck's velocity and position iterations per step.
 */
function steps(w: planck.World, n: number): void {
  for (let i = 0; i < n; i++) w.step(STEP, 10, 10);
}

/**
 * The position is the centre of the circle, so a ball resting on a surface sits one radius above
 * it. Zero restitution keeps it from bouncing.
 */
function ball(w: planck.World, x: number, y: number, radius = 1): planck.Body {
  const body = w.createBody({ type: 'dynamic', position: planck.Vec2(x, y) });
  body.createFixture({ shape: new planck.Circle(radius), density: 50, friction: 0.2, restitution: 0 });
  return body;
}

describe('planck on our Node', () => {
  it('runs a world step on this Node version (the package asks for a newer one in its engines field)', () => {
    const w = world();
    const b = ball(w, 0, 10);
    steps(w, 10);
    expect(process.versions.node.split('.')[0]).toBe('20');
    // Ten steps at gravity -48 drop the ball 48/3600 * (1 + 2 + ... + 10), about 0.73 units, to
    // roughly y = 9.27.
    expect(b.getPosition().y).toBeLessThan(10);
  });
});

describe('changes from inside pre-solve', () => {
  /** A kinematic block under a falling ball; `onTouch` runs in the first pre-solve of the pair. */
  function blockUnderBall(onTouch: (block: planck.Body, contact: planck.Contact) => void) {
    // The block's top is at y = 0.5 and the ball's lowest point starts at y = 1. The gap of 0.5
    // closes after about nine steps, well within the 30 the tests run.
    const w = world();
    const block = w.createBody({ type: 'kinematic', position: planck.Vec2(0, 0) });
    block.createFixture({ shape: new planck.Box(2, 0.5), density: 2 });
    const b = ball(w, 0, 2);
    let touched = false;
    w.on('pre-solve', (contact) => {
      // Pre-solve is raised again in every step the pair keeps touching, so the flag holds
      // `onTouch` to one call.
      if (touched) return;
      touched = true;
      onTouch(block, contact);
    });
    // `wasTouched` is a function because the flag changes after this return. Tests need to check
    // it: expectations inside `onTouch` prove nothing if the pair never met.
    return { w, block, ball: b, wasTouched: () => touched };
  }

  it('refuses a type change while the world steps (so the wrapper defers it to the step end)', () => {
    const probe = blockUnderBall((block) => {
      block.setType('dynamic');
      expect(block.getType()).toBe('kinematic');
    });
    steps(probe.w, 30);
    expect(probe.wasTouched()).toBe(true);
    // The refused call is not queued either: the type is still kinematic once the steps are over.
    expect(probe.block.getType()).toBe('kinematic');
    // Between steps the same call is taken.
    probe.block.setType('dynamic');
    expect(probe.block.getType()).toBe('dynamic');
  });

  it('takes velocity, fixed-rotation and angular-velocity changes at once', () => {
    const w = world();
    const guard = w.createBody({ type: 'dynamic', position: planck.Vec2(0, 0), fixedRotation: true });
    guard.createFixture({ shape: new planck.Box(0.75, 3, planck.Vec2(0, 3)), density: 10000 });
    // The guard's box reaches from y = 0 to 6 and the ball's lowest point is at 6.5. Both fall
    // alike, so the ball closes in at 20/60 a step and touches after two steps.
    ball(w, 0.5, 7.5).setLinearVelocity(planck.Vec2(0, -20));
    let knocked = false;
    w.on('pre-solve', (contact) => {
      // This stands before the early return because planck enables a contact again each time it
      // updates it. Left enabled later on, the ball would push the guard and disturb the speeds
      // set below.
      contact.setEnabled(false);
      if (knocked) return;
      knocked = true;
      guard.setLinearVelocity(planck.Vec2(12, 0));
      guard.setFixedRotation(false);
      // The spin has to come after `setFixedRotation`, which resets the angular velocity to zero
      // when the flag changes.
      guard.setAngularVelocity(-2);
      expect(guard.isFixedRotation()).toBe(false);
      expect(guard.getAngularVelocity()).toBe(-2);
    });
    steps(w, 20);
    expect(knocked).toBe(true);
    // About 18 steps remain after the knock, which gives 3.6 units of travel and a turn of -0.6.
    // The body's origin is at the foot of the box and swings back about 1.7 around the centre of
    // mass, so x ends near 1.9, not 3.6.
    expect(guard.getPosition().x).toBeGreaterThan(1);
    expect(guard.getAngle()).toBeLessThan(-0.1);
  });

  it('refuses moving a body, adding a fixture and making a body while the world steps', () => {
    const probe = blockUnderBall((block) => {
      block.setPosition(planck.Vec2(5, 5));
      expect(block.getPosition().x).toBe(0);
      // A refused creation returns null and does not throw, so a caller inside a contact callback
      // has to check the result.
      expect(block.createFixture({ shape: new planck.Circle(1) })).toBeNull();
      // `probe` can be read here although it is still being assigned above, because the callback
      // first runs during `steps`.
      expect(probe.w.createBody({ type: 'static' })).toBeNull();
    });
    steps(probe.w, 30);
    expect(probe.wasTouched()).toBe(true);
  });

  it('lets a disabled contact pass the ball through for that step only', () => {
    const probe = blockUnderBall(() => {});
    let disabledSteps = 0;
    probe.w.on('pre-solve', (contact) => {
      // The limit is far above the 40 steps run, so the contact is disabled at each pre-solve. One
      // disabled step would not be enough to let the ball through.
      if (disabledSteps < 1000) {
        contact.setEnabled(false);
        disabledSteps++;
      }
    });
    steps(probe.w, 40);
    // A ball stopped by the block would rest at y = 1.5. Falling freely for 40 steps takes it from
    // 2 to about -8.9.
    expect(probe.ball.getPosition().y).toBeLessThan(-1);
  });
});

describe('a circle of negative radius (the hoop sensor)', () => {
  it('touches a circle once the centres are closer than the sum of the radii', () => {
    const w = world(planck.Vec2(0, 0));
    const hoop = w.createBody({ type: 'static', position: planck.Vec2(0, 0) });
    hoop.createFixture({ shape: new planck.Circle(-1 / 6), isSensor: true });
    const b = ball(w, 0, 3);
    const contactAt: number[] = [];
    // The ball moves along x = 0 towards a hoop at the origin, so its y is the distance between
    // the centres.
    w.on('begin-contact', () => contactAt.push(b.getPosition().y));
    b.setLinearVelocity(planck.Vec2(0, -3));
    // After 43 steps the ball is at 0.85, still outside 5/6, and after 44 at 0.8. Sixty steps end
    // at the hoop's centre, before it could leave and touch again.
    steps(w, 60);
    expect(contactAt).toHaveLength(1);
    // 1 - 1/6 = 5/6 units between the centres, give or take one step of travel.
    expect(contactAt[0]!).toBeLessThanOrEqual(5 / 6 + 1e-9);
    expect(contactAt[0]!).toBeGreaterThan(5 / 6 - 3 / 60 - 1e-9);
  });

  it('never touches a circle farther away than the sum of the radii', () => {
    const w = world(planck.Vec2(0, 0));
    const hoop = w.createBody({ type: 'static', position: planck.Vec2(0, 0) });
    hoop.createFixture({ shape: new planck.Circle(-1 / 6), isSensor: true });
    // The closest approach is 0.9, just over 5/6. A radius of +1/6 would make the sum 7/6 and give
    // a contact here.
    const b = ball(w, 0.9, 3);
    let contacts = 0;
    w.on('begin-contact', () => contacts++);
    b.setLinearVelocity(planck.Vec2(0, -3));
    steps(w, 120);
    // Shows that the ball really went past the hoop, so that zero contacts means a miss.
    expect(b.getPosition().y).toBeLessThan(-2);
    expect(contacts).toBe(0);
  });
});

describe('polygons of many vertices', () => {
  const circlePoints = (n: number, r: number) =>
    Array.from({ length: n }, (_, i) => planck.Vec2(r * Math.cos((2 * Math.PI * i) / n), r * Math.sin((2 * Math.PI * i) / n)));

  it('keeps at most twelve of the points it is given (so the wrapper splits larger pieces)', () => {
    expect(new planck.Polygon(circlePoints(8, 2)).m_count).toBe(8);
    expect(new planck.Polygon(circlePoints(12, 2)).m_count).toBe(12);
    // Surplus points raise no error; the vertex count is what gives the loss away.
    expect(new planck.Polygon(circlePoints(20, 2)).m_count).toBeLessThan(20);
  });
});

describe('the floor box two million units wide', () => {
  it.each([-400_000, 0, 1_400_000])('catches a ball dropped at x = %d on the line y = 0', (x) => {
    const w = world();
    const floor = w.createBody({ type: 'static', position: planck.Vec2(0, -5) });
    // The body offset and the box centre add up to y = -10, so with a half height of 10 the top
    // face lies on y = 0. In x the box runs from -500,000 to 1,500,000, and the outer drops land
    // 100,000 inside its ends.
    floor.createFixture({ shape: new planck.Box(1_000_000, 10, planck.Vec2(500_000, -5)), friction: 0.75 });
    const b = ball(w, x, 6);
    steps(w, 180);
    expect(b.getPosition().y).toBeCloseTo(1, 1);
    expect(b.getPosition().x).toBeCloseTo(x, 3);
  });
});

describe('ray casts', () => {
  // The ground's top is at y = 0 for x from -5 to 5, and the coin's top is at y = 1 at x = 10. A
  // vertical ray at either x can meet only one of them.
  function rayWorld() {
    const w = world();
    const ground = w.createBody({ type: 'static', position: planck.Vec2(0, 0) });
    ground.createFixture({ shape: new planck.Box(5, 1, planck.Vec2(0, -1)) });
    const coin = w.createBody({ type: 'static', position: planck.Vec2(10, 0) });
    coin.createFixture({ shape: new planck.Circle(1), isSensor: true });
    return w;
  }
  const hits = (w: planck.World, x: number, from: number, to: number) => {
    const found: planck.Fixture[] = [];
    w.rayCast(planck.Vec2(x, from), planck.Vec2(x, to), (fixture) => {
      found.push(fixture);
      // Returning -1 tells planck to skip this fixture and go on with the full segment, so every
      // hit is collected. The order of the hits is not by distance.
      return -1;
    });
    return found;
  };

  it('reports a solid fixture under the segment', () => {
    expect(hits(rayWorld(), 0, 0.1, -0.1)).toHaveLength(1);
  });

  it('reports sensors too (so the guard filters them itself)', () => {
    const found = hits(rayWorld(), 10, 1.05, 0.95);
    expect(found).toHaveLength(1);
    expect(found[0]!.isSensor()).toBe(true);
  });

  it('reports nothing for a polygon that holds the start of the segment', () => {
    const w = world();
    const guard = w.createBody({ type: 'dynamic', position: planck.Vec2(0, 0) });
    guard.createFixture({ shape: new planck.Box(0.75, 3, planck.Vec2(0, 3)) });
    // The box covers y = 0 to 6, so the ray starts inside it at 0.1. Planck reports where a ray
    // enters a polygon, not where it leaves.
    expect(hits(w, 0, 0.1, -0.1)).toHaveLength(0);
  });
});

describe('sensor contacts', () => {
  it('reports begin and end between two sensors when one body is dynamic', () => {
    const w = world(planck.Vec2(0, 0));
    const coin = w.createBody({ type: 'static', position: planck.Vec2(0, 0) });
    coin.createFixture({ shape: new planck.Circle(1), isSensor: true });
    const b = w.createBody({ type: 'dynamic', position: planck.Vec2(20, 0) });
    b.createFixture({ shape: new planck.Circle(12), isSensor: true, density: 1 });
    const events: string[] = [];
    w.on('begin-contact', () => events.push('begin'));
    w.on('end-contact', () => events.push('end'));
    b.setLinearVelocity(planck.Vec2(-30, 0));
    // The radii sum to 13. At 0.5 units a step the body goes from x = 20 to 0 and overlaps the
    // coin on the way; the 80 steps back carry it to x = 40, well clear.
    steps(w, 40);
    expect(events).toEqual(['begin']);
    b.setLinearVelocity(planck.Vec2(30, 0));
    steps(w, 80);
    expect(events).toEqual(['begin', 'end']);
  });

  it('reports a static sensor that is moved onto a resting ball, and the end when it moves away', () => {
    const w = world(planck.Vec2(0, 0));
    const b = ball(w, 0, 0);
    // Planck updates a contact only while one of its bodies is awake and not static. The coin is
    // static, so a sleeping ball would leave its move unreported.
    b.setSleepingAllowed(false);
    const coin = w.createBody({ type: 'static', position: planck.Vec2(10, 0) });
    coin.createFixture({ shape: new planck.Circle(1), isSensor: true });
    const events: string[] = [];
    w.on('begin-contact', () => events.push('begin'));
    w.on('end-contact', () => events.push('end'));
    steps(w, 2);
    // The centres are now 1.5 apart with radii summing to 2. Contacts are evaluated inside a step,
    // so steps have to follow each move before its event is seen.
    coin.setPosition(planck.Vec2(1.5, 0));
    steps(w, 2);
    coin.setPosition(planck.Vec2(10, 0));
    steps(w, 2);
    expect(events).toEqual(['begin', 'end']);
  });

  it('reports the end of a touching contact when a body is destroyed between steps', () => {
    const w = world(planck.Vec2(0, 0));
    const coin = w.createBody({ type: 'static', position: planck.Vec2(0, 0) });
    coin.createFixture({ shape: new planck.Circle(1), isSensor: true });
    const b = ball(w, 0.5, 0);
    const events: string[] = [];
    w.on('begin-contact', () => events.push('begin'));
    // `destroyBody` raises end-contact at once, with the world unlocked. A listener therefore
    // can't take for granted that it runs during a step.
    w.on('end-contact', () => events.push(w.isLocked() ? 'end in step' : 'end outside step'));
    // The overlap becomes a touching contact only in a step; without one there would be no end to
    // report.
    steps(w, 1);
    w.destroyBody(b);
    expect(events).toEqual(['begin', 'end outside step']);
  });
});
