/**
 * Puts the build globals on the page as real global values, in a classic
 * script at the very top of every page's head, so they exist before any
 * other script runs. The bundle reads its own inlined constants; this is for
 * code evaluated outside the bundle, such as a remote patch.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { buildGlobals, type Edition } from './globals.ts';

/**
 * The script text. Plain assignable members: the dev server's client assigns
 * the same values once more when it loads, and a read-only member would make
 * that a page error.
 */
export function globalsScript(edition: Edition): string {
  return `Object.assign(globalThis,${JSON.stringify(buildGlobals(edition))});`;
}

export default function buildGlobalsScript(edition: Edition): Plugin {
  const tag: HtmlTagDescriptor = { tag: 'script', children: globalsScript(edition), injectTo: 'head-prepend' };
  return {
    name: 'tamberlo-build-globals-script',
    transformIndexHtml: () => [tag],
  };
}
