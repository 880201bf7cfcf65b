/**
 * The Node version the project needs, as the README states it and
 * package.json declares it: these tests run on it (CI's Node is the oldest
 * one we promise), every direct dependency declares that it runs there, and
 * the one that declares otherwise is named with the reason we keep it.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

type Version = [number, number, number];

interface Manifest {
  engines?: { node?: string };
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

/**
 * Dependencies whose declared Node range leaves out the version we promise,
 * with why they stay. Every physics test and the in-game pass of every level
 * run planck on the Node these tests run on.
 */
const DECLARED_TOO_HIGH: Record<string, string> = {
  // 1.4.2 is the last release that declares Node 14; 1.4.3 raised the range
  // together with the fix of a polygon's centre of mass (its y was taken from
  // an x), which our guards and falling platforms need. Its code uses nothing
  // of Node 24: it is a browser library.
  planck: '>=24.0',
};

const manifest = (path: string): Manifest => JSON.parse(readFileSync(resolve(path, 'package.json'), 'utf8')) as Manifest;

function parse(text: string): Version {
  const [major = 0, minor = 0, patch = 0] = text.replace(/^v/, '').split('.').map((part) => Number.parseInt(part, 10));
  return [major, minor, patch];
}

function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** Whether a version lies in an npm range of the forms engines fields use: "*", ">=a.b", ">= a", "^a.b.c", joined by "||". */
function satisfies(version: string, range: string): boolean {
  const v = parse(version);
  return range.split('||').some((alternative) => {
    const part = alternative.trim().replace(/\s+/g, '');
    if (part === '*' || part === '') return true;
    if (part.startsWith('>=')) return compare(v, parse(part.slice(2))) >= 0;
    if (part.startsWith('^')) {
      const low = parse(part.slice(1));
      return v[0] === low[0] && compare(v, low) >= 0;
    }
    throw new Error(`an engines range this test does not read: "${alternative}"`);
  });
}

const project = manifest('.');
const promised = project.engines?.node ?? '';
const lowest = promised.replace(/^>=\s*/, '');

describe('the Node version', () => {
  it('reads the ranges of engines fields', () => {
    expect(['*', '>=20', '>= 10', '^20.19.0 || >=22.12.0', '^18.17.0 || ^20.3.0 || >=21.0.0'].map((range) => satisfies('20.19.0', range))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(['>=24.0', '^20.20.0', '^22.0.0 || >=24.0.0'].map((range) => satisfies('20.19.0', range))).toEqual([false, false, false]);
  });

  it('is the one the README promises, and these tests run on it or a later one', () => {
    expect(promised).toBe('>=20.19');
    expect(readFileSync('README.md', 'utf8')).toContain('Node.js 20.19 or newer');
    expect(satisfies(process.versions.node, promised)).toBe(true);
  });

  it('is in the declared range of every direct dependency but the ones named with their reason', () => {
    const names = [...Object.keys(project.dependencies ?? {}), ...Object.keys(project.devDependencies ?? {})];
    const outside = names.flatMap((name) => {
      const range = manifest(resolve('node_modules', name)).engines?.node;
      return range && !satisfies(lowest, range) ? [[name, range]] : [];
    });
    expect(Object.fromEntries(outside)).toEqual(DECLARED_TOO_HIGH);
  });
});
