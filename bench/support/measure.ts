/**
 * Small, honest timing helpers for the benchmarks: warm up, then take the
 * median of several timed rounds, so one garbage collection does not decide
 * a figure. Ratios are always taken between two figures of the same run.
 */

export interface Measurement {
  name: string;
  /** Median time of one operation, in nanoseconds. */
  nsPerOp: number;
  /** Operations per round. */
  ops: number;
}

export interface MeasureOptions {
  /** Operations in one timed round. */
  ops: number;
  rounds?: number;
  warmupRounds?: number;
}

export function measure(name: string, run: (ops: number) => void, options: MeasureOptions): Measurement {
  const rounds = options.rounds ?? 15;
  const warmup = options.warmupRounds ?? 3;
  for (let i = 0; i < warmup; i++) run(options.ops);
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run(options.ops);
    samples.push(((performance.now() - start) * 1e6) / options.ops);
  }
  return { name, nsPerOp: median(samples), ops: options.ops };
}

/** One form of the work a benchmark compares. */
export interface Form {
  name: string;
  run: (ops: number) => void;
}

/**
 * Measures several forms of the same work in alternating rounds (a, b, c,
 * a, b, c, ...), each warmed up first. A change of the machine's load or
 * clock speed during the run then falls on every form alike, so the ratios
 * between them hold from run to run even where the times themselves drift.
 */
export function measureTogether(forms: readonly Form[], options: MeasureOptions): Measurement[] {
  const rounds = options.rounds ?? 15;
  const warmup = options.warmupRounds ?? 3;
  for (const form of forms) for (let i = 0; i < warmup; i++) form.run(options.ops);
  const samples = forms.map((): number[] => []);
  for (let i = 0; i < rounds; i++) {
    forms.forEach((form, f) => {
      const start = performance.now();
      form.run(options.ops);
      samples[f]!.push(((performance.now() - start) * 1e6) / options.ops);
    });
  }
  return forms.map((form, f) => ({ name: form.name, nsPerOp: median(samples[f]!), ops: options.ops }));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function formatNs(ns: number): string {
  if (ns >= 1e6) return `${(ns / 1e6).toFixed(2)} ms`;
  if (ns >= 1e3) return `${(ns / 1e3).toFixed(2)} µs`;
  return `${ns.toFixed(1)} ns`;
}

/**
 * Prints a benchmark's figures and, when a limit is given, the ratio of each
 * figure to it (the limit is the plain code doing the same work).
 */
export function report(title: string, rows: readonly Measurement[], limit?: Measurement, target?: number): void {
  const lines = [`\n[bench] ${title}`];
  for (const row of rows) {
    const ratio = limit ? `  ratio ${(row.nsPerOp / limit.nsPerOp).toFixed(2)}x` : '';
    lines.push(`  ${row.name.padEnd(48)} ${formatNs(row.nsPerOp).padStart(12)} per op${ratio}`);
  }
  if (limit) lines.push(`  limit: ${limit.name}${target ? `, target at most ${target}x` : ''}`);
  console.log(lines.join('\n'));
}
