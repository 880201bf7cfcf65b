/**
 * The browser test harness: one headless Chromium per test file, pages on
 * the Vite server that the global set-up started, and every console error
 * and page error collected so a test can assert that a page ran cleanly.
 */
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromiumArgs, findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export interface OpenedPage {
  page: Page;
  /** Console lines at level "error" and uncaught page errors, in order. */
  errors: string[];
  /** Every console line, as "type: text". */
  logs: string[];
}

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** The absolute URL of a page served from the project root, such as "/index.html". */
export function pageUrl(path: string): string {
  return new URL(path.replace(/^\//, ''), inject('baseUrl')).toString();
}

export async function openPage(path: string, options: BrowserContextOptions = {}): Promise<OpenedPage> {
  const context = await (await launchBrowser()).newContext({ viewport: { width: 360, height: 640 }, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('console', (message) => {
    logs.push(`${message.type()}: ${message.text()}`);
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  await page.goto(pageUrl(path));
  return { page, errors, logs };
}

/** Where screenshots go; kept out of git, looked at by whoever runs the tests. */
export function screenshotPath(name: string): string {
  const file = resolve(process.cwd(), 'test-results', 'screenshots', `${name}.png`);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}


/** Waits for `count` of the page's display frames (a count of frames, whatever the machine's speed). */
export async function displayFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}
