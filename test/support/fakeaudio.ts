/**
 * A small stand-in for Web Audio, enough for Tonvex and the audio manager in
 * Node: gains, buffer sources that a test ends by hand, and decoding of fake
 * "files" whose bytes spell their duration ("1.5" decodes to 1.5 s; any text
 * that is not a number fails to decode).
 */
export class FakeAudioParam {
  value = 1;
}

export class FakeNode {
  readonly connections: FakeNode[] = [];
  connect(target: FakeNode): FakeNode {
    this.connections.push(target);
    return target;
  }
  disconnect(): void {
    this.connections.length = 0;
  }
}

export class FakeGain extends FakeNode {
  readonly gain = new FakeAudioParam();
}

export class FakeBuffer {
  constructor(readonly duration: number) {}
}

export class FakeSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  loop = false;
  started = false;
  stopped = false;
  onended: ((event: unknown) => void) | null = null;

  start(): void {
    this.started = true;
  }

  /** Like the platform, a stopped source still reports "ended", a moment later. */
  stop(): void {
    if (this.stopped) throw new Error('InvalidStateError: stopped twice');
    this.stopped = true;
    queueMicrotask(() => this.onended?.({ type: 'ended' }));
  }

  /** The sound ran to its end. */
  finish(): void {
    this.onended?.({ type: 'ended' });
  }

  get sounding(): boolean {
    return this.started && !this.stopped;
  }
}

export class FakeAudioContext {
  static instances: FakeAudioContext[] = [];
  state: 'suspended' | 'running' = 'suspended';
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  resumes = 0;

  constructor() {
    FakeAudioContext.instances.push(this);
  }

  createGain(): FakeGain {
    return new FakeGain();
  }

  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }

  decodeAudioData(bytes: ArrayBuffer): Promise<FakeBuffer> {
    const seconds = Number(new TextDecoder().decode(bytes));
    return Number.isFinite(seconds) && seconds > 0
      ? Promise.resolve(new FakeBuffer(seconds))
      : Promise.reject(new Error('EncodingError: unable to decode audio data'));
  }

  resume(): Promise<void> {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }
}

/**
 * A fetch over a table of fake files; counts requests per URL. Unknown URLs
 * answer 404.
 */
export function fakeFetch(files: Record<string, string>) {
  const requests: string[] = [];
  const fetch = async (url: string) => {
    requests.push(url);
    const body = files[url];
    if (body === undefined) return { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) };
    return { ok: true, status: 200, arrayBuffer: async () => new TextEncoder().encode(body).buffer };
  };
  return { fetch, requests };
}

/** Lets pending promise chains (fetch, decode) run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
