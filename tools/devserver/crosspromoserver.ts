/**
 * Our content server for the cross-promotion on this machine: the
 * development and preview servers answer GET (and HEAD) of
 * "/crosspromo/crosspromo.signed" and "/crosspromo/mp4/<game>.mp4" with the
 * files of tools/crosspromo/served/ (TAMBERLO_CROSSPROMO_DIR names another
 * folder), where the signing tool and the video tool write them. So the
 * promotion fetches, verifies and plays here as against the maker's server.
 *
 * Only the two kinds of name are served, each a plain file name, so no
 * request can leave the folder. Videos answer byte ranges, as media
 * elements ask for them.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin } from 'vite';

export const CROSSPROMO_PATH = '/crosspromo/';
const DOCUMENT = /^\/crosspromo\/(crosspromo\.signed)$/;
const VIDEO = /^\/crosspromo\/mp4\/([a-z0-9_-]+\.mp4)$/;

export interface CrossPromoServerOptions {
  dir?: string;
}

export function defaultCrossPromoDir(): string {
  return process.env.TAMBERLO_CROSSPROMO_DIR ?? fileURLToPath(new URL('../crosspromo/served/', import.meta.url));
}

/** The served file a request path names, relative to the folder, or null. */
export function crossPromoFile(url: string): { file: string; type: string } | null {
  const path = url.split('?')[0]!.split('#')[0]!;
  const document = DOCUMENT.exec(path);
  if (document) return { file: document[1]!, type: 'application/octet-stream' };
  const video = VIDEO.exec(path);
  if (video) return { file: `mp4/${video[1]!}`, type: 'video/mp4' };
  return null;
}

function headers(res: ServerResponse, type: string, length: number): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', length);
}

/** The one range "bytes=a-b" (or "a-", or "-n") of a body this long, or null for none or an unusable one. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

export function crossPromoMiddleware(options: CrossPromoServerOptions = {}): Connect.NextHandleFunction {
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = req.url ?? '/';
    if (!url.startsWith(CROSSPROMO_PATH)) {
      next();
      return;
    }
    const method = req.method ?? 'GET';
    const served = crossPromoFile(url);
    if (!served || (method !== 'GET' && method !== 'HEAD')) {
      res.statusCode = served ? 405 : 404;
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.end();
      return;
    }
    const dir = resolve(options.dir ?? defaultCrossPromoDir());
    readFile(resolve(dir, served.file)).then(
      (body) => {
        const range = byteRange(req.headers.range, body.length);
        const part = range ? body.subarray(range.start, range.end + 1) : body;
        headers(res, served.type, part.length);
        if (range) {
          res.statusCode = 206;
          res.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${body.length}`);
        } else {
          res.statusCode = 200;
        }
        res.end(method === 'HEAD' ? undefined : part);
      },
      () => {
        res.statusCode = 404;
        res.setHeader('Access-Control-Allow-Origin', '*');
        res.end();
      },
    );
  };
}

export default function crossPromoServer(options: CrossPromoServerOptions = {}): Plugin {
  return {
    name: 'tamberlo-crosspromo-server',
    configureServer(server) {
      server.middlewares.use(crossPromoMiddleware(options));
    },
    configurePreviewServer(server) {
      server.middlewares.use(crossPromoMiddleware(options));
    },
  };
}
