/** Raw bytes as a text of one character per byte (no asset kind uses it yet). */
import type { LoaderContext } from './types';

export function loadBinary(
  context: LoaderContext,
  name: string,
  source: string,
  success: (error: null, name: string, text: string) => void,
  failure: (error: string) => void,
): void {
  context.platform.request(context.stamp(source), { responseType: 'arraybuffer', timeout: context.requestTimeout }, (outcome) => {
    if (outcome.kind !== 'done' || !outcome.bytes || (outcome.status !== 200 && outcome.status !== 0)) {
      failure(`ERROR: loading binary ${source}`);
      return;
    }
    const bytes = new Uint8Array(outcome.bytes);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    success(null, name, text);
  });
}
