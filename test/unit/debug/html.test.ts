// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import Html from '@/debug/html/html';
import Accordion from '@/debug/html/accordion';
import DebugPageFrame from '@/debug/html/page';

// The tests share one document. Elements that a test puts on the body, such as the page div or a
// card, would otherwise still be there when the next one looks something up.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the element builder', () => {
  it('markup gives its first element itself, with the operations, its own classes kept and the settings applied', () => {
    const coins = Html('<p>Coins:</p>');
    expect(coins.tagName).toBe('P');
    expect(coins.innerHtml).toBe('Coins:');
    expect(typeof coins.removeSelf).toBe('function');

    // The markup already has a class and an id, and the settings treat them differently: the class
    // is joined to the old one ("btn" and "btn-primary" give "btn btn-primary"), while the id
    // replaces "old" with "new". The inner icon must survive both.
    const link = Html('<a class="btn" id="old"><i class="icon"></i></a>', { class: 'btn-primary', id: 'new', href: '#x' });
    expect(link.tagName).toBe('A');
    expect(link.getAttribute('class')).toBe('btn btn-primary');
    expect(link.id).toBe('new');
    expect(link.getAttribute('href')).toBe('#x');
    expect(link.firstElementChild?.className).toBe('icon');
  });

  // A record becomes "name: value; " for each entry, trailing space included, so two entries end
  // in "4px; ". A text goes into the attribute as it stands, without a space or semicolon being
  // added.
  it.each([
    ['a record, in its order', { color: 'red', 'margin-top': '4px' }, 'color: red; margin-top: 4px; '],
    ['a text, unchanged', 'color:red', 'color:red'],
  ])('style as %s', (_label, style, expected) => {
    expect(Html('div', { style }).getAttribute('style')).toBe(expected);
  });

  it('a tag with settings: class, id, attributes, handlers, markup, then the children in order', () => {
    const a = Html('span');
    const b = Html('span');
    let clicks = 0;
    // The number 3 reads back as '3', because attributes hold text. The function under onclick has
    // to become a working handler, not an attribute text, which the click below proves.
    const div = Html('div', { class: 'row', id: 'r1', 'data-x': 3, onclick: () => (clicks += 1), children: [a, b] });
    expect([div.className, div.id, div.getAttribute('data-x')]).toEqual(['row', 'r1', '3']);
    expect([...div.children]).toEqual([a, b]);
    div.click();
    expect(clicks).toBe(1);
    // The setting uses the DOM spelling innerHTML, while the element's own operation for reading
    // is spelled innerHtml.
    expect(Html('p', { innerHTML: '<b>x</b>' }).innerHtml).toBe('<b>x</b>');
  });

  it('append and attach take one element, several or one list, and give back the parent for chaining', () => {
    const brand = Html.makeDiv('brand');
    // The inner attach runs first and gives back brand, not the last child, so the header receives
    // a brand that already holds the link and the heading.
    const bar = Html('header').attach(brand.attach(Html('a'), Html('h1')));
    expect(bar.tagName).toBe('HEADER');
    expect(bar.firstElementChild).toBe(brand);
    expect([...brand.children].map((c) => c.tagName)).toEqual(['A', 'H1']);
    const list = Html('ul');
    const items = [Html('li', { id: 'one' }), Html('li', { id: 'two' })];
    expect(list.attach(items)).toBe(list);
    expect([...list.children].map((c) => c.id)).toEqual(['one', 'two']);
  });

  it('class words: adding one that is there, or removing one that is not, changes nothing', () => {
    const element = Html.make('div', 'a b');
    element.addClass('b');
    expect(element.className).toBe('a b');
    element.removeClass('c');
    expect(element.className).toBe('a b');
    // Traced: "a b" plus c is "a b c", and taking a away leaves "b c". The order of the remaining
    // words is kept and no extra space stays behind.
    element.addClass('c');
    element.removeClass('a');
    expect(element.className).toBe('b c');
  });

  it('make leaves out an empty id and class; the operations are added only once', () => {
    // An attribute set to an empty text would still count as present for hasAttribute, so empty
    // arguments must lead to no attribute at all.
    const element = Html.make('div', '', '');
    expect(element.hasAttribute('id') || element.hasAttribute('class')).toBe(false);
    // The function is kept for comparison by identity. If addFunctions installed its operations a
    // second time, append would be a new function and the check would fail.
    const append = element.append;
    expect(Html.addFunctions(element as unknown as HTMLElement).append).toBe(append);
  });

  it('body, look-up and removal: a missing id gives null, an element without a parent is left alone', () => {
    const page = Html.appendToBody(Html('div', { id: 'page' }));
    expect(document.body.lastElementChild).toBe(page);
    expect(Html.getById('page')).toBe(page);
    expect(Html.getById('nothing')).toBeNull();
    expect(Html.removeById('nothing')).toBeNull();
    // Removal gives back the element itself, so it can still be used. It has no parent from here
    // on, which is the state that removeSelf must accept below.
    expect(Html.removeById('page')).toBe(page);
    expect(page.parentNode).toBeNull();
    expect(() => page.removeSelf()).not.toThrow();
  });
});

