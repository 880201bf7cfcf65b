/**
 * The frame scheduler and clock the main loop runs on.
 *
 * A `FrameLoop` gives one callback per request at the next display frame and
 * tells the time in milliseconds. The default one sits on the page's display
 * refresh and its high-resolution clock, and hands each callback the time of
 * its display frame: the moment the page read its clock inside the callback
 * wobbles with whatever ran before it, the display's frames come evenly. `Loop.manual()` makes one whose time
 * stands still until told to move and whose frames run only when asked: the
 * main loop can then be stepped frame by frame (tests, deterministic capture
 * of a playable, benchmarks), with exactly the code path the game runs.
 */

/** Identifies one frame request, for `cancel`. */
export type FrameHandle = number;

/** Called at a display frame with that frame's time, in milliseconds on the loop's clock. */
export type FrameCallback = (frameTime: number) => void;

export interface FrameLoop {
  /** Calls the callback once, at the next display frame, with the frame's time. */
  run(callback: FrameCallback): FrameHandle;
  /** Withdraws a request that has not run yet; a handle already used is ignored. */
  cancel(handle: FrameHandle): void;
  /** The clock in milliseconds. */
  now(): number;
}

interface HostFrames {
  /** Its callback's argument is the frame's time on the `performance.now()` clock. */
  requestAnimationFrame?: (callback: (time: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

const host = globalThis as HostFrames;

/** Without a display refresh (a worker, Node) frames come from a timer at the same nominal rate. */
const FALLBACK_FRAME_MS = 1000 / 60;

const displayLoop: FrameLoop = {
  run(callback) {
    if (host.requestAnimationFrame) return host.requestAnimationFrame((frameTime) => callback(frameTime));
    return setTimeout(() => callback(performance.now()), FALLBACK_FRAME_MS) as unknown as FrameHandle;
  },
  cancel(handle) {
    if (host.cancelAnimationFrame) host.cancelAnimationFrame(handle);
    else clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  },
  now() {
    return performance.now();
  },
};

/**
 * A loop driven by hand: `advance` moves the clock, `runFrame` runs the
 * callbacks requested so far at the clock's time (requests made while they
 * run wait for the next `runFrame`, as on a real display).
 */
class ManualLoop implements FrameLoop {
  private time: number;
  private nextHandle = 1;
  private requests = new Map<FrameHandle, FrameCallback>();

  constructor(startTime = 0) {
    this.time = startTime;
  }

  run(callback: FrameCallback): FrameHandle {
    const handle = this.nextHandle++;
    this.requests.set(handle, callback);
    return handle;
  }

  cancel(handle: FrameHandle): void {
    this.requests.delete(handle);
  }

  now(): number {
    return this.time;
  }

  /** Moves the clock forward. */
  advance(ms: number): this {
    this.time += ms;
    return this;
  }

  /** Runs the frame callbacks requested before this call; answers how many ran. */
  runFrame(): number {
    const due = this.requests;
    if (due.size === 0) return 0;
    // Requests made by the callbacks go to a new map and wait for the next frame.
    this.requests = new Map();
    for (const callback of due.values()) callback(this.time);
    return due.size;
  }

  /** `advance(ms)` then `runFrame()`: one display frame that took `ms`. */
  step(ms: number): number {
    return this.advance(ms).runFrame();
  }

  /** Frame requests waiting for the next `runFrame`. */
  get pending(): number {
    return this.requests.size;
  }
}

const Loop = {
  run: displayLoop.run,
  cancel: displayLoop.cancel,
  now: displayLoop.now,
  /** A loop whose clock and frames move only when told to. */
  manual(startTime = 0): ManualLoop {
    return new ManualLoop(startTime);
  },
};

export type { ManualLoop };
export default Loop;
