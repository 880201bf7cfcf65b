/**
 * The two time endpoints of the game's server clock, served by the Vite
 * development and preview servers so the clock can sync on a desktop and in
 * the browser tests exactly as it does against the real hosts:
 *
 * - HEAD (or GET) of the small date file answers with the server's "Date"
 *   header, which the page may read across origins because it is listed in
 *   Access-Control-Expose-Headers;
 * - GET of the time function answers {"date": milliseconds since 1970 UTC}.
 *
 * The clock's GET carries a JSON Content-Type, which makes a cross-origin
 * request preflighted, so OPTIONS is answered as well.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin, Connect } from 'vite';

export const DATE_FILE_PATH = '/merrowin/date.json';
export const TIME_ENDPOINT_PATH = '/prod/getDate';

export interface TimeEndpointOptions {
  /** The server's clock in milliseconds; tests pin it. Defaults to the wall clock. */
  now?: () => number;
}

function allowCrossOrigin(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Expose-Headers', 'Date');
  // Both answers change every second; no cache in between may keep one.
  res.setHeader('Cache-Control', 'no-store');
}

function pathOf(req: IncomingMessage): string {
  const url = req.url ?? '/';
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** The request handler on its own, so it can be mounted on any connect-style server. */
export function timeEndpointsMiddleware(options: TimeEndpointOptions = {}): Connect.NextHandleFunction {
  const now = options.now ?? Date.now;
  return (req, res, next) => {
    const path = pathOf(req);
    if (path !== DATE_FILE_PATH && path !== TIME_ENDPOINT_PATH) {
      next();
      return;
    }
    allowCrossOrigin(res);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      res.end();
      return;
    }
    const time = now();
    // Node would stamp its own Date; the pinned clock must be the one the page sees.
    res.setHeader('Date', new Date(time).toUTCString());
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    const body = path === TIME_ENDPOINT_PATH ? JSON.stringify({ date: time }) : '{}';
    res.statusCode = 200;
    res.setHeader('Content-Length', Buffer.byteLength(body));
    res.end(method === 'HEAD' ? undefined : body);
  };
}

export default function timeEndpoints(options: TimeEndpointOptions = {}): Plugin {
  return {
    name: 'tamberlo-time-endpoints',
    configureServer(server) {
      server.middlewares.use(timeEndpointsMiddleware(options));
    },
    configurePreviewServer(server) {
      server.middlewares.use(timeEndpointsMiddleware(options));
    },
  };
}
