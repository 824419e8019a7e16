/**
 * Glue for benchmark modules that run under Jest (file name `*.jest.ts` or `*.jest.tsx`): the module
 * calls `benchInJest`, the runner starts one Jest over all of them and reads back what
 * each wrote.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { BenchModule, Figure } from './lib';

/** Where the runner asks for the results: `process.env.ORVANE_BENCH_OUT`. */
export const OUT_ENV = 'ORVANE_BENCH_OUT';

export interface JestResult {
  title: string;
  figures?: Figure[];
  error?: string;
}

/** Registers the module's one test; it writes the figures (or the failure) for the runner. */
export function benchInJest(file: string, bench: BenchModule): void {
  test(bench.title, async () => {
    const out = process.env.ORVANE_BENCH_OUT;
    let result: JestResult;
    try {
      result = { title: bench.title, figures: await bench.run() };
    } catch (e) {
      result = { title: bench.title, error: e instanceof Error ? (e.stack ?? e.message) : String(e) };
    }
    if (out)
      fs.writeFileSync(
        path.join(out, `${path.basename(file).replace(/\.jest\.tsx?$/, '')}.json`),
        JSON.stringify(result),
      );
    else console.log(JSON.stringify(result, null, 2));
  });
}
