/**
 * Writes large numbers short for the coin counter: 1500 as "1.5k", 1234567 as
 * "1.23m", and past trillions two letters ("aa", "ab", ... "az", "ba", ...).
 * Digits are cut, never rounded up, so a balance never shows more than the
 * player holds.
 */

const NAMED_SUFFIXES = ['', 'k', 'm', 'b', 't'];
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const LOG_1000 = Math.log(1000);

/** The suffix of group n (n thousands-powers). */
function suffixOf(n: number): string {
  if (n < NAMED_SUFFIXES.length) return NAMED_SUFFIXES[n]!;
  const p = n - NAMED_SUFFIXES.length;
  return LETTERS[Math.floor(p / 26) % 26]! + LETTERS[p % 26]!;
}

/** floor(log1000(x)), corrected where the logarithm's rounding lands one group off. */
function groupOf(value: number): number {
  let n = Math.floor(Math.log(value) / LOG_1000);
  // For 999,999,999,999,999 the quotient of logarithms comes out as 5, not 4.
  if (value / Math.pow(1000, n) < 1) n -= 1;
  else if (value / Math.pow(1000, n) >= 1000) n += 1;
  return n;
}

/** Drops what the mantissa text does not need: "12.00" -> "12", "1.50" -> "1.5", "23.45" -> "23.4", "123.45" -> "123". */
function shorten(text: string): string {
  if (text.endsWith('.00')) return text.slice(0, -3);
  if (text.endsWith('0')) return text.slice(0, -1);
  if (text.length === 5) return text.slice(0, -1);
  if (text.length === 6) return text.slice(0, -3);
  return text;
}

export default function Abbreviate(value: number): string {
  if (!(value > 999)) return String(value);
  const n = groupOf(value);
  const mantissa = value / Math.pow(1000, n);
  const cut = Math.floor(mantissa * 100) / 100;
  return shorten(cut.toFixed(2)) + suffixOf(n);
}

if (__DEV__) {
  (globalThis as { Abbreviate?: typeof Abbreviate }).Abbreviate = Abbreviate;
}
