/**
 * Whether a URL from the cross-promotion may be handed to the host to open:
 * secure web links (the stores) and other apps' own schemes ("corkpop://"),
 * never a scheme that runs code or reads local data in the web view, and
 * never plain http.
 */

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const REFUSED = new Set(['javascript', 'data', 'file', 'blob', 'vbscript', 'about', 'filesystem', 'content', 'http', 'intent']);

export default function isOpenableUrl(url: string): boolean {
  if (!url || /[\s\u0000-\u001f\u007f]/.test(url)) return false;
  const scheme = SCHEME.exec(url);
  if (!scheme) return false;
  return !REFUSED.has(scheme[1]!.toLowerCase());
}
