/**
 * `Html`: a small element builder over the page's document, for the
 * developer pages that lie over the game view (cheats, plugin tests, the
 * model viewer's lists). Those pages are plain document elements, not drawn
 * by the game's renderer.
 *
 * Every element that passes through the builder gets the same few
 * operations (`append`/`attach` giving back the parent so pages read as one
 * chain, `write`, `addClass`, `removeClass`, `removeSelf`) and the
 * read-write `innerHtml`. The builder keeps no state.
 *
 * Markup given here is written as markup: it is meant for the pages' own
 * fixed texts. Text that comes from outside the game (answers of plugins or
 * servers, error messages) belongs in `textContent`, never here.
 */

/** The operations every element made or found by the builder carries. */
export interface HtmlOperations {
  /** Appends one element, several, or one list of them, in order; gives back the element it was called on. */
  append(...children: (Node | readonly Node[])[]): HtmlElement;
  /** Same as `append`. */
  attach(...children: (Node | readonly Node[])[]): HtmlElement;
  /** Replaces the inner markup; gives the element back. */
  write(markup: string): HtmlElement;
  addClass(name: string): void;
  removeClass(name: string): void;
  /** Detaches the element from its parent; nothing when it has none. */
  removeSelf(): void;
  innerHtml: string;
}

export type HtmlElement<E extends HTMLElement = HTMLElement> = Omit<E, 'append'> & HtmlOperations;

export type EventHandler = (event: Event) => void;

/** Style as a text, used unchanged, or a record turned into "name: value; " declarations in its order. */
export type StyleSetting = string | Record<string, string | number>;

export interface HtmlSettings {
  children?: readonly Node[];
  class?: string;
  id?: string;
  style?: StyleSetting;
  innerHtml?: string;
  innerHTML?: string;
  /** Other entries: "on..." handlers, or attributes set as text (`type`, `value`, `name`, `href`, `for`...). */
  [attribute: string]: unknown;
}

/** Attributes for `make` and `addAttributes`: handlers, inner markup and attribute texts. */
export type Attributes = Record<string, unknown>;

/** Elements that carry the operations already. */
const equipped = new WeakSet<object>();

function doc(): Document {
  const found = (globalThis as { document?: Document }).document;
  if (!found) throw new Error('Html: there is no document to build pages in');
  return found;
}

function childrenOf(args: (Node | readonly Node[])[]): Node[] {
  if (args.length === 1 && Array.isArray(args[0])) return [...(args[0] as readonly Node[])];
  return args.flatMap((entry) => (Array.isArray(entry) ? [...(entry as readonly Node[])] : [entry as Node]));
}

function styleText(style: StyleSetting): string {
  if (typeof style === 'string') return style;
  return Object.entries(style)
    .map(([name, value]) => `${name}: ${value}; `)
    .join('');
}

function classWords(element: Element): string[] {
  const text = element.getAttribute('class') ?? '';
  return text === '' ? [] : text.split(' ');
}

function addFunctions<E extends HTMLElement>(element: E): HtmlElement<E> {
  if (equipped.has(element)) return element as unknown as HtmlElement<E>;
  equipped.add(element);
  const self = element as unknown as HtmlElement<E>;
  const append = (...args: (Node | readonly Node[])[]): HtmlElement => {
    for (const child of childrenOf(args)) Node.prototype.appendChild.call(element, child);
    return self as unknown as HtmlElement;
  };
  Object.defineProperties(element, {
    append: { value: append, configurable: true, writable: true },
    attach: { value: append, configurable: true, writable: true },
    write: {
      value: (markup: string) => {
        element.innerHTML = markup;
        return self;
      },
      configurable: true,
      writable: true,
    },
    addClass: {
      value: (name: string) => {
        const words = classWords(element);
        if (!words.includes(name)) element.setAttribute('class', words.length === 0 ? name : `${words.join(' ')} ${name}`);
      },
      configurable: true,
      writable: true,
    },
    removeClass: {
      value: (name: string) => {
        const words = classWords(element);
        const at = words.indexOf(name);
        if (at < 0) return;
        words.splice(at, 1);
        element.setAttribute('class', words.join(' '));
      },
      configurable: true,
      writable: true,
    },
    removeSelf: {
      value: () => {
        element.parentNode?.removeChild(element);
      },
      configurable: true,
      writable: true,
    },
    innerHtml: {
      get: () => element.innerHTML,
      set: (markup: string) => {
        element.innerHTML = markup;
      },
      configurable: true,
    },
  });
  return self;
}

