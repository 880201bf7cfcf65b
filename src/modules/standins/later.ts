/**
 * A stand-in's answer "later": after `ms` of wall-clock time, or, for 0, on
 * the next turn of the job queue, as a plugin answers that has its result at
 * hand. Never within the call that asked.
 */
export default function later(ms: number, run: () => void): void {
  if (ms > 0) setTimeout(run, ms);
  else void Promise.resolve().then(run);
}
