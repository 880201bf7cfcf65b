/**
 * What the self-test tests share: an overlay made and awaited until every
 * module answered, and its page read back as plain lines
 * "card | test | result | colour".
 */
import DebugOverlay, { type TestParams } from '@/debug/overlay';

export interface TestLine {
  card: string;
  test: string;
  result: string;
  colour: string;
}

/** Makes an overlay over these module ids and waits until it is complete. */
export function openOverlay(ids: readonly string[], showOverlay = true): Promise<DebugOverlay> {
  const params: TestParams = {};
  for (const id of ids) params[id] = null;
  return new Promise((done) => {
    const overlay: DebugOverlay = new DebugOverlay({ params, showOverlay, onReady: () => done(overlay) });
  });
}

/** Every test line of the newest self-test page. */
export function pageLines(): TestLine[] {
  const pages = document.querySelectorAll('#debugContainer');
  const page = pages[pages.length - 1];
  if (!page) return [];
  const lines: TestLine[] = [];
  for (const card of page.querySelectorAll('.card')) {
    const title = card.querySelector('.card-title')!.textContent!.trim();
    for (const item of card.querySelectorAll('li')) {
      const result = item.querySelector('.test-result') as HTMLElement;
      lines.push({
        card: title,
        test: item.querySelector('.test-name')!.textContent!,
        result: result.textContent!,
        colour: result.textContent ? result.style.color : '',
      });
    }
  }
  return lines;
}

/** The line of one test, by card and test name. */
export function line(card: string, test: string): TestLine | undefined {
  return pageLines().find((entry) => entry.card === card && entry.test === test);
}

/** The test area of one test line. */
export function area(card: string, test: string): HTMLElement {
  const pages = document.querySelectorAll('#debugContainer');
  const page = pages[pages.length - 1]!;
  for (const cardElement of page.querySelectorAll('.card')) {
    if (cardElement.querySelector('.card-title')!.textContent!.trim() !== card) continue;
    for (const item of cardElement.querySelectorAll('li')) {
      if (item.querySelector('.test-name')!.textContent === test) return item.querySelector('.test-area') as HTMLElement;
    }
  }
  throw new Error(`no test "${test}" on the card "${card}"`);
}

/** Lets the stand-ins' "later" answers (promise turns) land. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

export const GREEN = '#32b643';
export const RED = '#e85600';
