// Search on the full word list, all 2569 rows in place: the main-thread work from the typed text to
// the rows laid out anew (the input handler, the screen's update and the style and layout it
// causes), for a one-letter and a five-letter query typed into the empty box and for clearing the
// box again. The baseline is the plain way of making the same change: the hidden attribute set on
// each row the five-letter query leaves out, from a list made beforehand, then taken off again.
import { openPage } from '../lib.mjs';

export default {
  title: 'Word list search',
  async sample(bench) {
    const { page, close } = await openPage(bench);
    await page.goto(`${bench.base}#/wordlist`);
    await page.waitForFunction(
      () => document.querySelectorAll('.rowlist [data-anchor]').length === 2569 && document.getElementById('circleloading')?.hidden === true,
    );
    await page.evaluate(() => window.__bench.afterFrame());
    const times = await page.evaluate(async () => {
      const screen = document.querySelector('[data-screen="wordlist"]');
      const box = document.querySelector('.listsearch');
      const list = document.querySelector('.rowlist');
      const settle = async () => {
        await window.__bench.afterFrame();
        await window.__bench.afterFrame();
      };
      const script = {};
      /** Types text into the box at once; the time until the rows are laid out for it. */
      const type = async (text) => {
        const t0 = performance.now();
        box.value = text;
        box.dispatchEvent(new window.Event('input', { bubbles: true }));
        await screen.updateComplete;
        script[text] = performance.now() - t0;
        void list.scrollHeight;
        void list.getBoundingClientRect();
        const t1 = performance.now();
        await settle();
        return t1 - t0;
      };
      const out = {};
      // The learner taps the box first: its keys are folded then, before the first letter.
      box.focus();
      await settle();
      out.one = await type('e');
      out.clearOne = await type('');
      out.five = await type('abend');
      const found = new Set([...list.querySelectorAll('.rowblock:not(.none) > [data-anchor]:not([hidden])')]);
      out.clearFive = await type('');
      const hidden = [...list.querySelectorAll('[data-anchor]')].filter((row) => !found.has(row));
      // The bare change: the same rows hidden and shown again, nothing else.
      const t0 = performance.now();
      for (const row of hidden) row.hidden = true;
      void list.scrollHeight;
      void list.getBoundingClientRect();
      out.rawHide = performance.now() - t0;
      await settle();
      const t1 = performance.now();
      for (const row of hidden) row.hidden = false;
      void list.scrollHeight;
      void list.getBoundingClientRect();
      out.rawShow = performance.now() - t1;
      out.hiddenByFive = hidden.length;
      out.scriptOne = script.e;
      out.scriptFive = script.abend;
      return out;
    });
    await close();
    if (times.hiddenByFive < 2500) throw new Error(`"abend" hid only ${times.hiddenByFive} rows`);
    return {
      'one letter "e"': times.one,
      'five letters "abend"': times.five,
      'clearing after "abend"': times.clearFive,
      'clearing after "e"': times.clearOne,
      'one letter, script alone': times.scriptOne,
      'five letters, script alone': times.scriptFive,
      'hiding row by row what "abend" leaves out': times.rawHide,
      'showing those rows again row by row': times.rawShow,
    };
  },
  figures: [
    { name: 'word search: one letter, typed to laid out', kind: 'value', value: 'one letter "e"', goal: 16 },
    { name: 'word search: five letters, typed to laid out', kind: 'value', value: 'five letters "abend"', goal: 16 },
    { name: 'word search: clearing after five letters', kind: 'value', value: 'clearing after "abend"', goal: 16 },
    { name: 'word search: one letter, the script alone (matching, rows hidden and shown)', kind: 'value', value: 'one letter, script alone', goal: 16 },
    { name: 'word search: five letters, the script alone', kind: 'value', value: 'five letters, script alone', goal: 16 },
    { name: 'word search: five letters / hiding row by row', kind: 'ratio', value: 'five letters "abend"', baseline: 'hiding row by row what "abend" leaves out' },
    { name: 'word search: clearing / showing row by row', kind: 'ratio', value: 'clearing after "abend"', baseline: 'showing those rows again row by row' },
  ],
};
