/**
 * Runs every benchmark module in `figures/` and prints one line per figure: name,
 * project median, baseline median, ratio and goal. `--json` prints the same as a JSON
 * array. Further arguments keep only the modules whose file name contains one of them.
 * Modules named `*.jest.ts(x)` run under Jest (the phone's module resolution), all in one
 * Jest run. Exits non-zero when a ratio is over its goal or a module fails.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OUT_ENV, type JestResult } from './inJest';
import type { BenchModule } from './lib';

interface Line {
  name: string;
  project: number;
  baseline: number;
  ratio: number;
  goal: number;
  unit: string;
  module: string;
  error?: string;
}

interface ModuleResult extends JestResult {
  module: string;
}

const ROOT = path.resolve(__dirname, '..', '..');
const FIGURES_DIR = path.join(__dirname, 'figures');

async function runInProcess(file: string): Promise<ModuleResult> {
  const module = file.replace(/\.ts$/, '');
  const loaded = (await import(path.join(FIGURES_DIR, file))) as { default: BenchModule | { default: BenchModule } };
  // tsx hands a CommonJS module's default export back one level down.
  const bench = ('run' in loaded.default ? loaded.default : loaded.default.default) as BenchModule;
  try {
    return { module, title: bench.title, figures: await bench.run() };
  } catch (e) {
    return { module, title: bench.title, error: e instanceof Error ? e.message : String(e) };
  }
}

function runInJest(files: string[]): ModuleResult[] {
  if (files.length === 0) return [];
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-jest-'));
  try {
    const jest = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest', { paths: [ROOT] }),
        '-c',
        path.join(__dirname, 'jest.config.js'),
        '--runInBand',
        '--runTestsByPath',
        ...files.map((f) => path.join(FIGURES_DIR, f)),
      ],
      { cwd: ROOT, env: { ...process.env, [OUT_ENV]: out }, encoding: 'utf8' },
    );
    return files.map((file) => {
      const module = file.replace(/\.tsx?$/, '');
      const written = path.join(out, `${file.replace(/\.jest\.tsx?$/, '')}.json`);
      if (!fs.existsSync(written))
        return {
          module,
          title: module,
          error: `jest wrote no result (exit ${jest.status}): ${jest.stderr.slice(-2000)}`,
        };
      return { module, ...(JSON.parse(fs.readFileSync(written, 'utf8')) as JestResult) };
    });
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

function format(v: number): string {
  return (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2)).padStart(9);
}

async function main() {
  // The benches that start host/ with the app's page keep its discovery on this machine, as the
  // browser tests do: UDP probes to 127.0.0.1 only, no multicast DNS.
  process.env.ORVANE_DISCOVERY_NETWORK ??= '127.0.0.1/255.255.255.255';
  process.env.ORVANE_MDNS ??= 'off';
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  const filters = args.filter((a) => !a.startsWith('--'));
  const files = fs
    .readdirSync(FIGURES_DIR)
    .filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.d.ts'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
  const results: ModuleResult[] = [];
  const underJest = (f: string) => /\.jest\.tsx?$/.test(f);
  for (const file of files.filter((f) => !underJest(f))) results.push(await runInProcess(file));
  results.push(...runInJest(files.filter(underJest)));

  const lines: Line[] = [];
  for (const r of results) {
    if (!json) console.log(`\n${r.title}`);
    if (r.error || !r.figures) {
      lines.push({
        name: r.module,
        project: NaN,
        baseline: NaN,
        ratio: NaN,
        goal: NaN,
        unit: '',
        module: r.module,
        error: r.error ?? 'no figures',
      });
      if (!json) console.log(`  ${r.module}: failed: ${r.error}`);
      continue;
    }
    for (const f of r.figures) {
      // A module run under Jest hands its figures over as JSON, where Infinity became null.
      f.goal ??= Infinity;
      const ratio = f.project / f.baseline;
      const line: Line = {
        name: f.name,
        project: f.project,
        baseline: f.baseline,
        ratio,
        goal: f.goal,
        unit: f.unit ?? 'ms',
        module: r.module,
      };
      lines.push(line);
      if (!json) {
        const over = !(ratio <= f.goal);
        console.log(
          `  ${f.name.padEnd(56)} ${format(f.project)} ${line.unit.padEnd(3)}  baseline ${format(f.baseline)} ${line.unit.padEnd(3)}  ratio ${ratio.toFixed(2).padStart(6)}  goal ${Number.isFinite(f.goal) ? f.goal : 'none'}${over ? '  OVER' : ''}`,
        );
      }
    }
  }
  const failed = lines.some((l) => l.error !== undefined || !(l.ratio <= l.goal));
  if (json) console.log(JSON.stringify(lines, null, 2));
  else console.log(failed ? '\nbench: a figure is over its goal or failed' : '\nbench: every figure within its goal');
  process.exitCode = failed ? 1 : 0;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
