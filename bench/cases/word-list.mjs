// The full word list: entering it from home until all 2569 rows are painted and the loading circle
// is gone, and the longest main-thread task (and frame) on the way, against a raw insertion of the
// same 2469 rows, with the same classes and each row skipped while out of sight, in one go.
import { openPage } from '../lib.mjs';

/** The longest of the entries (tasks or frames) that overlap the time from..to. */
function longest(list, from, to) {
  // An entry that only partly overlaps counts with its full duration: one from 900 to 1100 gives
  // 200 for the range 1000..1500. The leading 0 is the answer when nothing overlaps. The function
  // must use nothing from outside itself, as its source text is rebuilt inside the page.
  return Math.max(0, ...list.filter((e) => e.start < to && e.start + e.duration > from).map((e) => e.duration));
}

/**
 * The keys of the object sample returns must match the value and baseline strings in figures
 * exactly.
 */
export default {
  title: 'Full word list',
  async sample(bench) {
    const { page, close } = await openPage(bench);
    await page.addInitScript(() => {
      window.__frames = [];
      try {
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) window.__frames.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'long-animation-frame', buffered: true });
      } catch {
        // no frame timing
      }
    });
    await page.goto(`${bench.base}#/`);
    await page.locator('#mainmenuparent button').first().waitFor();
    await page.evaluate(() => window.__bench.afterFrame());
    // Entering twice: the first entry fetches the code, the second is the one measured here.
    const enter = () =>
      page.evaluate(async () => {
        // Going home first makes the next assignment a real change of address; on the second entry
        // the page is still at the word list.
        location.hash = '#/';
        await window.__bench.afterFrame();
        const t0 = performance.now();
        location.hash = '#/wordlist';
        // The time comes from the page's performance.now(), like t0, so the two can be subtracted.
        // A missing loading circle gives undefined, which keeps the wait going.
        const done = await window.__bench.painted(
          () => document.querySelectorAll('.rowlist [data-anchor]').length === 2569 && document.getElementById('circleloading')?.hidden === true,
        );
        return { t0, done };
      });
    await enter();
    const { t0, done } = await enter();
    // Performance observers report a little after the fact.
    await page.waitForTimeout(200);
    const app = await page.evaluate(
      ([from, batch, to, longestSrc]) => {
        const longestOf = new Function(`return ${longestSrc}`)();
        // The ranges meet at t0 + 990: with t0 = 5000 and done = 6400, entry covers 5000..5990 and
        // batch 5990..6401. A task running across 5990 counts in both. Tasks of the first entry
        // that ended before t0 are left out.
        return {
          entry: longestOf(window.__bench.longTasks, from, batch),
          batch: longestOf(window.__bench.longTasks, batch, to + 1),
          frame: longestOf(window.__frames, batch, to + 1),
        };
      },
      [t0, t0 + 990, done, longest.toString()],
    );
    // This runs after the app's figures are read, because it takes the app's list out of the page.
    const raw = await page.evaluate(async (longestSrc) => {
      const longestOf = new Function(`return ${longestSrc}`)();
      const list = document.querySelector('.rowlist');
      const texts = [...list.querySelectorAll('[data-anchor]')].map((r) => [r.dataset.anchor, r.querySelector('[lang="de"]').textContent, r.querySelector('.rowtext > span:last-child').textContent]);
      const fresh = document.createElement('div');
      fresh.className = 'rowlist';
      list.replaceWith(fresh);
      const row = (n, g, m) => {
        const el = document.createElement('div');
        el.className = 'listrow';
        el.style.contentVisibility = 'auto';
        // The placeholder width and height of a row not yet rendered. Without them skipped rows
        // would collapse, and far more of them would count as in sight.
        el.style.containIntrinsicSize = 'auto 80cqw auto 5.85cqw';
        el.dataset.anchor = n;
        const text = document.createElement('span');
        text.className = 'rowtext';
        const de = document.createElement('span');
        de.lang = 'de';
        de.textContent = g;
        const zh = document.createElement('span');
        zh.textContent = m;
        text.append(de, '\u00a0\u00a0', zh);
        el.append(text);
        return el;
      };
      // The first 100 rows go in before the clock starts, which leaves 2569 - 100 = 2469 for the
      // timed insertion.
      const head = document.createDocumentFragment();
      for (const t of texts.slice(0, 100)) head.append(row(...t));
      fresh.append(head);
      await window.__bench.afterFrame();
      await window.__bench.afterFrame();
      const t0 = performance.now();
      const rest = document.createDocumentFragment();
      for (const t of texts.slice(100)) rest.append(row(...t));
      // The wait is set up before the append, while the count is still 100, so the append is the
      // change that settles it. Building the rows falls within the measured time.
      const done = window.__bench.painted(() => fresh.children.length === texts.length);
      fresh.append(rest);
      const t1 = await done;
      await new Promise((r) => setTimeout(r, 200));
      return { painted: t1 - t0, task: longestOf(window.__bench.longTasks, t0, t1 + 1), frame: longestOf(window.__frames, t0, t1 + 1) };
    }, longest.toString());
    await close();
    // 1000 ms are taken off the first figure: done 1400 ms after t0 gives 400.
    return {
      'second batch painted': done - t0 - 1000,
      'raw insertion painted': raw.painted,
      'longest task at entry': app.entry,
      'longest task, second batch': app.batch,
      'longest frame, second batch': app.frame,
      'longest task, raw insertion': raw.task,
      'longest frame, raw insertion': raw.frame,
    };
  },
  figures: [
    { name: 'word list: second batch painted (from 1000 ms) / raw insertion', kind: 'ratio', value: 'second batch painted', baseline: 'raw insertion painted' },
    { name: 'word list: longest task in the second batch', kind: 'value', value: 'longest task, second batch', goal: 50 },
    { name: 'word list: longest task at entry', kind: 'value', value: 'longest task at entry', goal: 50 },
    { name: 'word list: longest frame in the second batch / raw insertion', kind: 'ratio', value: 'longest frame, second batch', baseline: 'longest frame, raw insertion' },
    { name: 'word list: longest task of the raw insertion', kind: 'value', value: 'longest task, raw insertion' },
  ],
};
