/*
 * Checks entity behaviour through its public methods: the order of lifecycle hooks, edits to the
 * child list during an update, drawing, construction, family lists, bounding boxes and collisions.
 * Each test gets a fresh runtime in rt, which bindCore ties to the mocked core module, so entities
 * and rt.objects work on the same game. Most hook tests share one pattern: build a small tree,
 * empty the log, perform one action, then compare the logged lines. The final group runs whole
 * frames and fires an event to check that delivery follows the scene's stacking order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import EventSystem from '@/lib/kestrum/eventsystem';
import SortedEventSystem from '@/lib/kestrum/sortedeventsystem';
import type { Component, GameData } from '@/lib/kestrum/gamedata';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from './runtimefixture';

/**
 * Vitest moves vi.mock above the imports, so an ordinary const would not be initialised when the
 * mock factory needs it; vi.hoisted creates the object early enough. The object keeps its identity
 * for the whole run, and only its contents are bound again for each test.
 */
const core = vi.hoisted(() => ({}) as CoreLink);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rt: TestRuntime;
// Roots, pause state and game speed set by one test would otherwise carry over to the next. The
// binding has to happen before a test builds entities that join the game.
beforeEach(() => {
  rt = createRuntime({ useDeltaT: true });
  bindCore(core, rt);
});
// Puts the real console methods back after tests that silence them.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The literal tuple type lets spy assign component[hook] by name. Draw hooks and onParentCollided
 * are not in the list, so they never show up in a spy's log.
 */
const HOOKS = ['attached', 'start', 'update', 'destroy', 'removed', 'onParentAttached', 'onParentRemoved'] as const;

/**
 * A missing entity becomes "-", and one whose name is null or undefined becomes "?". An empty name
 * stays an empty string, because ?? does not replace it.
 */
function label(entity: unknown): string {
  return entity ? ((entity as Entity).name ?? '?') : '-';
}

/** A plain component that logs each hook as "name.hook(entity/parent)". */
function spy(name: string, log: string[], extra: Partial<Component> = {}): Component {
  const component: Component = { name };
  for (const hook of HOOKS) {
    component[hook] = (data: GameData) => {
      // The record is turned into text at the moment of the call, so later changes to it cannot
      // alter what was logged.
      log.push(`${name}.${hook}(${label(data.entity)}/${label(data.parent)})`);
    };
  }
  // The extra members are assigned last, so a hook passed in replaces the logging one of the same
  // name.
  return Object.assign(component, extra);
}

/** E holds C and F; F holds G. */
function tree(log: string[]) {
  // Built from the inside out: G is already in F before F joins E, so neither entity is in the
  // running game while the tree is put together.
  const G = spy('G', log);
  const F = new Entity({ name: 'F', components: [G] });
  const C = spy('C', log);
  const E = new Entity({ name: 'E', components: [C, F] });
  log.length = 0; // construction attaches (attached only), not part of the orders below
  return { E, F, C, G };
}

