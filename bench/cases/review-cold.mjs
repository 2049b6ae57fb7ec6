// The review track opened cold at its address (first visit, nothing cached, no memory yet): from
// navigation start to its first game's 16 cards painted, in the app as built (the page starts the
// database worker itself) and in a copy built without that (BENCH_NO_EARLY_WORKER=1: the app
// starts the worker when its code has come), alternately.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { openPage, slowed, withWorker, workerBusy } from '../lib.mjs';

const root = new URL('../..', import.meta.url).pathname;

function watchCards() {
  void window.__bench.painted(() => document.querySelectorAll('[data-card]').length === 16).then((t) => {
    window.__cards = t;
  });
}

async function cold(bench, url) {
  const { page, close } = await openPage(bench);
  await page.addInitScript(watchCards);
  await page.goto(url);
  await page.waitForFunction(() => window.__cards !== undefined, undefined, { timeout: 30_000 });
  // The worker's whole life so far: it started with the page.
  const worker = await workerBusy(page);
  const measured = await page.evaluate(() => window.__cards);
  await close();
  return { measured, worker };
}

export default {
  title: 'Review track opened cold, with and without the early database worker',
  setup(bench) {
    execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', join(bench.outDir, 'lateworker'), '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, BENCH_NO_EARLY_WORKER: '1' },
    });
    bench.lateWorker = `${bench.base}lateworker/`;
  },
  async sample(bench, run) {
    const early = () => cold(bench, `${bench.base}#/review`);
    const late = () => cold(bench, `${bench.lateWorker}#/review`);
    // Alternate the order so that neither side always runs on a warmer machine.
    const [a, b] = run % 2 ? [await early(), await late()] : [await late(), await early()].reverse();
    const out = {};
    withWorker(bench, out, 'cards painted', a);
    withWorker(bench, out, 'cards painted, worker started by the app', b);
    return out;
  },
  figures: [
    {
      name: 'review track opened cold: cards painted, worker from the page / from the app',
      kind: 'ratio',
      value: 'cards painted',
      baseline: 'cards painted, worker started by the app',
    },
    {
      name: 'review track opened cold: cards painted, worker from the page / from the app (worker slowed too)',
      kind: 'ratio',
      value: slowed('cards painted'),
      baseline: slowed('cards painted, worker started by the app'),
    },
    { name: 'review track opened cold: cards painted, worker slowed too', kind: 'value', value: slowed('cards painted') },
    { name: "review track opened cold: the worker's time until then", kind: 'value', value: 'cards painted, worker' },
  ],
};
