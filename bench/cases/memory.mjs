// The learning memory's cost to a game: the random track played from the first tap to the win, in
// the app as built and in the same app built without the memory (VITE_MEMORY_OFF=1: no recording,
// no due count on the home screen), served side by side and measured alternately in the same run.
// Tap: from a card's tap to the frame that shows its highlight. Judge: from the moment the judge
// is due (500 ms after the second tap) to the frame that shows "GOOD!". Win judge: the same for the
// eighth pair, whose judgement also hands the game's reviews to the database; the database worker's
// time over the game is reported, and counted into the winning judge slowed down as the page's
// thread is. Cold start: from navigation to the app's own home menu painted.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { median, openPage, slowed, withWorker, workerBusy } from '../lib.mjs';
import { startTimes, watchStart } from './cold-start.mjs';

const root = new URL('../..', import.meta.url).pathname;

/** German text → its meanings, from the word table. */
function meanings() {
  const m = new Map();
  for (const line of readFileSync(join(root, 'src/vocabulary/words.tsv'), 'utf8').split('\n')) {
    if (!line) continue;
    const [g, c] = line.split('\t');
    if (!m.has(g.trim())) m.set(g.trim(), new Set());
    m.get(g.trim()).add(c.trim());
  }
  return m;
}

/** Plays the pairs in the page and times each tap's paint and each judgement's paint. */
function playTimed(pairs) {
  const card = (p) => document.querySelector(`[data-card="${p}"]`);
  const { painted } = window.__bench;
  return (async () => {
    const taps = [];
    const judges = [];
    for (const [a, b] of pairs) {
      let due = 0;
      for (const p of [a, b]) {
        const t0 = performance.now();
        const shown = painted(() => card(p)?.getAttribute('style')?.includes('background-color'));
        card(p).click();
        due = t0 + 500;
        taps.push((await shown) - t0);
      }
      const t = await painted(() => card(a)?.textContent.trim() === 'GOOD!' && card(b)?.textContent.trim() === 'GOOD!');
      judges.push(t - due);
    }
    return { taps, judges };
  })();
}

async function game(bench, url) {
  const { page, close } = await openPage(bench);
  await page.goto(url);
  await page.locator('[data-card="15"]').waitFor();
  await page.evaluate(() => window.__bench.afterFrame());
  const cards = await page.locator('[data-card]').evaluateAll((els) =>
    els.map((el) => ({ pos: Number(el.dataset.card), text: el.textContent.trim(), de: el.getAttribute('lang') === 'de' })),
  );
  const free = cards.filter((c) => !c.de);
  const pairs = cards
    .filter((c) => c.de)
    .map((g) => {
      const i = free.findIndex((m) => bench.meaningsOf.get(g.text)?.has(m.text));
      const [m] = free.splice(i, 1);
      return [g.pos, m.pos];
    });
  const before = await workerBusy(page);
  const { taps, judges } = await page.evaluate(playTimed, pairs);
  // The database worker's time over the whole game, the handing over of its reviews included.
  const worker = (await workerBusy(page)) - before;
  await close();
  return { tap: median(taps), judge: median(judges.slice(0, 7)), win: judges[7], worker };
}

async function coldStart(bench, url) {
  const { page, close } = await openPage(bench);
  await page.addInitScript(watchStart);
  const t = await startTimes(page, url);
  await close();
  // The app's own menu, which answers a tap at once.
  return t.ready;
}

export default {
  title: 'Learning memory: a random-track game with and without the recording',
  runs: 15,
  setup(bench) {
    execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', join(bench.outDir, 'nomemory'), '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_MEMORY_OFF: '1' },
    });
    bench.meaningsOf = meanings();
    bench.withoutMemory = `${bench.base}nomemory/`;
  },
  async sample(bench, run) {
    const withIt = ['with', bench.base];
    const without = ['without', bench.withoutMemory];
    // Two games a side, in the order A B B A (or B A A B), so that neither side runs on a warmer machine.
    const order = run % 2 ? [without, withIt, withIt, without] : [withIt, without, without, withIt];
    const got = { with: [], without: [] };
    for (const [side, base] of order) got[side].push({ ...(await game(bench, `${base}#/random`)), start: await coldStart(bench, `${base}#/`) });
    const out = {};
    for (const side of ['with', 'without']) {
      const [a, b] = got[side];
      out[`tap ${side}`] = (a.tap + b.tap) / 2;
      out[`judge ${side}`] = (a.judge + b.judge) / 2;
      // The worker's time of the game counted into its winning judge, as if that judge waited for it all.
      withWorker(bench, out, `win judge ${side}`, { measured: (a.win + b.win) / 2, worker: (a.worker + b.worker) / 2 });
      out[`cold start ${side}`] = (a.start + b.start) / 2;
    }
    return out;
  },
  figures: [
    { name: 'tap to highlight painted, recording / none', kind: 'ratio', value: 'tap with', baseline: 'tap without', goal: 1.05 },
    { name: 'judge to "GOOD!" painted, recording / none', kind: 'ratio', value: 'judge with', baseline: 'judge without', goal: 1.05 },
    { name: 'winning judge to "GOOD!" painted, recording / none', kind: 'ratio', value: 'win judge with', baseline: 'win judge without', goal: 1.05 },
    {
      name: "winning judge, the game's worker time counted in and slowed too, recording / none",
      kind: 'ratio',
      value: slowed('win judge with'),
      baseline: slowed('win judge without'),
    },
    { name: "the database worker's time over one game, recording", kind: 'value', value: 'win judge with, worker' },
    { name: "cold start: the app's own home menu painted, due count / none", kind: 'ratio', value: 'cold start with', baseline: 'cold start without', goal: 1.05 },
  ],
};
