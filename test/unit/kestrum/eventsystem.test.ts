/*
 * Checks the shared event bus from two sides: what a fire delivers between quiet changes to the
 * listener list, and what happens when a listener changes the list of the event being fired.
 * Registrations outlive the test that made them, so tests draw unused event names instead of
 * emptying the bus. The second group mostly fires an event twice, because a change made during the
 * first fire shows its effect only in the second. Spies are restored after each test, so a
 * silenced console does not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import EventSystem from '@/lib/kestrum/eventsystem';

// The bus is one shared object: every test listens on names of its own.
let serial = 0;
/**
 * The counter rises on every call, so a repeated label still gives a new name: when the file runs
 * in order, the two 'never' calls below yield test-never-6 and test-never-7.
 */
const freshEvent = (label: string) => `test-${label}-${++serial}`;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EventSystem delivery', () => {
  it('calls listeners in registration order with the one data value, on their context', () => {
    const event = freshEvent('order');
    const calls: unknown[] = [];
    const owner = { tag: 'owner' };
    EventSystem.on(event, (data) => calls.push(['a', data]));
    // The listener has to be a plain function: an arrow function would ignore the context passed
    // as third argument, and this.tag would not be 'owner'.
    EventSystem.on(
      event,
      function (this: typeof owner, data) {
        calls.push([this.tag, data]);
      },
      owner,
    );
    EventSystem.fire(event, 42);
    // A fire without data must hand over undefined and not repeat the 42 of the fire before.
    EventSystem.fire(event);
    expect(calls).toEqual([
      ['a', 42],
      ['owner', 42],
      ['a', undefined],
      ['owner', undefined],
    ]);
  });

  it('calls a pair registered twice once per registration, and offers the long names', () => {
    const event = freshEvent('twice');
    const listener = vi.fn();
    EventSystem.addEventListener(event, listener);
    EventSystem.on(event, listener);
    EventSystem.fire(event, 'x');
    expect(listener).toHaveBeenCalledTimes(2);
    // One removal takes away one of the two identical registrations, so the next fire adds a
    // single call: 2 + 1 = 3.
    EventSystem.removeEventListener(event, listener);
    EventSystem.fire(event, 'y');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('off removes the latest matching registration; with a context only that context', () => {
    const event = freshEvent('contexts');
    const first = { id: 1 };
    const second = { id: 2 };
    const seen: number[] = [];
    function listener(this: { id: number }) {
      seen.push(this.id);
    }
    EventSystem.on(event, listener, first);
    EventSystem.on(event, listener, second);

    EventSystem.off(event, listener, first);
    EventSystem.fire(event);
    expect(seen).toEqual([2]);

    // Registered again, first stands behind second. Removing the oldest entry instead of the
    // latest would leave first and push 1, so the expected second 2 tells the two apart.
    EventSystem.on(event, listener, first);
    EventSystem.off(event, listener); // no context: the most recent registration goes
    EventSystem.fire(event);
    expect(seen).toEqual([2, 2]);
  });

  it('stopPropagation in the second of three listeners stops that fire only', () => {
    const event = freshEvent('stop');
    const calls: string[] = [];
    EventSystem.on(event, () => calls.push('1'));
    EventSystem.on(event, () => {
      calls.push('2');
      EventSystem.stopPropagation();
    });
    EventSystem.on(event, () => calls.push('3'));
    EventSystem.fire(event);
    // The stop must end with its own fire. A mark left standing would cut this fire short before
    // '1' and '2' are repeated.
    EventSystem.fire(event);
    expect(calls).toEqual(['1', '2', '1', '2']);
  });

  it('off and clear of an unknown event, or of a registration that does not exist, change nothing', () => {
    const event = freshEvent('unknown');
    const listener = vi.fn();
    EventSystem.off(freshEvent('never'), listener);
    EventSystem.clear(freshEvent('never'));
    EventSystem.on(event, listener);
    // This arrow function is a new object, so it matches no registration although the event itself
    // is known.
    EventSystem.off(event, () => {});
    EventSystem.fire(event);
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('EventSystem changes during a fire of the same event', () => {
  type Step = (event: string, calls: string[], ctx: Record<string, () => void>) => void;

  // Each case: what the first listener does during the first fire, then the calls of two fires.
  const cases: Array<[string, Step, string[]]> = [
    [
      'a listener added during the fire waits for the next fire',
      (event, calls) => EventSystem.on(event, () => calls.push('late')),
      ['first', 'second', 'first', 'second', 'late'],
    ],
    [
      'a later listener removed during the fire is still called by it, not by the next',
      (event, _calls, ctx) => EventSystem.off(event, ctx.second!),
      ['first', 'second', 'first'],
    ],
    [
      'clear during the fire lets that fire finish and empties the list at the next, added listeners included',
      (event, calls) => {
        // Both calls wait until the event is no longer in progress. The second fire then logs
        // nothing, so the clear also takes the listener that was registered after it.
        EventSystem.clear(event);
        EventSystem.on(event, () => calls.push('added-after-clear'));
      },
      ['first', 'second'],
    ],
  ];

  it.each(cases)('%s', (_title, during, expected) => {
    const event = freshEvent('during');
    const calls: string[] = [];
    const ctx: Record<string, () => void> = {};
    let firstFire = true;
    ctx.first = () => {
      calls.push('first');
      // Without this guard the second fire would make the change again, and its calls would no
      // longer show the effect of the first change alone.
      if (firstFire) {
        firstFire = false;
        during(event, calls, ctx);
      }
    };
    ctx.second = () => calls.push('second');
    EventSystem.on(event, ctx.first);
    EventSystem.on(event, ctx.second);
    EventSystem.fire(event);
    EventSystem.fire(event);
    expect(calls).toEqual(expected);
  });

  it('refuses a nested fire of the same event with an error line; the outer fire and the queue go on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const event = freshEvent('nested');
    const other = freshEvent('other');
    const calls: string[] = [];
    const third = () => calls.push('third');
    EventSystem.on(other, () => calls.push('other'));
    EventSystem.on(event, () => {
      calls.push('first');
      EventSystem.off(event, third); // queued: the event is in progress
      EventSystem.fire(event); // refused
      EventSystem.fire(other); // other events run fully, nested
    });
    EventSystem.on(event, () => calls.push('second'));
    EventSystem.on(event, third);

    EventSystem.fire(event);
    // 'other' stands before 'second' because the nested fire runs to its end inside the first
    // listener; 'third' is still called because its removal waits.
    expect(calls).toEqual(['first', 'other', 'second', 'third']);
    expect(log).toHaveBeenCalledWith(`ERROR: Already looping over event "${event}"`);

    // Emptied in place, since the listeners hold this very array.
    calls.length = 0;
    EventSystem.fire(event); // the queued removal applies now; the nested fire is refused again
    expect(calls).toEqual(['first', 'other', 'second']);
  });

  it('a failure escaping a listener propagates, and the event can be fired again afterwards', () => {
    const event = freshEvent('failure');
    const calls: string[] = [];
    let fail = true;
    EventSystem.on(event, () => {
      calls.push('thrower');
      if (fail) throw new Error('boom');
    });
    EventSystem.on(event, () => calls.push('after'));
    // The throw skips the later listener. It must also lift the in-progress mark, or the next fire
    // would be refused as nested and 'after' would not appear.
    expect(() => EventSystem.fire(event)).toThrow('boom');
    fail = false;
    EventSystem.fire(event);
    expect(calls).toEqual(['thrower', 'thrower', 'after']);
  });
});
