/**
 * The physics module on real planck: the world's step gate, contact dispatch,
 * the deferred queue across a change of world, and bodies made from fixture
 * records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as planck from 'planck';
import Kestrum from '@/lib/kestrum';
import Vector2 from '@/lib/kestrum/math/vector2';
import EventSystem from '@/lib/kestrum/eventsystem';
import Box2D, { type BodyComponent, type FixtureRecord } from '@/modules/box2d';
import { entity3DAt, entityAt, installPhysics, type PhysicsHarness } from './harness';

/**
 * Holds the harness of the latest installPhysics call; tests that install again simply overwrite
 * it. The Filter rows install nothing, so the hook then calls dispose again on an earlier test's
 * harness, and dispose must bear that.
 */
let h: PhysicsHarness;
afterEach(() => h?.dispose());

function bodyOf(entity: { getComponent(name: string): unknown }): BodyComponent {
  return entity.getComponent('body') as BodyComponent;
}

/** A static box under a dynamic ball that falls onto it within a few steps. */
function ballOnBox(ballRecord: FixtureRecord = {}, boxRecord: FixtureRecord = {}) {
  // The defaults are written into the caller's own records, and those same objects go to the
  // bodies, so a test can add handlers to its record later. The box reaches up to y 0.5 and the
  // ball of radius 1 starts at 1.6, which leaves a gap of 0.1 to fall.
  boxRecord.shape ??= Box2D.BoxShape(5, 0.5);
  ballRecord.shape ??= Box2D.CircleShape(1);
  ballRecord.density ??= 1;
  const box = h.add(entityAt(0, 0, { name: 'box', components: [Box2D.Body({ fixture: boxRecord })] }));
  const ball = h.add(entityAt(0, 1.6, { name: 'ball', components: [Box2D.Body({ type: 'dynamic', fixture: ballRecord })] }));
  return { box, ball };
}

describe('units and set-up', () => {
  it('converts with the factor in force, and converts gravity with the factor before the call', () => {
    h = installPhysics({ meterToPixels: 1 });
    expect([Box2D.toMeters(10), Box2D.toPixels(3)]).toEqual([10, 3]);
    // This call sets the factor to 2, but gravity is converted with the factor still in force, 1,
    // so it stays -48. The same call repeated below finds 2 in force and gives -48 / 2 = -24.
    Box2D.setup({ gravity: new Vector2(0, -48), meterToPixels: 2 });
    expect([Box2D.gravity.x, Box2D.gravity.y]).toEqual([0, -48]);
    expect(Box2D.toMeters(10)).toBe(5);
    expect(Box2D.toKestrum(planck.Vec2(1, 2))).toEqual(new Vector2(2, 4));
    expect(Box2D.toVector2(planck.Vec2(1, 2))).toEqual(new Vector2(1, 2));
    Box2D.setup({ gravity: new Vector2(0, -48), meterToPixels: 2 });
    expect(Box2D.gravity.y).toBe(-24);
    expect([Box2D.pxToM, Box2D.mToPx]).toEqual([0.5, 2]);
    // The factor is kept on the shared Box2D module and not on the harness, so the test sets it
    // back to 1 itself.
    Box2D.setup({ meterToPixels: 1 });
  });

  it('makes a new world at each attach, and refuses a second attach of a running module', () => {
    h = installPhysics();
    const first = Box2D.box2DWorld;
    // Asking a running module to add itself again must log the refusal and leave its world in
    // place.
    Box2D.setup({ addNow: true });
    expect(Box2D.box2DWorld).toBe(first);
    expect(h.logs.some((line) => line.includes('ERROR: Entity Box2D was already added.'))).toBe(true);
    h = installPhysics();
    expect(Box2D.box2DWorld).not.toBe(first);
    expect(Box2D.box2DWorld!.getGravity().y).toBe(-48);
  });
});

