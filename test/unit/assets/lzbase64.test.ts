/*
 * Holds the project's base64 decoder to lz-string itself: text the library compressed must come
 * back unchanged, and for missing or broken input the library's own answer is the expected value.
 * The texts and the damage are computed from fixed numbers, so a failing case repeats in each run.
 */
import { describe, expect, it } from 'vitest';
import LZString from 'lz-string';
import decompressFromBase64 from '@/lib/kestrum/managers/assetloaders/lzbase64';

/** Deterministic text of a given shape: repetitive map-like JSON, or random code units across the whole range. */
function sample(seed: number, length: number, alphabet: 'json' | 'any'): string {
  let state = (0x9e3779b9 ^ seed) >>> 0;
  const next = (n: number): number => {
    // Math.imul keeps the low 32 bits exact where a plain product could lose them, and >>> 0 keeps
    // the state non-negative, so state % n stays within 0 to n - 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % n;
  };
  let text = '';
  while (text.length < length) {
    text += alphabet === 'json' ? `{"x":${next(480)},"name":"${['coin', 'wall', 'hoop'][next(3)]}","gid":${next(12)}},` : String.fromCharCode(next(0x10000));
  }
  return text.slice(0, length);
}

describe('LZ-string base64 decoding', () => {
  it.each<[string, string]>([
    ['one character', 'a'],
    ['a repeat that refers to the entry being made', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'],
    ['Japanese and Russian texts', '{"play":"プレイ","ok":"Хорошо"}'],
    ['characters outside the basic plane', '🏀 dunk 🏀🏀 dunk'],
    ['a level-sized JSON text', sample(1, 40_000, 'json')],
    ['random code units, lone surrogates included', sample(2, 5_000, 'any')],
  ])('reads back %s exactly as the library does', (_, text) => {
    const compressed = LZString.compressToBase64(text);
    expect(decompressFromBase64(compressed)).toBe(text);
  });

  it.each<[string, string | null | undefined]>([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['a truncated stream', LZString.compressToBase64(sample(3, 2_000, 'json')).slice(0, 700)],
    ['characters outside the alphabet', '***not base64***'],
    ['a stream naming an entry not made yet', 'BYUwNmD2Q'],
    ['random alphabet soup', 'Qm9vbXNoYWthbGFrYWxha2FsYWthbGFrYQ=='],
  ])('gives the library\'s answer for %s', (_, input) => {
    expect(decompressFromBase64(input as string)).toBe(LZString.decompressFromBase64(input as string));
  });

  it('agrees with the library on 300 broken streams', () => {
    const good = LZString.compressToBase64(sample(4, 3_000, 'json'));
    for (let i = 0; i < 300; i++) {
      // Each round replaces one character and limits what follows it. Round 1 puts 'f' (index 31
      // of 65) at 7919 % good.length and keeps up to 20 characters after it; round 0 leaves just
      // 'A', and every fiftieth round keeps no tail.
      const at = (i * 7919) % good.length;
      const broken = good.slice(0, at) + 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/='[(i * 31) % 65] + good.slice(at + 1, at + 1 + (i % 50) * 20);
      expect(decompressFromBase64(broken), broken).toBe(LZString.decompressFromBase64(broken));
    }
  });
});