describe('hook orders when entering and leaving the tree', () => {
  // G's lines show "-" as the parent although F sits inside E: a walk that begins at a root does
  // not report F's own parent. The onParent hooks reach C but not G, since G is not a direct child
  // of E.
  it.each([
    [
      'E attached as a root: start over the subtree, then attached to the direct children',
      (t: ReturnType<typeof tree>) => rt.objects.attach(t.E),
      ['C.start(E/-)', 'G.start(F/-)', 'C.onParentAttached(E/-)'],
    ],
    [
      'E removed as a root: destroy over the subtree, then removed to the direct children',
      (t: ReturnType<typeof tree>, log: string[]) => {
        // The removal case needs a running root first. The start lines this produces are then
        // dropped by emptying the same array the spies write to; a new array would disconnect
        // them.
        rt.objects.attach(t.E);
        log.length = 0;
        rt.objects.remove(t.E);
      },
      ['C.destroy(E/-)', 'G.destroy(F/-)', 'C.onParentRemoved(E/-)'],
    ],
  ])('%s', (_title, act, expected) => {
    const log: string[] = [];
    const t = tree(log);
    act(t, log);
    expect(log).toEqual(expected);
  });

  // Here F itself is the entity being attached, so both hooks name E as the parent. The notice
  // comes before start, the reverse of the order for a root.
  it.each([
    [true, ['G.onParentAttached(F/E)', 'G.start(F/E)']],
    [false, ['G.onParentAttached(F/E)']],
  ])('F attached to E (E in the running game: %s): attached, then start only in the game', (running, expected) => {
    const log: string[] = [];
    const G = spy('G', log);
    const F = new Entity({ name: 'F', components: [G] });
    const E = new Entity({ name: 'E' });
    // E must join before F does, so that the attach under test meets a parent that is already
    // running.
    if (running) rt.objects.attach(E);
    log.length = 0;
    E.attach(F);
    expect(log).toEqual(expected);
    // F is E's first child, hence index 0.
    expect([F.parent, F.rootIndex]).toEqual([E, 0]);
  });

  // The destroy record has no parent, while onParentRemoved still names E, the parent being left.
  // Without a running game there was no start, so there is no destroy to match it.
  it.each([
    [true, ['G.destroy(F/-)', 'G.onParentRemoved(F/E)']],
    [false, ['G.onParentRemoved(F/E)']],
  ])('F removed from E (E in the running game: %s): destroy only in the game, then removed', (running, expected) => {
    const log: string[] = [];
    const G = spy('G', log);
    const F = new Entity({ name: 'F', components: [G] });
    const E = new Entity({ name: 'E', components: [F] });
    if (running) rt.objects.attach(E);
    log.length = 0;
    E.remove(F);
    expect(log).toEqual(expected);
    // Null and -1 are the values of an entity that was never attached, so F ends up as it began.
    expect([F.parent, F.rootIndex]).toEqual([null, -1]);
  });

  // When the root is removed, C.destroy names E, but a direct E.remove(C) gives neither entity nor
  // parent. A hook that needs its entity during cleanup has to have stored it earlier.
  it('a plain component removed directly finds no entity in its record (it keeps the one from attached)', () => {
    const log: string[] = [];
    const C = spy('C', log);
    const E = new Entity({ name: 'E', components: [C] });
    rt.objects.attach(E);
    log.length = 0;
    E.remove(C);
    expect(log).toEqual(['C.destroy(-/-)', 'C.removed(-/-)']);
  });

  // A breadth-first walk would reach "shallow" before "deep", because F logs nothing itself.
  // Getting "deep" first shows that F's subtree is finished before E's next child.
  it('a component attached below a detached entity starts when the root is attached, depth first', () => {
    const log: string[] = [];
    const E = new Entity({ name: 'E' });
    const F = new Entity({ name: 'F' });
    E.attach(F);
    F.attach(spy('deep', log));
    E.attach(spy('shallow', log));
    expect(log).toEqual(['deep.attached(F/-)', 'shallow.attached(E/-)']);
    log.length = 0;
    rt.objects.attach(E);
    // The filter drops the onParentAttached line that "shallow" also logs as a direct child of the
    // new root.
    expect(log.filter((line) => line.includes('.start'))).toEqual(['deep.start(F/-)', 'shallow.start(E/-)']);
  });

  // The grandchild is not a root itself, so whether the game is running has to be found through
  // its ancestors, two levels up.
  it('a component attached to a grandchild of an added root starts at once', () => {
    const log: string[] = [];
    const grandchild = new Entity({ name: 'grandchild' });
    const root = new Entity({ name: 'root', components: [new Entity({ name: 'child', components: [grandchild] })] });
    rt.objects.attach(root);
    grandchild.attach(spy('late', log));
    expect(log).toEqual(['late.attached(grandchild/-)', 'late.start(grandchild/-)']);
  });

  it('removing the root keeps its children; attaching it again starts them again', () => {
    const log: string[] = [];
    const E = new Entity({ name: 'E', components: [spy('C', log)] });
    rt.objects.attach(E);
    rt.objects.remove(E);
    rt.objects.attach(E);
    // The pattern leaves out the attached, onParentAttached and onParentRemoved lines, so only the
    // start and destroy pairing is compared.
    expect(log.filter((line) => /start|destroy/.test(line))).toEqual(['C.start(E/-)', 'C.destroy(E/-)', 'C.start(E/-)']);
    expect(E.components).toHaveLength(1);
  });

  // Two paths could start "late": the attach call, since host is already in the running tree, and
  // the start walk, which is still going through host's children when the new one is appended.
  it('a child attached by a sibling\'s start hook in the running game starts exactly once', () => {
    const E = new Entity({ name: 'E' });
    rt.objects.attach(E);
    const late = { name: 'late', start: vi.fn() };
    const host = new Entity({ name: 'host' });
    host.attach({ name: 'spawner', start: () => host.attach(late) });
    E.attach(host);
    expect(late.start).toHaveBeenCalledOnce();
  });
});

