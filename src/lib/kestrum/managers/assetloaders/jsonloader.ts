/**
 * JSON files: plain, compressed ("LZS" + LZ-string base64) or inline
 * ("data:application/json;base64," or an "LZS" text). Our JSON ships
 * compressed, so decompression sits on the hot path of every loading screen.
 */
import LZString from 'lz-string';
import decompressFromBase64 from './lzbase64';
import type { AssetCallback, LoaderContext } from './types';

export const DATA_JSON_PREFIX = 'data:application/json;base64,';
export const LZS_HEADER = 'LZS';

export type ParseResult = { ok: true; value: unknown } | { ok: false; text: string; reason: string };

/** Strips the "LZS" header (or honours `isCompressed`) and parses. */
export function parseJsonText(text: string, isCompressed = false): ParseResult {
  let body = text;
  let compressed = isCompressed;
  if (body.startsWith(LZS_HEADER)) {
    body = body.slice(LZS_HEADER.length);
    compressed = true;
  }
  if (compressed) {
    const inflated = decompressFromBase64(body);
    // A malformed stream inflates to null or nothing; that is not JSON.
    if (inflated === null || inflated === '') return { ok: false, text: body, reason: 'the compressed text does not decompress' };
    body = inflated;
  }
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch (error) {
    return { ok: false, text: body, reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The text "LZS" + LZ-string base64 of the JSON text of `value`: what the build tool writes. */
export function compressJson(value: unknown): string {
  return LZS_HEADER + LZString.compressToBase64(JSON.stringify(value));
}

export function loadJSON(
  context: LoaderContext,
  name: string,
  source: string,
  callback: AssetCallback,
  isCompressed = false,
): void {
  if (source.startsWith(DATA_JSON_PREFIX)) {
    deliver(context, name, source, context.platform.decodeBase64(source.slice(DATA_JSON_PREFIX.length)), callback, isCompressed);
    return;
  }
  if (source.startsWith(LZS_HEADER)) {
    deliver(context, name, source, source, callback, isCompressed);
    return;
  }
  context.platform.request(context.stamp(source), { responseType: 'text', timeout: context.requestTimeout }, (outcome) => {
    if (outcome.kind === 'timeout') return callback(`Timeout: loading JSON ${source}`, name);
    if (outcome.kind === 'error') return callback(`Error: loading JSON ${source}`, name);
    const { status, body } = outcome;
    if (status === 200 || status === 304 || (status === 0 && body !== '')) {
      deliver(context, name, source, body, callback, isCompressed);
    } else {
      callback(`Error: State 4 ${source}`, name);
    }
  });
}

function deliver(
  context: LoaderContext,
  name: string,
  source: string,
  text: string,
  callback: AssetCallback,
  isCompressed: boolean,
): void {
  const result = parseJsonText(text, isCompressed);
  if (result.ok) {
    callback(null, name, result.value);
    return;
  }
  // Handing the raw text on as if it were data only moves the crash into the
  // game; the group hears about it as an error instead.
  const where = source.startsWith('data:') || source.startsWith(LZS_HEADER) ? 'inline data' : source;
  context.log(`WARNING: Could not parse JSON ${name} at ${where}: ${result.reason}`);
  context.log(`Trying to parse ${preview(result.text)}`);
  callback(`Error: parsing JSON ${where}: ${result.reason}`, name);
}

/** Log lines stay readable even when a whole level pack fails to parse. */
function preview(text: string): string {
  return text.length > 400 ? `${text.slice(0, 400)}… (${text.length} characters)` : text;
}
