/**
 * Our patch server on this machine: the development and preview servers
 * answer GET (and HEAD) of "/zorvik/data/..." with the files of one folder,
 * by default tools/patch/served/ (TAMBERLO_PATCH_DIR names another), where
 * `npm run patch:sign` writes the settings and patch files. So a patch can be
 * made, signed, served and applied here as on the maker's file storage.
 *
 * Only plain names are served: each path segment of letters, digits, ".",
 * "_" and "-", not starting with a dot, so a request can never leave the
 * folder. Files are read at each request, so a newly signed patch is served
 * without a restart.
 */
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin } from 'vite';

export const PATCH_PATH = '/zorvik/data/';

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export interface PatchServerOptions {
  /** The served folder. */
  dir?: string;
}

export function defaultPatchDir(): string {
  return process.env.TAMBERLO_PATCH_DIR ?? fileURLToPath(new URL('../patch/served/', import.meta.url));
}

/** The file a request names, or null when the path is not one we serve. */
export function servedFile(dir: string, url: string): string | null {
  const path = url.split('?')[0]!.split('#')[0]!;
  if (!path.startsWith(PATCH_PATH)) return null;
  let segments: string[];
  try {
    segments = path.slice(PATCH_PATH.length).split('/').map((part) => decodeURIComponent(part));
  } catch {
    return null;
  }
  if (segments.length === 0 || !segments.every((part) => SEGMENT.test(part))) return null;
  const root = resolve(dir);
  const file = resolve(root, ...segments);
  return file.startsWith(root + sep) ? file : null;
}

function answer(res: ServerResponse, status: number, body: Buffer | string, method: string): void {
  res.statusCode = status;
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Type', status === 200 ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(method === 'HEAD' ? undefined : body);
}

export function patchServerMiddleware(options: PatchServerOptions = {}): Connect.NextHandleFunction {
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = req.url ?? '/';
    if (!url.startsWith(PATCH_PATH)) {
      next();
      return;
    }
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      answer(res, 405, 'Method not allowed', method);
      return;
    }
    const file = servedFile(options.dir ?? defaultPatchDir(), url);
    if (!file) {
      answer(res, 404, 'Not found', method);
      return;
    }
    readFile(file).then(
      (body) => answer(res, 200, body, method),
      () => answer(res, 404, 'Not found', method),
    );
  };
}

export default function patchServer(options: PatchServerOptions = {}): Plugin {
  return {
    name: 'tamberlo-patch-server',
    configureServer(server) {
      server.middlewares.use(patchServerMiddleware(options));
    },
    configurePreviewServer(server) {
      server.middlewares.use(patchServerMiddleware(options));
    },
  };
}
