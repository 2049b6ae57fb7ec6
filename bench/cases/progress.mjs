// The progress screen with a full memory: 2569 item states and a log of 40000 reviews spread over
// the last 16 weeks, from entering 学习记录 to the frame that shows its figures read from the
// database, against entering the review track in the same page, which reads the same states and
// deals. Both screens' code is loaded by a first entry before the timed ones. Both times come with
// the worker's share, measured inside the worker, and slowed down as the page's thread is.
import { slowed, timedWithWorker, withWorker } from '../lib.mjs';
import { findWorker, seededPage, seedStatements } from './review-deal.mjs';

const day = 24 * 60 * 60 * 1000;
const reviews = 40000;

/** The log: reviews of every entry in turn, over the last 112 days at all hours. */
function logStatements(now) {
  return [
    {
      sql: `CREATE TABLE IF NOT EXISTS MEMORY_LOG (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, ref INTEGER NOT NULL,
        rating INTEGER NOT NULL, reviewed INTEGER NOT NULL, track TEXT NOT NULL, misses INTEGER NOT NULL DEFAULT 0, applied INTEGER NOT NULL DEFAULT 0)`,
    },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        INSERT INTO MEMORY_LOG (kind, ref, rating, reviewed, track, misses, applied)
        SELECT 'word', i % 2569 + 1, 3, ? - (i % 112) * ? - (i * 7919) % ?, 'az', 0, 1 FROM n`,
      bind: [reviews, now, day, day],
    },
  ];
}

/**
 * Enters address from home; the time until the frame in which selector's element shows numbers that
 * add up to total (the review track's due line counts the due items in two parts).
 */
function enter([address, selector, total]) {
  return (async () => {
    location.hash = '#/';
    await window.__bench.afterFrame();
    const t0 = performance.now();
    const sum = (text) => [...(text ?? '').matchAll(/\d+/g)].reduce((n, m) => n + Number(m[0]), 0);
    const shown = () => !document.querySelector('[data-screen="home"]') && sum(document.querySelector(selector)?.textContent) === total;
    const done = window.__bench.painted(shown);
    location.hash = address;
    return (await done) - t0;
  })();
}

const progress = ['#/progress', '.pg-value[data-figure="已学单词"]', 2569];
const review = ['#/review', '[data-due]', 2569];

export default {
  title: 'Progress screen with 2569 item states and 40000 reviews',
  setup: findWorker,
  async sample(bench) {
    const now = Date.now();
    const { page, close } = await seededPage(bench, [...seedStatements(now), ...logStatements(now)]);
    await page.evaluate(enter, progress);
    await page.evaluate(enter, review);
    const out = {};
    withWorker(bench, out, 'progress entry', await timedWithWorker(page, () => page.evaluate(enter, progress)));
    const days = await page.locator('.pg-cell').count();
    withWorker(bench, out, 'review entry', await timedWithWorker(page, () => page.evaluate(enter, review)));
    await close();
    if (days < 106) throw new Error(`the calendar was not drawn: ${days} days`);
    return out;
  },
  figures: [
    {
      name: 'progress screen entry with 2569 states and 40000 reviews / review track entry (worker slowed too)',
      kind: 'ratio',
      value: slowed('progress entry'),
      baseline: slowed('review entry'),
    },
    { name: 'progress screen entry with 2569 states and 40000 reviews, worker slowed too', kind: 'value', value: slowed('progress entry') },
    { name: "progress screen entry: the worker's time within it", kind: 'value', value: 'progress entry, worker' },
  ],
};
