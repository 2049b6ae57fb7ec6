// Game entry: a tap on the home menu's first entry until the random track's 16 cards are painted,
// against a bare swap of the home screen's DOM for the same track screen's markup. The first entry
// of a visit fetches the screen's code (from the local server); later entries find it loaded.
import { openPage, screenMarkup } from '../lib.mjs';

/** From the tap (or the swap) to the frame that shows 16 cards. */
function enter(markup) {
  const app = document.getElementById('app');
  const shown = () => document.querySelectorAll('[data-card]').length === 16 && !document.querySelector('[data-screen="home"]');
  const t0 = performance.now();
  const done = window.__bench.painted(shown);
  if (markup === null) app.querySelector('#mainmenuparent button').click();
  else app.innerHTML = markup;
  return done.then((t) => t - t0);
}

export default {
  title: 'Game entry (random track)',
  async setup(bench) {
    bench.randomMarkup = await screenMarkup(bench, '#/random', '[data-card="15"]');
  },
  async sample(bench) {
    const { page, close } = await openPage(bench);
    const home = async () => {
      await page.evaluate(() => {
        location.hash = '#/';
      });
      await page.locator('[data-screen="home"] #mainmenuparent button').first().waitFor();
      await page.evaluate(() => window.__bench.afterFrame());
    };
    await page.goto(`${bench.base}#/`);
    await home();
    const first = await page.evaluate(enter, null);
    await home();
    const again = await page.evaluate(enter, null);
    await home();
    const bare = await page.evaluate(enter, bench.randomMarkup);
    await close();
    return { 'first entry': first, entry: again, 'bare swap': bare };
  },
  figures: [
    { name: 'game entry (code loaded) / bare swap', kind: 'ratio', value: 'entry', baseline: 'bare swap', goal: 1.3 },
    { name: 'first game entry (code fetched) / bare swap', kind: 'ratio', value: 'first entry', baseline: 'bare swap' },
  ],
};