describe('changes to the child list during an update walk', () => {
  /** An entity whose children a, b, c, d log their updates and run the case's action. */
  function walker(actions: Record<string, (entity: Entity, children: Record<string, Component>) => void>) {
    // Shared by the closures below: updates records the visiting order, and children lets an
    // action reach a sibling by name.
    const updates: string[] = [];
    const entity = new Entity({ name: 'walker' });
    const children: Record<string, Component> = {};
    for (const name of ['a', 'b', 'c', 'd']) {
      children[name] = {
        name,
        update: () => {
          updates.push(name);
          // The name is pushed before the action runs, so a child that removes itself still counts
          // as updated. Names without an action only log.
          actions[name]?.(entity, children);
        },
      };
      entity.attach(children[name]!);
    }
    // The entity has to be a root here, because one case removes it from the game in the middle of
    // a walk.
    rt.objects.attach(entity);
    return { updates, entity };
  }

  // Shows an emptied slot as text, so a gap in the list is visible in the comparison.
  const names = (entity: Entity) => entity.components.map((child) => child?.name ?? 'EMPTY');

  // Removal empties a slot instead of shifting the list. When b at index 1 removes itself, c stays
  // at index 2 and is not skipped; the gap is closed by the time the walk ends. An appended child
  // lands in the list at once but lies beyond the range this walk covers.
  it.each([
    ['a child removing itself: the next sibling updates in the same walk', { b: (e: Entity, c: Record<string, Component>) => e.remove(c.b!) }, ['a', 'b', 'c', 'd'], ['a', 'c', 'd']],
    ['a child removing a later sibling: that one is skipped', { a: (e: Entity, c: Record<string, Component>) => e.remove(c.c!) }, ['a', 'b', 'd'], ['a', 'b', 'd']],
    [
      'a child appended during the walk is not updated in it',
      { b: (e: Entity) => e.attach({ name: 'late', update: () => {} }) },
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'c', 'd', 'late'],
    ],
    [
      'the entity removed from the game by its own child finishes the walk',
      { b: (e: Entity) => e.removeSelf() },
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'c', 'd'],
    ],
  ])('%s', (_title, actions, expectedUpdates, expectedChildren) => {
    const { updates, entity } = walker(actions);
    // Called directly instead of through the loop, so exactly one walk takes place before both
    // lists are compared.
    entity.update(rt.getGameData());
    expect(updates).toEqual(expectedUpdates);
    expect(names(entity)).toEqual(expectedChildren);
  });

  // Two walks are needed after a removal. The first turns a, EMPTY, c, d into a, c, d but leaves
  // the indexes at 0, 2, 3; the second writes 0, 1, 2. Between the two, rootIndex does not match a
  // child's position.
  it('an emptied slot counts in components until the next update compacts it; the walk after that moves the indexes', () => {
    const { entity } = walker({});
    const indexes = () => entity.components.map((child) => child?.rootIndex);
    entity.remove(entity.getComponent('b')!);
    expect(names(entity)).toEqual(['a', 'EMPTY', 'c', 'd']);
    // The lookup has to step over the empty slot without failing.
    expect(entity.getComponent('b')).toBeNull();
    entity.update(rt.getGameData());
    expect(names(entity)).toEqual(['a', 'c', 'd']);
    expect(indexes()).toEqual([0, 2, 3]);
    entity.update(rt.getGameData());
    expect(indexes()).toEqual([0, 1, 2]);
  });

  // After compaction c is at position 1 and d at 2, with d still carrying 3. The failing walk
  // stops at c and never reaches d, so if the pending state were cleared before the walk
  // completed, d would keep its old index.
  it('a walk that fails while the indexes are due leaves them to the next walk', () => {
    let fail = false;
    const { entity } = walker({
      c: () => {
        if (fail) throw new Error('c failed');
      },
    });
    entity.remove(entity.getComponent('b')!);
    entity.update(rt.getGameData()); // compacts: the indexes are due
    fail = true;
    expect(() => entity.update(rt.getGameData())).toThrow('c failed');
    fail = false;
    entity.update(rt.getGameData());
    expect(entity.components.map((child) => child!.rootIndex)).toEqual([0, 1, 2]);
  });

  // The new child misses the update walk that added it, but drawing comes later in the frame and
  // uses the list as it then stands.
  it('a child appended during update draws in the same frame and starts at once', () => {
    const draw = vi.fn();
    const start = vi.fn();
    const entity = new Entity({ name: 'e' });
    let done = false;
    entity.attach({
      name: 'spawner',
      update: () => {
        // Without this guard each further update would attach another "late" child.
        if (done) return;
        done = true;
        entity.attach({ name: 'late', start, draw });
      },
    });
    rt.objects.attach(entity);
    rt.objects.run();
    expect([start.mock.calls.length, draw.mock.calls.length]).toEqual([1, 1]);
  });

  // The list order changes at once, while c.rootIndex stays 2 until the next walk writes 0. Code
  // that reads rootIndex right after a move sees the old position.
  it('moving the last child to index 0 makes it update first from the next walk; rootIndex waits for it', () => {
    const order: string[] = [];
    const entity = new Entity({ name: 'e' });
    for (const name of ['a', 'b', 'c']) entity.attach({ name, update: () => order.push(name) });
    const c = entity.getComponent('c')!;
    entity.moveComponentTo(c, 0);
    expect(c.rootIndex).toBe(2);
    entity.update(rt.getGameData());
    expect(order).toEqual(['c', 'a', 'b']);
    expect(c.rootIndex).toBe(0);
  });

  // The results match taking c out first and then inserting by splice rules into [a, b]: 99 is
  // clamped to the end, and -1 counts from the end, which puts c before b.
  it.each([
    [0, ['c', 'a', 'b']],
    [1, ['a', 'c', 'b']],
    [99, ['a', 'b', 'c']],
    [-1, ['a', 'c', 'b']],
  ])('moveComponentTo(last, %s) gives %j', (index, expected) => {
    const entity = new Entity({ name: 'e', components: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] });
    entity.moveComponentTo(entity.getComponent('c')!, index);
    expect(names(entity)).toEqual(expected);
  });

  // Two frames count before the pause: run and the first step. At speed 0.5 that gives ticker 2
  // and timer 2 × 0.5 = 1; the paused step adds nothing. After the reset, one more frame gives 10
  // + 0.5 = 10.5 and ticker 1.
  it('advances timer by speed and ticker by one per update, and not while its root is frozen', () => {
    const entity = new Entity({ name: 'e' });
    rt.objects.attach(entity);
    rt.setGameSpeed(0.5);
    rt.objects.run();
    rt.loop.step(1000 / 60);
    rt.objects.pause(1);
    rt.loop.step(1000 / 60);
    expect(entity.ticker).toBe(2);
    expect(entity.timer).toBeCloseTo(1, 10);
    // Game code winds them back (a restarted animation) and they count on from there.
    entity.timer = 10;
    entity.ticker = 0;
    rt.objects.resume();
    rt.loop.step(1000 / 60);
    expect([entity.timer, entity.ticker]).toEqual([10.5, 1]);
  });

  // The pause level is compared with the root's updateWhenPaused only. The child's 5 would outlast
  // pause(1) if it were a root, but nested in a frozen root it is never reached.
  it('a child entity with a high threshold is still frozen with its root', () => {
    const update = vi.fn();
    const child = new Entity({ name: 'child', updateWhenPaused: 5, components: [{ name: 'c', update }] });
    rt.objects.attach(new Entity({ name: 'root', components: [child] }));
    rt.objects.pause(1);
    rt.objects.run();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('drawing', () => {
  it('draws children in order, then postDraw in reverse order, inside the transform', () => {
    const log: string[] = [];
    const part = (name: string): Component => ({
      name,
      // The renderer's depth is logged with each draw: 1 means the child draws inside the entity's
      // own transform level, which must be closed again afterwards, so the depth ends at 0.
      draw: () => log.push(`${name}.draw@${rt.renderer.depth}`),
      postDraw: () => log.push(`${name}.postDraw`),
    });
    const entity = new Entity({ name: 'e', components: [part('a'), part('b'), part('c')] });
    entity.draw(rt.getGameData());
    expect(log).toEqual(['a.draw@1', 'b.draw@1', 'c.draw@1', 'c.postDraw', 'b.postDraw', 'a.postDraw']);
    expect(rt.renderer.depth).toBe(0);
  });

  // Either flag alone is enough to hide the entity. The part sits one level further down, so this
  // also shows that the whole subtree is skipped, and the depth check shows that no transform
  // level is left open.
  it.each([
    ['the entity', (e: Entity) => (e.visible = false)],
    ['its transform', (e: Entity) => (e.transform.visible = false)],
  ])('nothing draws when %s is invisible, not even postDraw', (_title, hide) => {
    const part = { name: 'p', draw: vi.fn(), postDraw: vi.fn() };
    const entity = new Entity({ name: 'e', components: [new Entity({ name: 'child', components: [part] })] });
    hide(entity);
    entity.draw(rt.getGameData());
    expect([part.draw.mock.calls.length, part.postDraw.mock.calls.length]).toEqual([0, 0]);
    expect(rt.renderer.depth).toBe(0);
  });

  // The field is set before the child's hook is called and is not reset when the hook throws, so a
  // handler further up can tell which child failed.
  it('a failing child leaves currentComponent naming it', () => {
    const broken = { name: 'broken', update: () => { throw new Error('x'); } };
    const entity = new Entity({ name: 'e', components: [{ name: 'fine', update: () => {} }, broken] });
    expect(() => entity.update(rt.getGameData())).toThrow('x');
    expect(entity.currentComponent).toBe(broken);
  });
});

describe('construction', () => {
  it('takes every default without a settings record', () => {
    const entity = new Entity();
    expect({
      name: entity.name,
      position: [entity.position.x, entity.position.y],
      scale: [entity.scale.x, entity.scale.y],
      alpha: entity.alpha,
      visible: entity.visible,
      z: entity.z,
      rootIndex: entity.rootIndex,
      boundingBox: entity.boundingBox,
      family: entity.family,
      isAdded: entity.isAdded,
      text: String(entity),
    }).toEqual({
      name: '',
      position: [0, 0],
      scale: [1, 1],
      alpha: 1,
      visible: true,
      z: 0,
      rootIndex: -1,
      boundingBox: null,
      family: [],
      isAdded: false,
      text: '[object Entity]',
    });
    // Ids count up by one per constructed entity. This holds only because nothing else is
    // constructed between the two.
    expect(new Entity().id).toBe(entity.id + 1);
  });

  // Sharing the objects means that a later change to the passed vector moves the entity too. Alpha
  // 0 and visible false must survive the defaults; a fallback with || would turn them into 1 and
  // true.
  it('keeps given vectors and rectangles by reference and takes 0 and false when given', () => {
    const position = new Vector2(1, 2);
    const dimension = new Rectangle(0, 0, 4, 4);
    const entity = new Entity({ position, dimension, alpha: 0, visible: false, rotation: 0, z: 0 });
    expect(entity.position).toBe(position);
    expect(entity.dimension).toBe(dimension);
    expect([entity.alpha, entity.visible]).toEqual([0, false]);
  });

  // The settings object itself is changed, so a caller that reuses it finds arrays where it had
  // put single values.
  it('turns a single family or component into a list, in the settings record too', () => {
    const component = { name: 'c' };
    const settings = { family: 'hoops', components: component };
    const entity = new Entity(settings as never);
    expect(entity.family).toEqual(['hoops']);
    expect((settings as { family: unknown }).family).toEqual(['hoops']);
    expect((settings as { components: unknown }).components).toEqual([component]);
    expect(entity.components).toEqual([component]);
  });

  // By the time init runs, the children are in place, so it reads a length of 1 and can still
  // change the entity before any start hook. It is called with the entity as this, which is why it
  // is not an arrow function.
  it('attaches the components, then runs init, then joins the game with addNow', () => {
    const log: string[] = [];
    const entity = new Entity({
      name: 'e',
      components: [{ name: 'c', attached: () => log.push('attached'), start: () => log.push('start') }],
      init(this: Entity) {
        log.push(`init:${this.name}:${this.components.length}`);
      },
      addNow: true,
    });
    expect(log).toEqual(['attached', 'init:e:1', 'start']);
    expect(entity.isAdded).toBe(true);
  });
});

describe('children, lookups and families', () => {
  // Each row passes a function, because rt does not exist yet when the table is evaluated; the
  // child is built inside the test. The added root has no parent, yet it is refused with the same
  // message, since being a root also counts as attached.
  it.each([
    ['no child', () => undefined, 'ERROR: trying to attach undefined'],
    ['a child that already has a parent', () => new Entity({ name: 'taken' }).attach(new Entity({ name: 'kid' })).components[0], 'ERROR: Child kid was already attached.'],
    ['an added root', () => { const r = new Entity({ name: 'root' }); rt.objects.attach(r); return r; }, 'ERROR: Child root was already attached.'],
  ])('refuses %s with an error line and returns the entity', (_title, make, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const entity = new Entity({ name: 'e' });
    expect(entity.attach(make() as Component)).toBe(entity);
    expect(log).toHaveBeenLastCalledWith(message);
    expect(entity.components).toHaveLength(0);
  });

  // The second argument bypasses the refusal for a child that already has a parent, and kid.parent
  // then points to the newer holder.
  it('force attaches a child that already has a parent', () => {
    const kid = new Entity({ name: 'kid' });
    new Entity({ name: 'first' }).attach(kid);
    const second = new Entity({ name: 'second' });
    second.attach(kid, true);
    expect(kid.parent).toBe(second);
  });

  it('warns about a nameless child and attaches it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nameless = {};
    const entity = new Entity({ name: 'e' });
    entity.attach(nameless);
    expect(warn).toHaveBeenCalledWith('WARNING: component has no name', nameless);
    expect(entity.components).toEqual([nameless]);
  });

  // The callback runs with the child as this and also gets it as an argument. The mock uses a
  // plain function returning this, so that the binding can be read from its results.
  it('getComponent finds the first of a name with (child, index), or calls the error callback', () => {
    const first = { name: 'dup', tag: 1 };
    const entity = new Entity({ name: 'e', components: [{ name: 'other' }, first, { name: 'dup', tag: 2 }] });
    const found = vi.fn(function (this: unknown) {
      return this;
    });
    const missing = vi.fn();
    expect(entity.getComponent('dup', found)).toBe(first);
    expect(found).toHaveBeenCalledWith(first, 1);
    expect(found.mock.results[0]!.value).toBe(first);
    expect(entity.getComponent('none', found, missing)).toBeNull();
    expect(missing).toHaveBeenCalledOnce();
  });

  // An unknown name is ignored and the chain goes on. removeSelf takes two routes: a nested child
  // leaves its parent, a root leaves the game's object list.
  it('removeByName and removeSelf', () => {
    const child = new Entity({ name: 'child' });
    const entity = new Entity({ name: 'e', components: [{ name: 'x' }, child] });
    entity.removeByName('x').removeByName('missing');
    // The removed child leaves an empty slot, as no update has run, so the list is filtered before
    // comparing.
    expect(entity.components.filter(Boolean)).toEqual([child]);
    child.removeSelf();
    expect(child.parent).toBeNull();
    rt.objects.attach(entity);
    entity.removeSelf();
    expect([entity.isAdded, rt.objects.count()]).toEqual([false, 1]); // the slot waits for compaction
  });

  // Destroy is the counterpart of start, which never ran here, while removed answers the attached
  // hook from construction.
  it('removing a child of an entity never added runs removed but not destroy', () => {
    const part = { name: 'p', destroy: vi.fn(), removed: vi.fn() };
    const entity = new Entity({ name: 'e', components: [part] });
    entity.remove(part);
    expect([part.destroy.mock.calls.length, part.removed.mock.calls.length]).toEqual([0, 1]);
  });

  it('families count only while the entity is a root', () => {
    // The list is fetched before it has members and is never fetched again: getByFamily hands out
    // the live array, which follows later joins and departures.
    const pool = rt.objects.getByFamily('hoops');
    const hoop = new Entity({ name: 'hoop' });
    hoop.addToFamily('hoops');
    // Adding the same family twice leaves a single entry.
    hoop.addToFamily('hoops');
    expect([hoop.family, pool.length]).toEqual([['hoops'], 0]);
    rt.objects.attach(hoop);
    expect(pool).toEqual([hoop]);
    hoop.removeFromFamily('hoops');
    expect([hoop.isFamily('hoops'), pool.length]).toEqual([false, 0]);
    hoop.addToFamily('hoops');
    expect(pool).toEqual([hoop]);

    // The nested entity carries the family name but is not a root, so the list stays unchanged
    // even after addToFamily is called again.
    const nested = new Entity({ name: 'nested', family: 'hoops' });
    hoop.attach(nested);
    nested.addToFamily('hoops');
    expect(pool).toEqual([hoop]);
  });

  it('extend copies members onto the entity, replacing same-named ones', () => {
    const entity = new Entity({ name: 'e' }).extend({ name: 'renamed', score: () => 3 });
    expect([entity.name, entity.score()]).toEqual(['renamed', 3]);
  });
});

describe('queries', () => {
  // Each edge is position plus scale times dimension: at scale 2, x is 100 - 32 = 68 and the width
  // 64. A negative scale flips the range, so 0 to 10 at -2 from x 100 runs from 80 to 100, and the
  // box starts at 80 with a positive width of 20.
  it.each([
    ['dimension at a position', new Rectangle(-16, -32, 32, 32), [1, 1], [100, 200], [84, 168, 32, 32]],
    ['scaled by 2', new Rectangle(-16, -32, 32, 32), [2, 2], [100, 200], [68, 136, 64, 64]],
    ['mirrored across x', new Rectangle(0, 0, 10, 20), [-1, 1], [0, 0], [-10, 0, 10, 20]],
    ['mirrored and scaled', new Rectangle(0, 0, 10, 20), [-2, 1], [100, 50], [80, 50, 20, 20]],
    ['mirrored across y', new Rectangle(0, 0, 10, 20), [1, -1], [0, 0], [0, -20, 10, 20]],
  ])('getBoundingBox: %s', (_title, dimension, [sx, sy], [x, y], expected) => {
    const entity = new Entity({ dimension, scale: new Vector2(sx, sy), position: new Vector2(x, y) });
    const box = entity.getBoundingBox();
    expect([box.x, box.y, box.width, box.height]).toEqual(expected);
    // The result is a separate rectangle, so a caller that changes it does not alter the entity's
    // dimension.
    expect(box).not.toBe(dimension);
  });

  // The parent's position is not added to the child's box, so boxes of entities under different
  // parents are not in one common space.
  it('prefers the boundingBox over the dimension; a child box stays in its parent space', () => {
    const child = new Entity({ name: 'child', dimension: new Rectangle(0, 0, 100, 100), boundingBox: new Rectangle(0, 0, 5, 5) });
    const parent = new Entity({ position: new Vector2(50, 50), components: [child] });
    parent.position.x = 500;
    const box = child.getBoundingBox();
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 5, 5]);
  });

  // Boxes are 10 by 10 at the same y, so overlap depends on x alone: two of them collide when
  // their x values differ by less than 10.
  const boxAt = (name: string, x: number, family?: string) =>
    new Entity({ name, family, position: new Vector2(x, 0), dimension: new Rectangle(0, 0, 10, 10) });

  it('collidesWith: first overlap, all overlaps in order, never itself, touching edges do not count', () => {
    const me = boxAt('me', 0);
    const near = boxAt('near', 5);
    const far = boxAt('far', 50);
    const touching = boxAt('touching', 10);
    const nearer = boxAt('nearer', 2);
    expect(me.collidesWith(near)).toBe(near);
    expect(me.collidesWith([me, far, touching])).toBeNull();
    const onCollide = vi.fn();
    // With firstOnly false the result is an array in list order, not by distance, and the callback
    // runs once per hit.
    expect(me.collidesWith({ entities: [me, near, far, nearer], firstOnly: false, onCollide })).toEqual([near, nearer]);
    expect(onCollide.mock.calls.map(([other]) => (other as Entity).name)).toEqual(['near', 'nearer']);
    expect(me.collidesWith({ rectangle: new Rectangle(9, 9, 1, 1) })).toBeInstanceOf(Rectangle);
    // The offset tests a position without moving the entity: shifted by 45, "me" covers 45 to 55
    // and overlaps "far" at 50 to 60.
    expect(me.collidesWith(far, new Vector2(45, 0))).toBe(far);
  });

  it('collidesWith by name and by family looks at the roots', () => {
    const me = boxAt('me', 0);
    const coin = boxAt('coin', 3, 'pickups');
    // Lookup by name or family needs the target to be a root; "me" itself does not have to be in
    // the game.
    rt.objects.attach(coin);
    expect(me.collidesWith({ name: 'coin' })).toBe(coin);
    expect(me.collidesWith({ family: 'pickups' })).toBe(coin);
    const onCollide = vi.fn();
    expect(me.collidesWith({ family: 'empty-family', onCollide })).toBeNull();
    expect(onCollide).not.toHaveBeenCalled();
  });

  // A malformed setting ends in a logged line and null, so the caller sees the same result as for
  // no collision.
  it.each([
    [{ entity: { name: 'fake' } }, 'WARNING: settings.entity is not an entity'],
    [{ entities: 'nope' }, 'WARNING: settings.entities is not an array'],
  ])('collidesWith refuses %j with a warning', (settings, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(boxAt('me', 0).collidesWith(settings as never)).toBeNull();
    expect(log).toHaveBeenCalledWith(message);
  });

  it('collidesWithGroup: first overlap of a list, skipping itself; refuses a non-list', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const me = boxAt('me', 0);
    const near = boxAt('near', 5);
    const onCollide = vi.fn();
    expect(me.collidesWithGroup([me, near], undefined, onCollide)).toBe(near);
    expect(onCollide).toHaveBeenCalledWith(near);
    // Shifted by 1, the entity would still overlap its own box, so null here shows that it is
    // skipped by identity. This call uses the settings form, the one above the positional form.
    expect(me.collidesWithGroup({ other: [me], offset: new Vector2(1, 0) })).toBeNull();
    expect(me.collidesWithGroup({ other: 'x' as never })).toBeNull();
    expect(log).toHaveBeenCalledWith('ERROR: Collision check must be with an Array of object');
  });

  // The children's record has entity and parent filled in by collided, while onCollide receives
  // only the other object. A missing record throws instead of being ignored.
  it('collided tells the children and then onCollide', () => {
    const log: string[] = [];
    const parent = new Entity({ name: 'parent' });
    const entity = new Entity({
      name: 'e',
      components: [{ name: 'c', onParentCollided: (data: GameData) => log.push(`child:${label(data.entity)}/${label(data.parent)}`) }],
    });
    parent.attach(entity);
    entity.extend({ onCollide: (other: unknown) => log.push(`onCollide:${String(other)}`) });
    entity.collided({ ...rt.getGameData(), other: 'wall' });
    expect(log).toEqual(['child:e/parent', 'onCollide:wall']);
    expect(() => entity.collided(undefined as never)).toThrow('Must pass a data object');
  });
});

