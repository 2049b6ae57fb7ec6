// Benchmarks in the system Chromium against the production build, on a phone-sized page with the
// CPU slowed 4× (a cheap phone). Each case in bench/cases/ measures its figures and their
// baselines side by side in the same run; the medians, their ratios and the goals go to
// bench/results.json and to a table on the console. Nothing here is a pass/fail check.
//
// Run: npm run bench [-- name ...]       (only the named cases)
// Env: BENCH_RUNS (default 9, at least 7), BENCH_PORT (default 4190), BENCH_THROTTLE (default 4)
//
// A case is a module bench/cases/<name>.mjs whose default export is
//   { title, runs?, setup?(bench), sample(bench, run) => { <sample name>: ms, ... }, figures: [...] }
// where each figure is { name, value: <sample name>, baseline: <sample name>, kind, goal?, unit? }:
// kind 'ratio' (value / baseline, goal the largest ratio), 'difference' (value − baseline in ms,
// goal the largest difference) or 'value' (value alone in ms, goal its largest; baseline optional).
// setup runs once before the samples and may keep what it prepares on the bench object.
import { spawn, execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem, platform, release } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { median } from './lib.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_PORT ?? 4190);
const runs = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const throttle = Number(process.env.BENCH_THROTTLE ?? 4);
const outDir = join(root, 'dist-bench');
const base = `http://127.0.0.1:${port}/`;
const wanted = process.argv.slice(2);

const caseDir = join(root, 'bench', 'cases');
const names = readdirSync(caseDir)
  .filter((f) => f.endsWith('.mjs'))
  .map((f) => f.slice(0, -4))
  .filter((n) => wanted.length === 0 || wanted.includes(n))
  .sort();
if (names.length === 0) throw new Error(`no bench case named ${wanted.join(', ')}`);

execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const server = spawn(
  join(root, 'node_modules/.bin/vite'),
  ['preview', '--outDir', outDir, '--bypass-lock', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  { cwd: root, stdio: 'ignore' },
);

function figureOf(f, medians) {
  const value = medians[f.value];
  const baseline = f.baseline === undefined ? undefined : medians[f.baseline];
  const result =
    f.kind === 'ratio' ? value / baseline : f.kind === 'difference' ? value - baseline : value;
  const goal = f.goal;
  return {
    name: f.name,
    kind: f.kind,
    value: round(value),
    baseline: baseline === undefined ? undefined : round(baseline),
    result: round(result, f.kind === 'ratio' ? 2 : 1),
    goal,
    met: goal === undefined ? undefined : result <= goal,
  };
}
const round = (x, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits;

const show = (f) => {
  const r = f.kind === 'ratio' ? `${f.result.toFixed(2)}×` : `${f.result.toFixed(1)} ms`;
  const g = f.goal === undefined ? '' : f.kind === 'ratio' ? `≤ ${f.goal}×` : `≤ ${f.goal} ms`;
  const against = f.baseline === undefined ? '' : `${f.baseline.toFixed(1)} ms`;
  return `| ${f.name} | ${f.value.toFixed(1)} ms | ${against} | ${r} | ${g} | ${f.met === undefined ? '' : f.met ? 'yes' : 'no'} |`;
};

try {
  for (let i = 0; i < 100; i += 1) {
    if (await fetch(base).then((r) => r.ok, () => false)) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  const browser = await chromium.launch({ executablePath: findChromium() });
  const bench = { browser, base, outDir, runs, throttle, indexHtml: readFileSync(join(outDir, 'index.html'), 'utf8') };
  const results = {
    date: new Date().toISOString(),
    machine: {
      cpu: cpus()[0]?.model ?? 'unknown',
      cores: cpus().length,
      memoryGB: Math.round(totalmem() / 2 ** 30),
      os: `${platform()} ${release()}`,
      node: process.version,
      chromium: browser.version(),
      // Other work on the machine at the start of the run (1, 5, 15 minutes): ratios hold better
      // than times under load, but a busy machine still widens them.
      loadAverage: loadavg().map((x) => Math.round(x * 10) / 10),
    },
    throttle,
    runs,
    cases: {},
  };
  const previous = (() => {
    try {
      return JSON.parse(readFileSync(join(root, 'bench', 'results.json'), 'utf8'));
    } catch {
      return undefined;
    }
  })();
  // A run of some cases keeps the others' last results.
  const write = () => {
    const cases = wanted.length > 0 && previous?.cases ? { ...previous.cases, ...results.cases } : results.cases;
    writeFileSync(join(root, 'bench', 'results.json'), `${JSON.stringify({ ...results, cases }, null, 2)}\n`);
  };
  console.log(`${results.machine.cpu}, ${results.machine.cores} cores; Chromium ${results.machine.chromium}; CPU ${throttle}× slower; medians of ${runs} runs\n`);
  console.log('| figure | measured | baseline | result | goal | met |\n|---|---|---|---|---|---|');
  for (const name of names) {
    const { default: c } = await import(join(caseDir, `${name}.mjs`));
    await c.setup?.(bench);
    const samples = {};
    const n = Math.max(runs, c.runs ?? 0);
    for (let run = 0; run < n; run += 1) {
      const got = await c.sample(bench, run);
      for (const [k, v] of Object.entries(got)) (samples[k] ??= []).push(v);
    }
    const medians = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, round(median(v))]));
    const figures = c.figures.map((f) => figureOf(f, medians));
    results.cases[name] = { title: c.title, medians, figures, samples: Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, v.map((x) => round(x))])) };
    for (const f of figures) console.log(show(f));
    // Written after each case, so that a later case that fails loses nothing measured before it.
    write();
  }
  await browser.close();
  console.log('\nwritten: bench/results.json');
} finally {
  server.kill();
}
