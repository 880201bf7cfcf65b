// @vitest-environment happy-dom
/** The self-test page's own rules, over small test modules defined here. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Modules from '@/lib/kestrum/modules';
import type { Report, TestRecord } from '@/debug/overlay';
import { GREEN, line, openOverlay, pageLines, RED } from './selftestrig';

// Being a development build is all that these tests ask of the core.
vi.mock('@/lib/kestrum', () => ({ default: { isDev: () => true } }));

/** A later report of a test, driven from here. */
const later: { pass?: Report; fail?: Report } = {};
/**
 * Notes which test functions were started, and in what order. It is emptied in place before each
 * test, because the modules below keep a reference to this very array.
 */
const ran: string[] = [];

const record = (name: string, run: TestRecord['run']): TestRecord => ({ name, run });

// Three ways of reporting: "first" fails and hands out its success report for later, "second"
// fails and hands out its failure report, and "silent" reports nothing. A report must stay usable
// after the test function has returned.
Modules.define('debug/tests/flaky', () => [
  record('first', (_area, onSuccess, onFail) => {
    ran.push('flaky first');
    onFail('FAIL: not yet');
    later.pass = onSuccess;
  }),
  record('second', (_area, _onSuccess, onFail) => {
    ran.push('flaky second');
    onFail('FAIL: also');
    later.fail = onFail;
  }),
  record('silent', () => ran.push('flaky silent')),
]);
// The middle test throws, with markup in its message, between one that passes and one that must
// not start.
Modules.define('debug/tests/throws', () => [
  record('before', (_area, onSuccess) => onSuccess('PASS')),
  record('breaks', () => {
    throw new Error('plugin exploded <b>');
  }),
  record('after', () => ran.push('throws after')),
]);
// Here the module fails before it has given any test, so there is no line to hang the exception
// on.
Modules.define('debug/tests/factorythrows', () => {
  throw new Error('no tests today');
});
// The healthy neighbour that shows whether a failure elsewhere holds up other modules.
Modules.define('debug/tests/order', () => [
  record('a', (_area, onSuccess) => onSuccess('PASS')),
  record('b', (_area, onSuccess) => onSuccess('PASS: b')),
]);

beforeEach(() => {
  document.body.innerHTML = '';
  ran.length = 0;
});

const cardTitles = () => [...document.querySelectorAll('#debugContainer .card-title')].map((title) => title.textContent!.trim());

describe('the self-test overlay', () => {
  it('a module that cannot load still completes the overlay, with its error card and no tests', async () => {
    // The error is expected: the spy keeps it off the console and lets the test check its text.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const overlay = await openOverlay(['debug/tests/order', 'debug/tests/missing']);
    expect(error).toHaveBeenCalledWith('ERROR: Unknown module id "debug/tests/missing"');
    error.mockRestore();
    expect(overlay.tests).toEqual(['debug/tests/order', 'debug/tests/missing']);
    // The entry has its own constructor field, which hides the one every object inherits. Null
    // marks a module that gave no tests.
    expect(overlay.modules['debug/tests/missing']!.constructor).toBeNull();
    // The error title and the module id sit next to each other in the markup, so their joined text
    // has no space between them. Sorting makes the check independent of which card was added
    // first.
    expect(cardTitles().sort()).toEqual(['ERROR: could not loaddebug/tests/missing', 'order']);
    const errorCard = overlay.modules['debug/tests/missing']!.html;
    expect(errorCard.body.textContent).toBe('Tests could not be initialized');
    expect(pageLines().map((entry) => entry.result)).toEqual(['PASS', 'PASS: b']);
  });

  it('a later pass turns a failed line green, the card keeps one warning icon, a silent test keeps an empty result', async () => {
    await openOverlay(['debug/tests/flaky']);
    // Two tests of this card have failed by now, and there is still one icon.
    expect(document.querySelectorAll('.icon-warning').length).toBe(1);
    // Both reports come after the run has ended. The first replaces a failure by a pass, the
    // second replaces a failure by a newer one.
    later.pass!('PASS: at last');
    later.fail!('FAIL: again');
    expect(line('flaky', 'first')).toMatchObject({ result: 'PASS: at last', colour: GREEN });
    expect(line('flaky', 'second')).toMatchObject({ result: 'FAIL: again', colour: RED });
    expect(line('flaky', 'silent')!.result).toBe('');
    // The icon stays although a line has turned green, and the repeated failure adds no second
    // one.
    expect(document.querySelectorAll('.icon-warning').length).toBe(1);
    expect(ran).toEqual(['flaky first', 'flaky second', 'flaky silent']);
  });

  it('a throwing test stops its module with the exception as red text; other modules run on', async () => {
    await openOverlay(['debug/tests/throws', 'debug/tests/factorythrows', 'debug/tests/order']);
    // "breaks" has a line because the line is made before its test runs. "after" has none, since
    // the module stops at the exception.
    expect(pageLines().filter((entry) => entry.card === 'throws').map((entry) => entry.test)).toEqual(['before', 'breaks']);
    expect(ran).not.toContain('throws after');
    // The exceptions are paragraphs directly in the card body, in the order of the modules. One
    // comes from a test and one from a factory, and both look the same.
    const red = [...document.querySelectorAll('#debugContainer .card-body > p')].map((p) => [p.textContent, (p as HTMLElement).style.color]);
    expect(red).toEqual([
      ['Error: plugin exploded <b>', RED],
      ['Error: no tests today', RED],
    ]);
    // The message contains a tag, which must appear as text and not build an element.
    expect(document.querySelector('#debugContainer .card-body b')).toBeNull();
    expect(line('order', 'b')!.result).toBe('PASS: b');
  });

  it('without showOverlay it only calls onReady; runTests and show later give the same page', async () => {
    // The second argument false leaves the page unshown, so the two steps can be made by hand.
    const overlay = await openOverlay(['debug/tests/order'], false);
    expect(document.querySelector('#debugContainer')).toBeNull();
    // The tests run while their cards are on no page. Showing them afterwards must lose no result.
    overlay.runTests();
    overlay.show();
    expect(pageLines().map((entry) => `${entry.card} ${entry.test} ${entry.result}`)).toEqual(['order a PASS', 'order b PASS: b']);
    // The cards start folded; the close link takes the page away and nothing else.
    const card = overlay.modules['debug/tests/order']!.html;
    expect(card.body.style.display).toBe('none');
    (document.querySelector('#debugContainer .debug-close') as HTMLElement).click();
    expect(document.querySelector('#debugContainer')).toBeNull();
  });

  it('a second show moves the cards onto the newest page', async () => {
    const overlay = await openOverlay(['debug/tests/order']);
    // The helper has shown the page once already, so this is the second time. An element has one
    // parent at a time, so placing the cards on the new page empties the old one.
    overlay.show();
    // Both pages carry the same id. querySelectorAll finds both, in document order, so index 0 is
    // the older page.
    const pages = document.querySelectorAll('#debugContainer');
    expect(pages.length).toBe(2);
    expect(pages[0]!.querySelectorAll('.card').length).toBe(0);
    expect(pages[1]!.querySelectorAll('.card').length).toBe(1);
  });
});
