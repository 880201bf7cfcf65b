/**
 * `DebugOverlay`: the plugin self-test page. It loads the named test modules
 * through the module registry, runs every test of each against the host's
 * native plugins, and shows one foldable card per module with a line per
 * test: its name, then its latest result (green for a pass, red for a
 * failure), and a warning icon on the card's title once any test of that
 * module has failed.
 *
 * The page neither pauses nor resumes the game. Results are written as text:
 * what a plugin or a server answers never becomes markup on the page.
 */
import Modules from '../lib/kestrum/modules';
import Html, { type HtmlElement } from './html/html';
import Accordion, { type AccordionCard } from './html/accordion';
import DebugPageFrame from './html/page';
import PageResources from './html/resources';

/** Reports of a test; each replaces the message shown. */
export type Report = (message: string) => void;

export interface TestRecord {
  name: string;
  run(htmlContainer: HtmlElement, onSuccess: Report, onFail: Report): void;
}

/** A test module's export: makes fresh test records from the module's settings. */
export type TestFactory = (settings: Record<string, unknown>) => TestRecord[];

export type TestParams = Record<string, Record<string, unknown> | null>;

export interface DebugOverlaySettings {
  /** Test module ids, in the order the tests run, each with its settings (or null). */
  params: TestParams;
  /** Run the tests and show the page as soon as every module has answered. */
  showOverlay?: boolean;
  onReady?: () => void;
}

export interface LoadedTestModule {
  constructor: TestFactory | null;
  html: AccordionCard;
}

const TEST_PREFIX = 'debug/tests/';
const PANEL_ID = 'debugContainer';
const PASS_COLOUR = '#32b643';
const FAIL_COLOUR = '#e85600';

function messageOf(error: unknown): string {
  if (error instanceof Error) return String(error);
  return String(error);
}

function paragraph(content: string, colour?: string): HtmlElement {
  const element = Html('p', colour ? { style: { color: colour } } : {});
  element.textContent = content;
  return element;
}

export default class DebugOverlay {
  readonly tests: string[];
  readonly modules: Record<string, LoadedTestModule> = {};
  readonly params: TestParams;
  private readonly settings: DebugOverlaySettings;

  constructor(settings: DebugOverlaySettings) {
    this.settings = settings;
    this.params = settings.params;
    this.tests = Object.keys(settings.params);
    for (const id of this.tests) Modules.require(id, (error, exports) => this.answered(id, error ? null : exports));
  }

  /** Builds and runs every module's tests into its card; each call adds a new list to every card. */
  runTests(): void {
    for (const id of this.tests) {
      const entry = this.modules[id];
      if (entry) this.runModule(id, entry);
    }
  }

  /** Builds a new page over the game view and moves every module's card onto it. */
  show(): HtmlElement {
    const frame = DebugPageFrame({ title: 'Debugging', id: PANEL_ID, onClose: () => frame.panel.removeSelf() });
    Html.appendToBody(frame.panel);
    PageResources.attach(['framework', 'icons']);
    const content = Html('div', { class: 'debug-content' });
    for (const entry of Object.values(this.modules)) content.append(entry.html.container);
    frame.panel.append(content);
    return frame.panel;
  }

  private answered(id: string, exports: unknown): void {
    const loaded = typeof exports === 'function';
    const title = loaded ? id.replace(TEST_PREFIX, '') : 'ERROR: could not load' + id;
    const card = Accordion({});
    // The title is our own module id, shown as text.
    card.title.textContent = title;
    this.modules[id] = { constructor: loaded ? (exports as TestFactory) : null, html: card };
    if (Object.keys(this.modules).length < this.tests.length) return;
    if (this.settings.showOverlay) {
      this.runTests();
      this.show();
    }
    this.settings.onReady?.();
  }

  private runModule(id: string, entry: LoadedTestModule): void {
    const card = entry.html;
    const list = Html('ul', { style: { 'list-style': 'disc' } });
    card.append(list);
    const factory = entry.constructor;
    if (!factory) {
      card.append(paragraph('Tests could not be initialized'));
      return;
    }
    const warn = (): void => {
      // One icon for the card's life, however many tests fail.
      if (card.title.querySelector('.icon-warning')) return;
      card.title.append(Html.text(' '), Html('i', { class: 'icon icon-warning' }));
    };
    try {
      const records = factory(this.params[id] ?? {});
      for (const record of records) this.runRecord(record, list, warn);
    } catch (error) {
      card.append(paragraph(messageOf(error), FAIL_COLOUR));
    }
  }

  private runRecord(record: TestRecord, list: HtmlElement, warn: () => void): void {
    const name = Html('span', { class: 'test-name' });
    name.textContent = record.name;
    const result = Html('span', { class: 'test-result' });
    const area = Html('div', { class: 'test-area' });
    list.append(Html('li').append(name, result, area));
    const report = (colour: string) => (message: string) => {
      result.textContent = String(message);
      result.style.color = colour;
    };
    const onSuccess = report(PASS_COLOUR);
    const fail = report(FAIL_COLOUR);
    record.run(area, onSuccess, (message) => {
      fail(message);
      warn();
    });
  }
}
