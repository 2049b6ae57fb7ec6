// The review deal itself with a year's memory: 2569 item states, all reviewed, most of them due,
// in the page of the review track (CPU slowed like every case). The deal of today orders the due
// items by lapses and retrievability now (ts-fsrs's forgetting curve, once per item) and counts
// them; the baseline is the earlier deal, earliest due first with a plain count, over the same
// states in the same page.
import { benchModeBuild, openPage } from '../lib.mjs';

/** Runs in the page: both deals over the same states, each timed over several repetitions. */
function timeDeals(repeats) {
  const day = 24 * 60 * 60 * 1000;
  const now = Date.now();
  const states = new Map();
  for (let n = 1; n <= 2569; n += 1) {
    const due = now - ((n * 7919) % 100) * day + 12 * 60 * 60 * 1000;
    const card = { due, stability: 2 + (n % 40), difficulty: 5.2, elapsedDays: 3, scheduledDays: 4, learningSteps: 0, reps: 2, lapses: n % 7 === 0 ? 1 : 0, state: 2, lastReview: due - 4 * day };
    states.set(`word:${n}`, { kind: 'word', ref: n, card, matches: 2, misses: n % 3 });
  }
  const order = Array.from({ length: 2600 }, (_, i) => i + 1);
  const endOfDay = new Date(now).setHours(24, 0, 0, 0);
  // The earlier deal: the due items earliest first, then new words, then the soonest due.
  const earlier = () => {
    const byItem = (a, b) => (a.kind === b.kind ? a.ref - b.ref : a.kind === 'word' ? -1 : 1);
    const all = [...states.values()].sort((a, b) => a.card.due - b.card.due || byItem(a, b));
    const due = all.filter((s) => s.card.due < endOfDay);
    const items = due.slice(0, 8).map(({ kind, ref }) => ({ kind, ref }));
    let count = 0;
    for (const s of states.values()) if (s.card.due < endOfDay) count += 1;
    return { items, count };
  };
  const deal = window.__benchDeal.dealAndCount;
  const time = (fn) => {
    fn();
    const t0 = performance.now();
    for (let i = 0; i < repeats; i += 1) fn();
    return (performance.now() - t0) / repeats;
  };
  const counts = deal(states, now, order).counts;
  return { today: time(() => deal(states, now, order)), earlier: time(earlier), counts };
}

export default {
  title: 'Review deal over 2569 item states (retrievability of each, once per deal)',
  setup(bench) {
    benchModeBuild(bench);
  },
  async sample(bench) {
    const { page, close } = await openPage(bench);
    await page.goto(`${bench.base}bench-mode/#/review`);
    await page.locator('[data-card]').first().waitFor();
    await page.waitForFunction(() => window.__benchDeal !== undefined);
    const r = await page.evaluate(timeDeals, 5);
    await close();
    if (r.counts.due + r.counts.relearn < 2000) throw new Error(`the states were not due: ${JSON.stringify(r.counts)}`);
    return { 'deal of today': r.today, 'earlier deal': r.earlier };
  },
  figures: [
    { name: 'deal with counts, 2569 states', kind: 'value', value: 'deal of today' },
    { name: 'earlier deal (earliest due first), 2569 states', kind: 'value', value: 'earlier deal' },
    { name: 'deal of today / earlier deal', kind: 'ratio', value: 'deal of today', baseline: 'earlier deal' },
  ],
};