describe('sorted delivery over a real scene', () => {
  // Delivery runs opposite to stacking: the highest z comes first, and within equal z the later
  // root, so world-b precedes world-a. Inside the bar the later child wins, so hud-right precedes
  // hud-left.
  it('reaches the topmost button first: root z, then roots list order, then child order', () => {
    const calls: string[] = [];
    const button = (name: string): Component => ({ name });
    const listen = (component: Component) => SortedEventSystem.on(component, 'scene-pointerDown', () => calls.push(component.name!));

    const hudLeft = button('hud-left');
    const hudRight = button('hud-right');
    const popupClose = button('popup-close');
    const worldA = button('world-a');
    const worldB = button('world-b');
    const hud = new Entity({ name: 'hud', z: 100, components: [new Entity({ name: 'bar', components: [hudLeft, hudRight] })] });
    const popup = new Entity({ name: 'popup', z: 200, components: [popupClose] });
    const first = new Entity({ name: 'first', components: [worldA] });
    const second = new Entity({ name: 'second', components: [worldB] });
    // Roots are attached and listeners registered in mixed orders that differ from the expected
    // result, so neither order could produce it by accident.
    for (const root of [popup, first, hud, second]) rt.objects.attach(root);
    for (const component of [worldA, hudLeft, popupClose, worldB, hudRight]) listen(component);
    rt.objects.run(); // the frame sorts the roots and the update pass writes their rootIndex

    EventSystem.fire('scene-pointerDown');
    expect(calls).toEqual(['popup-close', 'hud-right', 'hud-left', 'world-b', 'world-a']);

    calls.length = 0;
    // The new z takes effect through the next frame, which sorts the roots again. At 50 the popup
    // falls below the HUD at 100 but stays above the two world roots at 0.
    popup.z = 50; // the popup now lies under the HUD
    rt.loop.step(1000 / 60);
    EventSystem.fire('scene-pointerDown');
    expect(calls).toEqual(['hud-right', 'hud-left', 'popup-close', 'world-b', 'world-a']);
    // The listeners live in the imported SortedEventSystem, not in rt, so they are dropped here by
    // event name.
    SortedEventSystem.clear('scene-pointerDown');
  });
});
