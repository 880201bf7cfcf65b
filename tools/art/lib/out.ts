/**
 * Where generated art goes: `assets-src/<group>/<kind>/<asset name>.<ext>`.
 * Every write is recorded so the run can print a summary and write the
 * index the contact sheet falls back on before the asset build has run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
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

function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

export function savePng(group: string, name: string, canvas: Canvas): void {
  const rel = `assets-src/${group}/images/${name}.png`;
  write(resolve(outRoot, rel), canvas.toBuffer('image/png'));
  written.push({ group, kind: 'images', name, file: rel, width: canvas.width, height: canvas.height });
}

/** Writes a source file; `name` null keeps it out of the asset index (licence texts and the like). */
export function saveFile(group: string, kind: string, relFile: string, data: Buffer | string, name: string | null): void {
  const rel = `assets-src/${group}/${kind}/${relFile}`;
  write(resolve(outRoot, rel), data);
  if (name !== null) written.push({ group, kind, name, file: rel });
}

export function saveJson(group: string, kind: string, name: string, value: unknown): void {
  saveFile(group, kind, `${name}.json`, JSON.stringify(value, null, 2) + '\n', name);
}
