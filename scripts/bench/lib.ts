/**
 * What a benchmark module gives the runner, and the timing helpers they share. A module
 * in `figures/` default-exports a `BenchModule`; the runner finds it by being there.
 */

/** One measured figure: the project's median beside its baseline's, in the same unit. */
export interface Figure {
  name: string;
  /** Median of the project's runs (a time in ms unless `unit` says otherwise; lower is better). */
  project: number;
  /** Median of the baseline's runs, or the budget the goal is measured against. */
  baseline: number;
  /** Highest allowed project/baseline ratio; Infinity for a figure shown for information (null in JSON). */
  goal: number;
  unit?: string;
}

export interface BenchModule {
  /** Printed above the module's figures. */
  title: string;
  /** Measures every figure of the module; starts and stops what it needs itself. */
  run(): Promise<Figure[]>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Milliseconds taken by `run`. */
export async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Runs the project and the baseline in turn, `rounds` times each, after `warmup`
 * unmeasured rounds, and gives both medians. Each run either returns the value it
 * measured itself or is timed as a whole.
 */
export async function alternate(
  rounds: number,
  project: () => Promise<number | void> | number | void,
  baseline: () => Promise<number | void> | number | void,
  warmup = 1,
): Promise<{ project: number; baseline: number }> {
  const p: number[] = [];
  const b: number[] = [];
  const measure = async (fn: typeof project, into: number[]) => {
    let own: number | void = undefined;
    const took = await time(async () => {
      own = await fn();
    });
    into.push(typeof own === 'number' ? own : took);
  };
  for (let i = 0; i < warmup + rounds; i++) {
    const pi: number[] = [];
    const bi: number[] = [];
    // Alternate which side goes first so neither always runs on a warmer machine.
    if (i % 2 === 0) {
      await measure(project, pi);
      await measure(baseline, bi);
    } else {
      await measure(baseline, bi);
      await measure(project, pi);
    }
    if (i >= warmup) {
      p.push(...pi);
      b.push(...bi);
    }
  }
  return { project: median(p), baseline: median(b) };
}
