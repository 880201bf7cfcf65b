/**
 * The attribution plugin's tests: its presence, and a round trip of a debug
 * event. The event carries the time as its value; the attribution service
 * hands each custom event to our record-lookup service, which the test asks
 * 30 s later whether a record with that value arrived.
 *
 * The lookup goes only to an HTTPS address (the build setting
 * VITE_RECORD_LOOKUP_URL) and gives up after 10 s without an answer. Its
 * answer is shown as text.
 */
import Tenjin from '../../modules/tenjin';
import Html, { type HtmlElement } from '../html/html';
import { button, findPlugin, missingPlugin, note, pluginCheck, type Labelled, type TestRecord } from './testkit';

const PLUGIN = 'tenjin';
const EVENT = 'debug';
const FIRST_LOOKUP_MS = 30_000;
const RETRY_LOOKUP_MS = 5000;
export const LOOKUP_TIMEOUT_MS = 10_000;
const NO_RECORDS = 'FAIL: no records of custom event, try again. (Is the debug callback set up in Tenjin?)';

/** The lookup service's base address, when the build sets a usable one; else why not. */
export function lookupBase(): { base: string } | { problem: string } {
  const value: unknown = import.meta.env.VITE_RECORD_LOOKUP_URL;
  if (typeof value !== 'string' || value === '') return { problem: 'FAIL: no record-lookup address is set (VITE_RECORD_LOOKUP_URL)' };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { problem: 'FAIL: the record-lookup address is not a web address' };
  }
  if (url.protocol !== 'https:') return { problem: 'FAIL: the record-lookup address must be an https address' };
  return { base: value.replace(/\/+$/, '') };
}

type Verdict = { pass: true } | { pass: false; message: string };

/** Judges a finished request: a non-zero `Count` in a JSON object passes. */
export function judge(status: number, body: string): Verdict {
  if (status < 200 || status > 299) return { pass: false, message: 'FAIL: ' + body };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    return { pass: false, message: 'FAIL: ' + (error instanceof Error ? error.message : String(error)) };
  }
  const count = parsed !== null && typeof parsed === 'object' ? (parsed as { Count?: unknown }).Count : undefined;
  return count !== undefined && count !== null && count !== 0 && count !== false ? { pass: true } : { pass: false, message: NO_RECORDS };
}

/** One GET with a time-out; answers the status and the body text (status 0 when nothing came back). */
async function request(url: string): Promise<{ status: number; body: string }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LOOKUP_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'GET', signal: abort.signal, credentials: 'omit', redirect: 'error' });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    const timedOut = abort.signal.aborted;
    return { status: 0, body: timedOut ? `no answer within ${LOOKUP_TIMEOUT_MS / 1000} s` : error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

function sendDebugEventTest(): TestRecord {
  return {
    name: 'Send debug event',
    run(area, onSuccess, onFail) {
      if (!findPlugin(PLUGIN)) {
        onFail(missingPlugin(PLUGIN));
        return;
      }
      const value = Date.now();
      Tenjin.sendEventAndValue(EVENT, value);
      const waiting: Labelled = note('Sent event...', true);
      area.append(waiting.element);
      const lookUp = (): void => {
        const address = lookupBase();
        if ('problem' in address) {
          waiting.element.removeSelf();
          onFail(address.problem);
          return;
        }
        waiting.setText('Checking callback...', true);
        void request(`${address.base}/latest/get-record?value=${value}`).then(({ status, body }) => {
          waiting.element.removeSelf();
          const verdict = judge(status, body);
          if (verdict.pass) onSuccess('PASS: Custom event found');
          else offerRetry(area, verdict.message, () => {
            waiting.setText('Checking...', true);
            area.append(waiting.element);
            setTimeout(lookUp, RETRY_LOOKUP_MS);
          });
        });
      };
      setTimeout(lookUp, FIRST_LOOKUP_MS);
    },
  };
}

/** The red message and the "Check event" button; the press takes both away and starts again. */
function offerRetry(area: HtmlElement, message: string, again: () => void): void {
  const paragraph = Html('p', { class: 'lookup-failure', style: { color: '#e85600' } });
  paragraph.append(Html.text(message), Html('br'));
  const retry = button('Check event', () => {
    retry.element.removeSelf();
    paragraph.removeSelf();
    again();
  });
  area.append(paragraph, retry.element);
}

export default function tenjinTests(): TestRecord[] {
  return [pluginCheck(PLUGIN), sendDebugEventTest()];
}

