/**
 * Where generated art goes: `assets-src/<group>/<kind>/<asset name>.<ext>`.
 * Every write is recorded so the run can print a summary and write the
 * index the contact sheet falls back on before the asset build has run.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Canvas } from '@napi-rs/canvas';

export const ROOT = resolve(import.meta.dirname, '..', '..', '..');

/** Where `assets-src/...` paths are written; the up-to-date test points it at a scratch folder. */
let outRoot = ROOT;
export function setOutputRoot(dir: string): void {
  outRoot = dir;
}

export interface Written {
  group: string;
  kind: string;
  name: string;
  file: string; // path relative to the project root
  width?: number;
  height?: number;
}

export const written: Written[] = [];

/** Every file of this run, licence texts included, relative to the project root. */
const writtenFiles = new Set<string>();

function write(rel: string, data: Buffer | string): void {
  const path = resolve(outRoot, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  writtenFiles.add(rel);
}

/**
 * Deletes the files a full run did not write from the kind folders it wrote
 * into (`assets-src/<group>/<kind>/`), and returns them. Without this an
 * image that was renamed or dropped would stay behind and the asset build
 * would keep packing it into a sheet under its old name. Folders the art
 * owns nothing in (the 3D models, level maps, sounds) are left alone.
 */
export function removeStaleFiles(): string[] {
  const kindFolders = new Set([...writtenFiles].map((rel) => rel.split('/').slice(0, 3).join('/')));
  const removed: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) {
        walk(path);
        if (readdirSync(path).length === 0) rmSync(path, { recursive: true });
        continue;
      }
      const rel = relative(outRoot, path).split('\\').join('/');
      if (writtenFiles.has(rel)) continue;
      rmSync(path);
      removed.push(rel);
    }
  };
  for (const folder of [...kindFolders].sort()) {
    const dir = resolve(outRoot, folder);
    if (existsSync(dir)) walk(dir);
  }
  return removed;
}

export function savePng(group: string, name: string, canvas: Canvas): void {
  const rel = `assets-src/${group}/images/${name}.png`;
  write(rel, canvas.toBuffer('image/png'));
  written.push({ group, kind: 'images', name, file: rel, width: canvas.width, height: canvas.height });
}

/** Writes a source file; `name` null keeps it out of the asset index (licence texts and the like). */
export function saveFile(group: string, kind: string, relFile: string, data: Buffer | string, name: string | null): void {
  const rel = `assets-src/${group}/${kind}/${relFile}`;
  write(rel, data);
  if (name !== null) written.push({ group, kind, name, file: rel });
}

export function saveJson(group: string, kind: string, name: string, value: unknown): void {
  saveFile(group, kind, `${name}.json`, JSON.stringify(value, null, 2) + '\n', name);
}