describe('the step', () => {
  it('advances 1/60 s times the game speed, and not at all while paused', () => {
    h = installPhysics({ gravity: new Vector2(0, 0) });
    // At 60 units per second, one step of 1/60 s moves the body by 1. At game speed 0.05 the next
    // tick adds 60 * 0.05 / 60 = 0.05, hence 1.05 below.
    const mover = h.add(entityAt(0, 0, { components: [Box2D.Body({ type: 'dynamic', linearVelocity: new Vector2(60, 0), fixture: { density: 1 } })] }));
    h.tick();
    expect(mover.position.x).toBeCloseTo(1, 9);
    h.runtime.setGameSpeed(0.05);
    h.tick();
    expect(mover.position.x).toBeCloseTo(1.05, 9);
    h.runtime.setGameSpeed(1);
    h.runtime.objects.pause(1);
    Box2D.updateWhenPaused = 5; // even a raised threshold does not step a paused world
    h.tick(3);
    // Reset before the assertion, so a failing expect cannot leave the raised threshold on the
    // shared module.
    Box2D.updateWhenPaused = 0;
    expect(mover.position.x).toBeCloseTo(1.05, 9);
  });

  it('that the engine refuses is told once, stops that world for good and fires "physicsFailed"; a new world steps', () => {
    h = installPhysics();
    const failures = vi.fn();
    EventSystem.on('physicsFailed', failures);
    // A circle as wide and as far out as the numbers go: the engine's broad phase breaks on it.
    h.add(entityAt(0, 0, { components: [Box2D.Body({ fixture: { shape: Box2D.CircleShape(1e308, { x: 1e308, y: 0 }) } })] }));
    // An ordinary falling body shares the world with the broken circle. Its unchanged height after
    // one more tick shows that the whole world has stopped, not just the body that caused the
    // failure.
    const faller = h.add(entityAt(3, 5, { components: [Box2D.Body({ type: 'dynamic', fixture: { density: 1 } })] }));
    expect(() => h.tick(3)).not.toThrow();
    // The event system is shared too, so the listener is taken off before any assertion can end
    // the test.
    EventSystem.off('physicsFailed', failures);
    expect(failures).toHaveBeenCalledTimes(1);
    expect(h.logs.filter((line) => line.startsWith('ERROR: the physics step failed: '))).toHaveLength(1);
    // The step broke off halfway, yet the module must not go on reporting that it is inside one;
    // otherwise work that waits for the end of a step would have no end to wait for.
    expect(Box2D.isSimulating()).toBe(false);
    const stoodAt = faller.position.y;
    h.tick();
    expect(faller.position.y).toBe(stoodAt);

    h = installPhysics();
    const next = h.add(entityAt(0, 5, { components: [Box2D.Body({ type: 'dynamic', fixture: { density: 1 } })] }));
    h.tick();
    expect(next.position.y).toBeLessThan(5);
  });

  it.each([
    ['120 Hz', 0.5],
    ['60 Hz', 1],
    ['40 Hz', 1.5],
    ['30 Hz', 2],
    ['20 Hz', 3],
  ])('takes whole steps of 1/60 s at %s, carrying the rest of a frame to the next', (_rate, throttle) => {
    // Under gravity the path depends on the step length: equal heights after each step mean equal steps.
    const fall = (frameThrottle: number): { steps: number[]; heights: number[] } => {
      // Each run gets its own world, so the reference fall and the fall at the tested rate start
      // from the same state.
      h = installPhysics();
      const faller = h.add(entityAt(0, 0, { components: [Box2D.Body({ type: 'dynamic', fixture: { density: 1 } })] }));
      const steps: number[] = [];
      const heights: number[] = [];
      Box2D.onStep((ticks) => {
        steps.push(ticks);
        heights.push(bodyOf(faller).getPosition().y);
      });
      h.runtime.objects.throttle = frameThrottle;
      // The number of frames shrinks as the throttle grows, so every rate covers six steps of game
      // time: 12 frames at 0.5, 4 at 1.5, 2 at 3.
      h.tick(6 / frameThrottle);
      return { steps, heights };
    };
    const expected = fall(1);
    // The heights are compared exactly, without a tolerance, because equal steps from an equal
    // start give the same floating-point results.
    expect(fall(throttle)).toEqual(expected);
    expect(expected.steps).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('steps nothing on a 120 Hz frame that holds half a step, and the whole step on the next', () => {
    h = installPhysics({ gravity: new Vector2(0, 0) });
    const mover = h.add(entityAt(0, 0, { components: [Box2D.Body({ type: 'dynamic', linearVelocity: new Vector2(60, 0), fixture: { density: 1 } })] }));
    // Two frames of half a step add up to one: after the first the body is still exactly at 0,
    // after the second it has moved 60 / 60 = 1.
    h.runtime.objects.throttle = 0.5;
    h.tick();
    expect(bodyOf(mover).getPosition().x).toBe(0);
    h.tick();
    expect(bodyOf(mover).getPosition().x).toBeCloseTo(1, 9);
  });

  it('calls step listeners after each step until they leave, and drops those of a replaced world', () => {
    h = installPhysics();
    const heard: string[] = [];
    const leave = Box2D.onStep(() => heard.push(Box2D.isSimulating() ? 'inside' : 'after'));
    // Queued after the listener was registered but heard before it: the deferred queue drains
    // first, then the step listeners are called.
    Box2D.defer(() => heard.push('deferred'));
    h.tick();
    leave();
    h.tick();
    // This listener belongs to the world that the next line replaces, so the tick that follows
    // must not reach it.
    Box2D.onStep(() => heard.push('old world'));
    h = installPhysics();
    h.tick();
    expect(heard).toEqual(['deferred', 'after']);
  });

  it('clears forces after each step', () => {
    h = installPhysics({ gravity: new Vector2(0, 0) });
    const pushed = h.add(entityAt(0, 0, { components: [Box2D.Body({ type: 'dynamic', fixture: { density: 1 } })] }));
    // With gravity off, this force is the only thing that can change the speed. If it were not
    // cleared after the first step, the second would add the same gain again.
    bodyOf(pushed).applyForce(new Vector2(1000, 0), new Vector2(0, 0));
    h.tick();
    const speed = bodyOf(pushed).getLinearVelocity().x;
    h.tick();
    expect(speed).toBeGreaterThan(0);
    expect(bodyOf(pushed).getLinearVelocity().x).toBeCloseTo(speed, 9);
  });
});

describe('contact dispatch', () => {
  it("calls A's handler with B's record, then B's with A's, and skips a fixture without one", () => {
    h = installPhysics();
    const calls: string[] = [];
    const ballRecord: FixtureRecord = { tag: 'ball', onBeginContact: (other) => calls.push(`ball met ${String(other.tag)}`) };
    const boxRecord: FixtureRecord = { tag: 'box', onBeginContact: (other) => calls.push(`box met ${String(other.tag)}`) };
    ballOnBox(ballRecord, boxRecord);
    h.tick(10);
    // Fixture A of the engine's contact is heard first.
    const contact = Box2D.box2DWorld!.getContactList()!;
    const a = String((contact.getFixtureA().getUserData() as FixtureRecord).tag);
    // Which fixture becomes A is the engine's choice, so the expected order is read from the
    // contact itself. Exactly two calls over ten ticks also shows that a lasting contact begins
    // only once.
    expect(calls).toEqual(a === 'ball' ? ['ball met box', 'box met ball'] : ['box met ball', 'ball met box']);

    h = installPhysics();
    const lonely: string[] = [];
    // The box's record has no handler here, and that must not keep the ball's handler from being
    // called.
    ballOnBox({ onBeginContact: (other) => lonely.push(String(other.entity?.name)) });
    h.tick(10);
    expect(lonely).toEqual(['box']);
  });

  it('passes the old manifold to pre-solve and the impulse to post-solve, and looks handlers up when the event comes', () => {
    h = installPhysics();
    const ballRecord: FixtureRecord = {};
    ballOnBox(ballRecord);
    const seen: string[] = [];
    // The body already exists when these handlers are put on its record. They are heard only
    // because dispatch reads the record at each event and does not copy the handlers when the
    // fixture is made.
    ballRecord.onPreSolve = (_other, _contact, manifold) => seen.push(manifold instanceof planck.Manifold ? 'manifold' : 'none');
    ballRecord.onPostSolve = (_other, _contact, impulse) => seen.push(Array.isArray(impulse.normalImpulses) ? 'impulse' : 'none');
    h.tick(10);
    expect(seen).toContain('manifold');
    expect(seen).toContain('impulse');
  });

  it('a pre-solve that switches the contact off lets the bodies pass for that step only', () => {
    h = installPhysics();
    let open = true;
    // The engine switches a contact on again at every step, so the handler must switch it off at
    // each pre-solve to let the ball through. Falling freely at -48 for 20 steps, the ball goes
    // from 1.6 to about -1.2.
    const { ball } = ballOnBox({ onPreSolve: (_other, contact) => open && contact.setEnabled(false) });
    h.tick(20);
    expect(ball.position.y).toBeLessThan(0);
    h = installPhysics();
    open = false;
    const held = ballOnBox({ onPreSolve: (_other, contact) => open && contact.setEnabled(false) });
    h.tick(20);
    // With the flag down the ball rests on the box near 1.5; the limit of 1.4 leaves room for the
    // small overlap the solver allows.
    expect(held.ball.position.y).toBeGreaterThan(1.4);
  });

  it('logs a handler that throws and keeps the world usable', () => {
    h = installPhysics();
    ballOnBox({
      onBeginContact: () => {
        throw new Error('bad handler');
      },
    });
    h.tick(10);
    expect(h.logs.some((line) => line.startsWith('ERROR: contact handler onBeginContact failed'))).toBe(true);
    // An exception that escaped in the middle of a step would leave the world locked, and a locked
    // world makes no new bodies. The body added next confirms that the world still accepts one.
    expect(Box2D.box2DWorld!.isLocked()).toBe(false);
    const later = h.add(entityAt(20, 20, { components: [Box2D.Body({})] }));
    expect(bodyOf(later).getB2Body()).not.toBeNull();
  });
});

describe('ended contacts reported outside a step', () => {
  it('a handler that destroys another body there waits for the destroy that reported, so no contact is freed twice', () => {
    h = installPhysics({ gravity: new Vector2(0, 0) });
    // Makes a new record on each call, because starting a body writes its body, entity and fixture
    // into the record; bodies sharing one would overwrite each other's entries.
    const circle = () => ({ shape: Box2D.CircleShape(1), density: 1 });
    // As the hoop does: the scoring sensor takes itself out when the ball leaves it.
    let ended = 0;
    const sensor = h.add(
      entityAt(0, 0, {
        name: 'sensor',
        components: [Box2D.Body({ fixture: { ...circle(), isSensor: true, onEndContact: () => (ended++, h.runtime.objects.remove(sensor)) } })],
      }),
    );
    const ball = h.add(entityAt(0, 0.5, { name: 'ball', components: [Box2D.Body({ type: 'dynamic', fixture: circle() })] }));
    h.tick();
    // Removing the ball outside a step makes the engine report the ended contact from within the
    // ball's own destroy. The sensor's handler then removes the sensor while that destroy is still
    // running, so the sensor's body has to wait for it to finish.
    h.runtime.objects.remove(ball);
    expect(ended).toBe(1);
    expect(sensor.isAdded).toBe(false);
    expect(Box2D.box2DWorld!.getBodyCount()).toBe(0);

    // The engine's contacts come from one pool for every world: the next world's must all be distinct.
    h = installPhysics({ gravity: new Vector2(0, 0) });
    // Four pairs stand 10 apart, and the two circles of a pair are 0.5 apart, so exactly four
    // contacts arise. A contact freed twice would sit in the pool twice and could be handed to two
    // pairs at once.
    for (let i = 0; i < 4; i++) {
      h.add(entityAt(i * 10, 0, { components: [Box2D.Body({ type: 'dynamic', fixture: circle() })] }));
      h.add(entityAt(i * 10 + 0.5, 0, { components: [Box2D.Body({ type: 'dynamic', fixture: circle() })] }));
    }
    h.tick();
    const contacts = new Set<planck.Contact>();
    for (let c = Box2D.box2DWorld!.getContactList(); c && contacts.size < 50; c = c.getNext()) contacts.add(c);
    expect(contacts.size).toBe(4);
    expect(Box2D.box2DWorld!.getContactCount()).toBe(4);
  });
});

describe('the deferred queue', () => {
  it('runs after the next step, in order, after forces are cleared, and empties', () => {
    h = installPhysics({ gravity: new Vector2(0, 0) });
    const order: string[] = [];
    // Gravity is off, so the ball added below does not fall onto its box. Its contact comes from
    // this body instead: a record without a shape gets a circle of radius 16, which already covers
    // the ball.
    const pushed = h.add(entityAt(0, 0, { components: [Box2D.Body({ type: 'dynamic', fixture: { density: 1 } })] }));
    const world = Box2D.box2DWorld!;
    let once = false;
    ballOnBox({
      onBeginContact: () => {
        if (once) return;
        once = true;
        bodyOf(pushed).applyForce(new Vector2(5, 0), new Vector2(0, 0));
        // The text is built when the function runs, not when it is queued. It therefore records
        // whether the step is over and what force is left on the body; 0 means that clearing came
        // before the queue. The force is an internal field of the engine, hence the cast.
        for (const name of ['one', 'two', 'three']) Box2D.defer(() => order.push(`${name} ${Box2D.isSimulating()} ${(bodyOf(pushed).getB2Body() as unknown as { m_force: { x: number } }).m_force.x}`));
      },
    });
    Box2D.defer(() => order.push('between frames'));
    expect(order).toEqual([]);
    h.tick(10);
    // The function queued before the tick comes first, followed by the three from inside the step
    // in the order they were queued.
    expect(order).toEqual(['between frames', 'one false 0', 'two false 0', 'three false 0']);
    expect(world).toBe(Box2D.box2DWorld);
    h.tick();
    expect(order).toHaveLength(4);
  });

  it('runs a function deferred by a deferred function in the same drain', () => {
    h = installPhysics();
    const order: string[] = [];
    Box2D.defer(() => {
      order.push('outer');
      // Queued while the queue is already being drained. A drain that only ran the entries present
      // at its start would leave this one for the next tick.
      Box2D.defer(() => order.push('inner'));
    });
    h.tick();
    expect(order).toEqual(['outer', 'inner']);
  });

  it('waits while the game is paused and runs after the first step back at level 0', () => {
    h = installPhysics();
    const order: string[] = [];
    h.runtime.objects.pause(1);
    Box2D.defer(() => order.push('ran'));
    h.tick(3);
    expect(order).toEqual([]);
    // Pausing kept the queue instead of emptying it: the function queued at level 1 is still there
    // for the first step after resuming.
    h.runtime.objects.resume();
    h.tick();
    expect(order).toEqual(['ran']);
  });

  it('drops what the old world still had queued when a new world starts', () => {
    h = installPhysics();
    const order: string[] = [];
    Box2D.defer(() => order.push('old world'));
    h = installPhysics();
    Box2D.defer(() => order.push('new world'));
    h.tick();
    expect(order).toEqual(['new world']);
  });
});

describe('bodies', () => {
  it('makes the body at the entity, with the 2D rotation or upright for a 3D entity', () => {
    h = installPhysics();
    const flat = h.add(entityAt(3, 4, { rotation: 0.5, components: [Box2D.Body({})] }));
    const body = bodyOf(flat);
    expect(body.getType()).toBe('static');
    expect(body.getPosition()).toEqual(new Vector2(3, 4));
    expect(body.getAngle()).toBe(0.5);
    expect(body.fixtures).toEqual([]);

    const deep = entity3DAt(3, 4, { components: [Box2D.Body({})] });
    deep.euler.z = 0.5;
    h.add(deep);
    expect(bodyOf(deep).getAngle()).toBe(0);
    h.tick();
    // The body of a 3D entity starts upright whatever the entity's tilt, and by now the entity has
    // taken over the body's angle, so the 0.5 set above is gone.
    expect([deep.rotation, deep.euler.z]).toEqual([0, 0]);
  });

  it('builds fixtures from records and extends the records', () => {
    h = installPhysics();
    const record: FixtureRecord = { friction: 0.3, isSensor: true, filter: Box2D.Filter(2, 4, -1) };
    const thing = h.add(entityAt(0, 0, { components: [Box2D.Body({ fixture: record })] }));
    const body = bodyOf(thing);
    expect(body.fixtures).toEqual([record]);
    expect(record.body).toBe(body);
    expect(record.entity).toBe(thing);
    const fixture = record.box2DFixture!;
    expect([fixture.getFriction(), fixture.isSensor(), fixture.getFilterCategoryBits(), fixture.getFilterMaskBits(), fixture.getFilterGroupIndex()]).toEqual([0.3, true, 2, 4, -1]);
    // The record named no shape, so it got the default one, a circle of radius 16.
    expect((fixture.getShape() as planck.CircleShape).getRadius()).toBe(16);

    const extra: FixtureRecord = { shape: Box2D.CircleShape(2) };
    body.createFixture(extra);
    expect(body.fixtures).toEqual([record, extra]);
    // This record was never on the body, so the call must change nothing; both fixtures are still
    // there afterwards.
    body.destroyFixture({ shape: Box2D.CircleShape(1) });
    expect(body.fixtures).toHaveLength(2);
    body.destroyFixture(extra);
    expect(body.fixtures).toEqual([record]);
    // The engine's fixture carries the record as its user data, which is the way back from an
    // engine contact to the handlers and the entity.
    expect(body.getB2Body()!.getFixtureList()!.getUserData()).toBe(record);
  });

  it('keeps the body of an entity removed inside a contact handler until the step ends', () => {
    h = installPhysics();
    const world = Box2D.box2DWorld!;
    let bodiesInHandler = -1;
    const { ball } = ballOnBox({
      onBeginContact: () => {
        ball.removeSelf();
        // The world is locked during a step and cannot give up a body, so both are still counted
        // here. The ball's body goes once the step has ended, which leaves one.
        bodiesInHandler = world.getBodyCount();
      },
    });
    h.tick(10);
    expect(bodiesInHandler).toBe(2);
    expect(world.getBodyCount()).toBe(1);
    expect(bodyOf(ball).getB2Body()).toBeNull();
  });

  it('logs once for a body started inside a step, and every later call on it does nothing', () => {
    h = installPhysics();
    const late = Box2D.Body({ type: 'dynamic' });
    // Attaching starts the body in the middle of a step, when the locked world cannot make one.
    // The component stays without an engine body for good; it is not tried again after the step.
    const { box } = ballOnBox({ onBeginContact: () => void box.attach(late) });
    h.tick(10);
    const failures = () => h.logs.filter((line) => line.includes('Could not instantiate Body')).length;
    expect(failures()).toBe(1);
    expect(late.getB2Body()).toBeNull();
    late.setLinearVelocity(new Vector2(1, 1));
    late.setType('kinematic');
    late.createFixture({});
    late.update();
    late.destroy();
    expect([late.getType(), late.getLinearVelocity().x, late.isAwake()]).toEqual([null, 0, false]);
    // Counts all error lines, so none of the calls above may have logged anything on top of the
    // first failure.
    expect(h.logs.filter((line) => line.startsWith('ERROR')).length).toBe(1);
  });

  it('lands type, position and fixture changes asked for inside a step right after it', () => {
    h = installPhysics();
    const extra: FixtureRecord = { shape: Box2D.CircleShape(0.5), isSensor: true };
    const { box } = ballOnBox({
      onBeginContact: () => {
        const body = bodyOf(box);
        body.setType('dynamic');
        body.setPosition(new Vector2(0, -3));
        body.createFixture(extra);
        // The change is only queued at this point, so the handler still reads the old type.
        expect(body.getType()).toBe('static');
      },
    });
    h.tick(10);
    const body = bodyOf(box);
    expect(body.getType()).toBe('dynamic');
    expect(body.fixtures).toContain(extra);
    expect(extra.box2DFixture).toBeTruthy();
  });

  it('keeps the order of changes made in one step: a velocity set after a waiting type change lands after it', () => {
    h = installPhysics({ gravity: new Vector2(0, 0) });
    // An off-centre block: turning it dynamic moves its centre of mass away from its origin.
    const block = h.add(entityAt(0, -3, { components: [Box2D.Body({ type: 'kinematic', fixture: { shape: Box2D.BoxShape(2, 1, new Vector2(2, 1)), density: 2 } })] }));
    let once = false;
    const { ball } = ballOnBox({
      onBeginContact: () => {
        if (once) return;
        once = true;
        const body = bodyOf(block);
        body.setType('dynamic');
        body.setLinearVelocity(new Vector2(12, 0));
        body.setAngularVelocity(-3);
      },
    });
    // The ball needs a push because gravity is off. At 5 / 60, about 0.083 per step, it closes the
    // gap of 0.1 in the second step.
    bodyOf(ball).setLinearVelocity(new Vector2(0, -5));
    // Stops right after the tick in which the handler ran, so the velocities are read before
    // further steps can change them.
    for (let tick = 0; tick < 10 && !once; tick++) h.tick();
    const body = bodyOf(block);
    expect(body.getType()).toBe('dynamic');
    // Turning dynamic moves the centre of mass by (2, 1), and the engine corrects the velocity for
    // a spinning body when that happens. Had the velocities landed first, a spin of -3 would have
    // added 3 to x and given 15 instead of 12.
    expect(body.getLinearVelocity().x).toBeCloseTo(12, 9);
    expect(body.getAngularVelocity()).toBe(-3);
  });

  it('leaves the entity rotation alone with ignoreRotation', () => {
    h = installPhysics({ gravity: new Vector2(0, 0) });
    const still = entity3DAt(0, 0, { rotation: 0.2, components: [Box2D.Body({ type: 'dynamic', angularVelocity: 3, ignoreRotation: true, fixture: { density: 1 } })] });
    still.euler.z = 0.2;
    h.add(still);
    h.tick(5);
    // The body starts upright and turns 5 * 3 / 60 = 0.25 in five steps, just past the entity's
    // 0.2, while the entity keeps its own value.
    expect(bodyOf(still).getAngle()).toBeGreaterThan(0.2);
    expect([still.rotation, still.euler.z]).toEqual([0.2, 0.2]);
  });

  it('makes a new body at the current position when attached again', () => {
    h = installPhysics();
    const record: FixtureRecord = { density: 1 };
    const body = Box2D.Body({ type: 'dynamic', fixture: record });
    const thing = h.add(entityAt(0, 10, { components: [body] }));
    const firstFixture = record.box2DFixture;
    thing.remove(body);
    expect(Box2D.box2DWorld!.getBodyCount()).toBe(0);
    // Moved while it has no body, so the new body must read the position at attach time and not
    // reuse the one from its first start. The same record is used again and receives a new engine
    // fixture.
    thing.position.x = 7;
    thing.attach(body);
    expect(body.getPosition().x).toBe(7);
    expect(record.box2DFixture).not.toBe(firstFixture);
  });
});

describe('shapes, filters and vectors', () => {
  it('gives the same rectangle with and without an explicit centre at the origin', () => {
    h = installPhysics();
    // Sorts the corners by x, then y, since two equal rectangles may list their vertices in a
    // different order.
    const corners = (shape: planck.PolygonShape) =>
      shape.m_vertices
        .map((v) => [v.x, v.y])
        .sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
    expect(corners(Box2D.BoxShape(1, 2, new Vector2(0, 0)))).toEqual(corners(Box2D.BoxShape(1, 2)));
    // The first two arguments are half sizes: 1 and 2 around x = 3 span 2 to 4 across and -2 to 2
    // up.
    expect(corners(Box2D.BoxShape(1, 2, new Vector2(3, 0)))).toEqual([[2, -2], [2, 2], [4, -2], [4, 2]]);
  });

  it('converts polygon points in place and passes circle radii untested', () => {
    h = installPhysics({ meterToPixels: 2 });
    const points = [new Vector2(2, 0), new Vector2(4, 0), new Vector2(4, 2)];
    // The caller's points are overwritten with metres, (2, 0) becoming (1, 0), so an array passed
    // in a second time would be converted twice.
    Box2D.PolygonShape(points);
    expect(points).toEqual([new Vector2(1, 0), new Vector2(2, 0), new Vector2(2, 1)]);
    // Even a negative radius goes through unchanged apart from the conversion: -1/3 divided by the
    // factor 2 is -1/6.
    const sensor = Box2D.CircleShape(-1 / 3, new Vector2(2, 4));
    expect([sensor.getRadius(), sensor.getCenter().x, sensor.getCenter().y]).toEqual([-1 / 6, 1, 2]);
    Box2D.setup({ meterToPixels: 1 });
  });

  // A null counts as left out, just like undefined: [null, 4] keeps the default category 1 and
  // takes 4 as the mask. The default mask is 0xffff and the default group 0.
  it.each([
    [[], [1, 0xffff, 0]],
    [[null, 4], [1, 4, 0]],
    [[8, undefined, -2], [8, 0xffff, -2]],
  ] as const)('Filter(%j) gives %j', (args, expected) => {
    const filter = Box2D.Filter(...(args as unknown as [number?, number?, number?]));
    expect([filter.categoryBits, filter.maskBits, filter.groupIndex]).toEqual(expected);
  });

  // A shared group other than 0 decides alone: negative never collides, positive does even where
  // the masks disagree. Otherwise each filter's mask must contain the other's category; in the
  // third row the ball's mask lacks bit 4, the box's category, so they pass.
  it.each([
    ['the same negative group', Box2D.Filter(1, 0xffff, -3), Box2D.Filter(1, 0xffff, -3), false],
    ['the same positive group, masks apart', Box2D.Filter(2, 4, 5), Box2D.Filter(8, 16, 5), true],
    ['masks that leave each other out', Box2D.Filter(2, 0xffff & ~4), Box2D.Filter(4), false],
    ['the default filters', Box2D.Filter(), Box2D.Filter(), true],
  ] as const)('a ball and a box with %s collide: %s', (_name, ballFilter, boxFilter, collide) => {
    h = installPhysics();
    const { ball } = ballOnBox({ filter: ballFilter }, { filter: boxFilter });
    h.tick(30);
    // A ball that is held rests near 1.5, while one that passes is far below the box after 30
    // steps, so 1 separates the two cases clearly.
    expect(ball.position.y > 1).toBe(collide);
  });

  it('turns vectors by the body angle both ways and maps types back', () => {
    h = installPhysics();
    const turned = h.add(entityAt(0, 0, { rotation: Math.PI / 2, components: [Box2D.Body({})] }));
    const body = bodyOf(turned);
    const world = body.getWorldVector(new Vector2(1, 0));
    const local = body.getLocalVector(new Vector2(0, 1));
    // Rounding removes the tiny error of the quarter turn, and adding 0 turns a -0 into 0, which
    // toEqual would otherwise tell apart.
    expect([world.x, world.y].map((n) => Math.round(n * 1e9) / 1e9 + 0)).toEqual([0, 1]);
    expect([local.x, local.y].map((n) => Math.round(n * 1e9) / 1e9 + 0)).toEqual([1, 0]);
    expect(h.logs.filter((line) => line.includes('wrong result'))).toEqual([]);
    body.setType('dynamic');
    expect(body.getType()).toBe('dynamic');
  });

  it('joins two started bodies with a revolute joint', () => {
    h = installPhysics();
    const a = h.add(entityAt(0, 0, { components: [Box2D.Body({})] }));
    const b = h.add(entityAt(1, 0, { components: [Box2D.Body({ type: 'dynamic', fixture: { density: 1 } })] }));
    const joint = Box2D.RevoluteJoint({
      bodyA: bodyOf(a),
      bodyB: bodyOf(b),
      anchor: new Vector2(0, 0),
      lowerAngle: -1,
      upperAngle: 1,
      maxMotorTorque: 10,
      motorSpeed: 1,
      enableLimit: true,
      enableMotor: true,
    });
    expect(joint).toBeInstanceOf(planck.RevoluteJoint);
    expect(joint!.getLowerLimit()).toBe(-1);
    expect(Box2D.box2DWorld!.getJointCount()).toBe(1);
  });
});

describe('debug drawing', () => {
  /** A canvas whose 2D context counts the shapes traced on it. */
  function fakeCanvas() {
    // Each shape leaves one entry: a circle is traced with arc, and a polygon starts with a single
    // moveTo, so its lineTo calls are not recorded.
    const traced: string[] = [];
    const context = {
      canvas: { width: 0, height: 0 },
      clearRect: () => traced.push('clear'),
      beginPath: () => {},
      arc: () => traced.push('circle'),
      moveTo: () => traced.push('polygon'),
      lineTo: () => {},
      closePath: () => {},
      fill: () => {},
      stroke: () => {},
      lineWidth: 1,
      fillStyle: '',
      strokeStyle: '',
    };
    const canvas = { width: 300, height: 150, texture: null as unknown, getContext: () => context };
    context.canvas = canvas;
    return { canvas, traced };
  }

  it('draws every fixture shape on a surface of the viewport size, at the layer and opacity asked for', () => {
    const surface = fakeCanvas();
    h = installPhysics();
    // From here until the mocks are restored, every canvas asked for is this one, so the later
    // install with debugLayer draws on it too.
    vi.spyOn(Kestrum, 'createCanvas').mockReturnValue(surface.canvas as unknown as HTMLCanvasElement);
    h = installPhysics({ debugDraw: true, debugAlpha: 0.5 });
    const debug = Box2D.getDebugEntity()!;
    expect([debug.name, debug.z, debug.alpha]).toEqual(['Box2DDebug', 1e12, 0.5]);
    expect([surface.canvas.width, surface.canvas.height]).toEqual([360, 640]);
    ballOnBox();
    // Stands for a texture made from the canvas before drawing. It must be dropped after the draw,
    // or the old picture would stay on screen.
    surface.canvas.texture = { dispose: vi.fn() };
    Box2D.draw();
    expect(surface.traced[0]).toBe('clear');
    // Sorted because the order in which the world lists its bodies does not matter here.
    expect(surface.traced.slice(1).sort()).toEqual(['circle', 'polygon']);
    expect(surface.canvas.texture).toBeNull();

    h = installPhysics({ debugDraw: true, debugLayer: 7 });
    expect([Box2D.getDebugEntity()!.z, Box2D.getDebugEntity()!.alpha]).toEqual([7, 1]);
    h = installPhysics();
    expect(Box2D.getDebugEntity()).toBeNull();
    // The hook of these tests only disposes the harness, so the createCanvas spy has to be taken
    // off here.
    vi.restoreAllMocks();
  });
});
