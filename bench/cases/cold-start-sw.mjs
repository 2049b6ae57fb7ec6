// Cold start of an installed app: the service worker serves every file from its cache. The app's
// own home menu painted, the page's still copy of it and the splash gone, against the bare page
// opened in the same installed context (the worker starts for it too and passes it to the local
// server; the HTTP cache holds it).
import { barePage, openPage, screenMarkup, servePage } from '../lib.mjs';
import { watchStart } from './cold-start.mjs';

const times = async (page, url, splash) => {
  await page.goto(url);
  await page.waitForFunction(
    (s) => window.__start?.ready !== undefined && (!s || (window.__start.splash !== undefined && window.__start.copy !== undefined)),
    splash,
  );
  return page.evaluate(() => window.__start);
};

export default {
  title: 'Cold start, installed (service worker cache)',
  async setup(bench) {
    bench.bareHomeSw = servePage(bench, 'bench-bare-home-sw.html', barePage(bench, await screenMarkup(bench, '#/', '#mainmenuparent button')));
    bench.installed = await openPage(bench, { serviceWorkers: 'allow' });
    const { page } = bench.installed;
    await page.addInitScript(watchStart);
    await page.goto(`${bench.base}#/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await page.goto(bench.bareHomeSw);
  },
  async sample(bench) {
    const a = await times(bench.installed.page, `${bench.base}#/`, true);
    const b = await times(bench.installed.page, bench.bareHomeSw, false);
    return { 'still copy painted': a.copy, 'menu ready': a.ready, 'splash gone': a.splash, 'bare page menu painted': b.ready };
  },
  figures: [
    { name: "installed start: the app's own home menu painted / bare page", kind: 'ratio', value: 'menu ready', baseline: 'bare page menu painted', goal: 1.3 },
    { name: "installed start: the page's still copy painted / bare page", kind: 'ratio', value: 'still copy painted', baseline: 'bare page menu painted' },
    { name: "installed start: splash gone − the app's own menu painted", kind: 'difference', value: 'splash gone', baseline: 'menu ready', goal: 17 },
  ],
};
