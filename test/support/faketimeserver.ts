/**
 * A stand-in for the two time hosts, as a `fetch` replacement: the date
 * file's HEAD and the time function's GET answer as a test sets them up,
 * including answers that never come (until the request is aborted).
 */

export type TimeAnswer =
  /** A status and, for the date file, a "Date" header text (null: no header); for the function, a body text. */
  | { status: number; date?: string | null; body?: string }
  /** No answer at all: the request hangs until it is aborted. */
  | 'hang'
  /** The network refuses: fetch rejects. */
  | 'offline';

export interface FakeTimeServer {
  fetch: typeof fetch;
  /** Requests seen, as "HEAD url" / "GET url", with the Content-Type of a GET. */
  readonly requests: Array<{ line: string; contentType: string | null }>;
  head: TimeAnswer;
  get: TimeAnswer;
}

function hang(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });
}

export function createFakeTimeServer(): FakeTimeServer {
  const server: FakeTimeServer = {
    requests: [],
    head: { status: 200, date: 'Sat, 26 Dec 2026 09:00:00 GMT' },
    get: { status: 200, body: '{"date":1798275600000}' },
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const method = init?.method ?? 'GET';
      const headers = new Headers(init?.headers);
      server.requests.push({ line: `${method} ${String(input)}`, contentType: headers.get('Content-Type') });
      const answer = method === 'HEAD' ? server.head : server.get;
      if (answer === 'hang') return hang(init?.signal);
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      const responseHeaders = new Headers();
      if (method === 'HEAD' && answer.date) responseHeaders.set('Date', answer.date);
      return new Response(method === 'HEAD' ? null : (answer.body ?? ''), { status: answer.status, headers: responseHeaders });
    }) as typeof fetch,
  };
  return server;
}
