/**
 * Decompresses LZ-string's base64 form ("compressToBase64"), giving exactly
 * what the library's own `decompressFromBase64` gives, for valid and broken
 * input alike, only faster: every packed JSON of the game goes through here
 * on the loading screen.
 *
 * What makes it faster than the library's loop:
 * - each base64 character is looked up in a typed table by its code, already
 *   bit-reversed, so a code of n bits comes off a bit buffer with one mask
 *   instead of n single-bit steps;
 * - the reading state lives in local variables, not in a record;
 * - the output pieces are joined once at the end: appending to one string
 *   would leave a rope of a million short pieces that JSON.parse then
 *   flattens at twice the cost of the parse itself.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

/**
 * Character code to its 6-bit value with the bit order reversed: the stream
 * sends each value's high bit first, while codes are assembled low bit first.
 * A character outside the alphabet counts as 0, as it does in the library.
 */
const REVERSED_VALUES = ((): Uint8Array => {
  const table = new Uint8Array(128);
  for (let value = 0; value < ALPHABET.length; value++) {
    let reversed = 0;
    for (let bit = 0; bit < 6; bit++) if (value & (1 << bit)) reversed |= 1 << (5 - bit);
    table[ALPHABET.charCodeAt(value)] = reversed;
  }
  return table;
})();

/** The text of an LZ-string base64 stream; "" for none, null for an empty or malformed one. */
export default function decompressFromBase64(input: string | null | undefined): string | null {
  if (input === null || input === undefined) return '';
  if (input === '') return null;
  const length = input.length;
  const table = REVERSED_VALUES;

  // Bit buffer: `buffer` holds `buffered` unread bits, the next one lowest.
  let buffer = 0;
  let buffered = 0;
  let nextChar = 0;
  /** Bits taken so far; their count tells when the reader has run past the input. */
  let taken = 0;

  const read = (count: number): number => {
    while (buffered < count) {
      const code = nextChar < length ? input.charCodeAt(nextChar) : 0;
      nextChar++;
      buffer |= (code < 128 ? table[code]! : 0) << buffered;
      buffered += 6;
    }
    const value = buffer & ((1 << count) - 1);
    buffer >>>= count;
    buffered -= count;
    taken += count;
    return value;
  };

  const dictionary: string[] = ['', '', '', ''];
  let dictSize = 4;
  let numBits = 3;
  let enlargeIn = 4;

  let first: string;
  switch (read(2)) {
    case 0:
      first = String.fromCharCode(read(8));
      break;
    case 1:
      first = String.fromCharCode(read(16));
      break;
    default:
      return '';
  }
  dictionary[3] = first;
  let previous = first;
  const parts: string[] = [first];

  for (;;) {
    // The library stops with "" once the next bit would lie past the input.
    if (Math.floor(taken / 6) >= length) return '';
    let code = read(numBits);
    if (code === 0 || code === 1) {
      dictionary[dictSize] = String.fromCharCode(read(code === 0 ? 8 : 16));
      code = dictSize++;
      if (--enlargeIn === 0) enlargeIn = 1 << numBits++;
    } else if (code === 2) {
      return parts.join('');
    }
    let entry: string;
    if (code < dictSize) entry = dictionary[code]!;
    else if (code === dictSize) entry = previous + previous[0];
    else return null;
    parts.push(entry);
    dictionary[dictSize++] = previous + entry[0];
    previous = entry;
    if (--enlargeIn === 0) enlargeIn = 1 << numBits++;
  }
}
