// Search on the full word list, all 2569 rows in place, typed with real keys (Playwright's keyboard,
// through the browser's own input path): from each key's keydown to the frame painted after the
// screen has shown the rows for the new text. Timed: the one-letter query "e" and its clearing by
// Backspace, each key of "abend" (the fifth, and the slowest), and clearing "abend" at once (all
// selected, then Backspace). The baseline is the plain way of making the change "abend" makes: the
// hidden attribute set on each row it leaves out, from a list made beforehand, to the next painted
// frame; then taken off again.
import { openPage } from '../lib.mjs';

/** Arms the page for one key: window.__key settles with its keydown → painted time. */
function arm() {
  const box = document.querySelector('.listsearch');
  const screen = document.querySelector('[data-screen="wordlist"]');
  window.__key = new Promise((resolve) => {
    let t0;
    box.addEventListener('keydown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
    box.addEventListener(
      'input',
      () =>
        void screen.updateComplete
          .then(() => window.__bench.afterFrame())
          .then((t1) => resolve(t1 - t0)),
      { once: true },
    );
  });
}

async function key(page, name) {
  await page.evaluate(arm);
  await page.keyboard.press(name);
  const t = await page.evaluate(() => window.__key);
  // The list settles before the next key.
  await page.evaluate(() => window.__bench.afterFrame().then(() => window.__bench.afterFrame()));
  return t;
}

export default {
  title: 'Word list search, typed with real keys',
  async sample(bench) {
    const { page, close } = await openPage(bench);
    await page.goto(`${bench.base}#/wordlist`);
    await page.waitForFunction(
      () => document.querySelectorAll('.rowlist [data-anchor]').length === 2569 && document.getElementById('circleloading')?.hidden === true,
    );
    await page.evaluate(() => window.__bench.afterFrame());
    // The learner taps the box first: its keys are folded then, before the first letter.
    await page.locator('.listsearch').tap();
    await page.evaluate(() => window.__bench.afterFrame());
    const out = {};
    out['one letter "e"'] = await key(page, 'e');
    out['clearing "e" by Backspace'] = await key(page, 'Backspace');
    const keys = [];
    for (const letter of 'abend') keys.push(await key(page, letter));
    out['fifth key of "abend"'] = keys[4];
    out['slowest key of "abend"'] = Math.max(...keys);
    const { hidden, query } = await page.evaluate(() => {
      const list = document.querySelector('.rowlist');
      const found = new Set([...list.querySelectorAll('.rowblock:not(.none) > [data-anchor]:not([hidden])')]);
      window.__hidden = [...list.querySelectorAll('[data-anchor]')].filter((row) => !found.has(row));
      return { hidden: window.__hidden.length, query: document.querySelector('.listsearch').value };
    });
    if (query !== 'abend' || hidden < 2500) throw new Error(`"${query}" hid only ${hidden} rows`);
    await page.keyboard.press('Control+A');
    out['clearing "abend" (all selected, Backspace)'] = await key(page, 'Backspace');
    const raw = await page.evaluate(async () => {
      const { afterFrame } = window.__bench;
      const settle = async () => {
        await afterFrame();
        await afterFrame();
      };
      const t0 = performance.now();
      for (const row of window.__hidden) row.hidden = true;
      const hide = (await afterFrame()) - t0;
      await settle();
      const t1 = performance.now();
      for (const row of window.__hidden) row.hidden = false;
      const show = (await afterFrame()) - t1;
      return { hide, show };
    });
    await close();
    out['hiding row by row what "abend" leaves out'] = raw.hide;
    out['showing those rows again row by row'] = raw.show;
    return out;
  },
  figures: [
    { name: 'word search: key "e" → painted', kind: 'value', value: 'one letter "e"', goal: 50 },
    { name: 'word search: the fifth key of "abend" → painted', kind: 'value', value: 'fifth key of "abend"', goal: 50 },
    { name: 'word search: the slowest key of "abend" → painted', kind: 'value', value: 'slowest key of "abend"', goal: 50 },
    { name: 'word search: Backspace clearing "e" → painted', kind: 'value', value: 'clearing "e" by Backspace', goal: 50 },
    { name: 'word search: Backspace clearing "abend" → painted', kind: 'value', value: 'clearing "abend" (all selected, Backspace)', goal: 50 },
    { name: 'word search: fifth key of "abend" / hiding row by row, painted', kind: 'ratio', value: 'fifth key of "abend"', baseline: 'hiding row by row what "abend" leaves out' },
    { name: 'word search: clearing "abend" / showing row by row, painted', kind: 'ratio', value: 'clearing "abend" (all selected, Backspace)', baseline: 'showing those rows again row by row' },
  ],
};
