/**
 * What the legacy sprite library (pixi-legacy) asks of Node's "url" module,
 * on the browser's own URL: `parse` (its cross-origin test reads protocol,
 * hostname and port of an absolute address) and `resolve` (its sprite-sheet
 * parser finds a sheet's image beside its JSON).
 */
const RELATIVE_BASE = 'http://relative.invalid';

export function parse(address: string): { protocol: string; hostname: string; port: string; href: string } {
  const url = new URL(address, RELATIVE_BASE);
  return { protocol: url.protocol, hostname: url.hostname, port: url.port, href: url.href };
}

export function resolve(from: string, to: string): string {
  const url = new URL(to, new URL(from, `${RELATIVE_BASE}/`));
  if (url.origin !== RELATIVE_BASE) return url.href;
  // Both relative: stay relative, as Node's resolve does.
  const path = from.startsWith('/') ? url.pathname : url.pathname.slice(1);
  return path + url.search + url.hash;
}

export default { parse, resolve };