describe('the foldable card', () => {
  // Both helpers search the card at each call, so an assertion after a click reads the current
  // state.
  const header = (card: ReturnType<typeof Accordion>) => card.container.querySelector('.card-header') as HTMLElement;
  const arrow = (card: ReturnType<typeof Accordion>) => card.container.querySelector('.card-header i') as HTMLElement;

  it('holds header, then body, then the footer; its link names its own body, numbered one after the other', () => {
    const first = Accordion({ title: 'tenjin', description: 'note' });
    const second = Accordion({});
    // The numbers run on across all cards made so far, so the test compares two neighbours instead
    // of fixed values: if the first is accordion-4, the second must be accordion-5.
    const [n1, n2] = [first, second].map((card) => Number(card.body.id.replace('accordion-', '')));
    expect(n2).toBe(n1! + 1);
    expect([...first.container.children].map((c) => c.className)).toEqual(['card-header', 'card-body', 'card-footer']);
    expect(first.container.querySelector('.card-header a')?.getAttribute('href')).toBe('#' + first.body.id);
    expect(first.title.innerHtml).toBe('tenjin');
    expect(second.container.querySelector('.card-footer')).toBeNull();
  });

  it('starts folded; a header click unfolds it, a second folds it again, and the page address stays', () => {
    const card = Accordion({ title: 't' });
    document.body.append(card.container);
    // The fold link points at "#" plus the body's id. Following it would change the hash, so the
    // hash is noted before the clicks and compared after them.
    const before = location.hash;
    expect([card.body.style.display, arrow(card).className]).toEqual(['none', 'icon icon-arrow-right']);
    // The first click lands on the .card-fold element and the second on the header itself. Each
    // must flip the state exactly once: a click handled twice would leave the card as it was.
    (card.container.querySelector('.card-fold') as HTMLElement).click();
    expect([card.body.style.display, arrow(card).className]).toEqual(['block', 'icon icon-arrow-down']);
    header(card).click();
    expect([card.body.style.display, arrow(card).className]).toEqual(['none', 'icon icon-arrow-right']);
    expect(location.hash).toBe(before);
  });

  it('addDescription adds the footer below the body once; on a card with one it only changes the text', () => {
    const card = Accordion({});
    // The paragraph goes into the body, the footer into the container. A body count of 1 at the
    // end shows that neither description landed inside the body.
    card.append(Html('p'));
    card.addDescription('first');
    card.addDescription('second');
    const footers = card.container.querySelectorAll('.card-footer');
    expect(footers.length).toBe(1);
    expect(footers[0]!.innerHTML).toBe('second');
    expect(card.container.lastElementChild).toBe(footers[0]);
    expect(card.body.children.length).toBe(1);
  });

  it.each([
    ['canRemove', { canRemove: true }],
    ['showTrash', { showTrash: true }],
  ])('with %s the trash icon takes the whole card away', (_label, settings) => {
    const card = Accordion(settings);
    // The builder's append gives back the parent, here the holder. The DOM's own append returns
    // undefined, and the chain would leave holder empty-handed.
    const holder = Html.appendToBody(Html('div')).append(card.container);
    // The clickable element is the last child of the header and the icon sits inside it. The order
    // in the header therefore matters to this look-up.
    const trash = card.container.querySelector('.card-header')!.lastElementChild as HTMLElement;
    expect(trash.querySelector('.icon-trash')).not.toBeNull();
    trash.click();
    expect(holder.children.length).toBe(0);
  });

  it('has no trash icon otherwise', () => {
    expect(Accordion({ title: 'x' }).container.querySelector('.icon-trash')).toBeNull();
  });
});

describe('the page frame', () => {
  it('a panel whose first child is the bar with the close link, then the title as text', () => {
    let closed = 0;
    const { panel, closeLink } = DebugPageFrame({ title: 'Cheats', id: 'cheatContainer', onClose: () => (closed += 1) });
    expect(panel.id).toBe('cheatContainer');
    // The path is panel, then bar, then brand, and brand holds the link and the heading in that
    // order.
    const brand = panel.firstElementChild!.firstElementChild!;
    expect([...brand.children].map((c) => c.tagName)).toEqual(['A', 'H1']);
    expect(brand.children[0]!.querySelector('.icon-cross')).not.toBeNull();
    expect(brand.children[1]!.textContent).toBe('Cheats');
    // The returned closeLink is wired to onClose, and one click must call it once.
    closeLink.click();
    expect(closed).toBe(1);
  });
});