function addAttributes(element: HTMLElement, attributes: Attributes): void {
  for (const [name, value] of Object.entries(attributes)) {
    if (name.startsWith('on')) {
      (element as unknown as Record<string, unknown>)[name] = value;
    } else if (name === 'innerHtml' || name === 'innerHTML') {
      element.innerHTML = String(value);
    } else {
      element.setAttribute(name, String(value));
    }
  }
}

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  id?: string,
  attributes?: Attributes,
): HtmlElement<HTMLElementTagNameMap[K]>;
function make(tag: string, className?: string, id?: string, attributes?: Attributes): HtmlElement;
function make(tag: string, className?: string, id?: string, attributes: Attributes = {}): HtmlElement {
  const element = doc().createElement(tag);
  if (id) element.id = id;
  if (className) element.setAttribute('class', className);
  addAttributes(element, attributes);
  return addFunctions(element);
}

/** The settings without the entries the builder handles itself. */
function restOf(settings: HtmlSettings): Attributes {
  const rest: Attributes = {};
  for (const [name, value] of Object.entries(settings)) {
    if (name === 'children' || name === 'class' || name === 'id' || value === undefined) continue;
    rest[name] = name === 'style' ? styleText(value as StyleSetting) : value;
  }
  return rest;
}

function fromMarkup(markup: string, settings: HtmlSettings): HtmlElement {
  const holder = doc().createElement('template');
  holder.innerHTML = markup;
  const first = holder.content.firstChild;
  // Markup that starts with an element gives that element; anything else gets a span to hold it.
  const element = first instanceof HTMLElement ? first : doc().createElement('span');
  if (!(first instanceof HTMLElement)) element.innerHTML = markup;
  element.remove();
  const made = addFunctions(element);
  addAttributes(element, restOf(settings));
  if (settings.class) for (const name of settings.class.split(' ').filter(Boolean)) made.addClass(name);
  if (settings.id) element.id = settings.id;
  return made;
}

function Html<K extends keyof HTMLElementTagNameMap>(tag: K, settings?: HtmlSettings): HtmlElement<HTMLElementTagNameMap[K]>;
function Html(tagOrMarkup: string, settings?: HtmlSettings): HtmlElement;
function Html(tagOrMarkup: string, settings: HtmlSettings = {}): HtmlElement {
  const element = tagOrMarkup.startsWith('<')
    ? fromMarkup(tagOrMarkup, settings)
    : make(tagOrMarkup, settings.class, settings.id, restOf(settings));
  if (settings.children) element.append([...settings.children]);
  return element;
}

function getById<E extends HTMLElement = HTMLElement>(id: string): HtmlElement<E> | null {
  const found = doc().getElementById(id);
  return found instanceof HTMLElement ? addFunctions(found as E) : null;
}

function appendToBody<E extends HTMLElement>(element: E | HtmlElement<E>): HtmlElement<E> {
  const node = element as unknown as E;
  doc().body.appendChild(node);
  return addFunctions(node);
}

function remove(element: Node): void {
  element.parentNode!.removeChild(element);
}

function removeById(id: string): HtmlElement | null {
  const found = getById(id);
  found?.removeSelf();
  return found;
}

/** A text node: how text from outside goes onto a page. */
function text(content: unknown): Text {
  return doc().createTextNode(String(content));
}

export default Object.assign(Html, {
  make,
  makeDiv: (className?: string, id?: string, attributes?: Attributes) => make('div', className, id, attributes),
  addAttributes,
  addFunctions,
  getById,
  appendToBody,
  remove,
  removeById,
  text,
  styleText,
});
