// Cold start without the service worker (first visit, nothing cached): from navigation start to
// the home menu painted (the page's still copy of the home screen counts), to the app's own menu
// painted and to the splash gone, against a bare static page with the same title,
// banner, menu and stylesheet; and the home screen's largest contentful paint against its first.
import { barePage, openPage, screenMarkup, servePage } from '../lib.mjs';

/**
 * Records, from document creation on, when the menu and the splash's end were first painted (and
 * the largest contentful paint).
 */
export function watchStart() {
  window.__start = {};
  let splashSeen = false;
  const mark = (name, predicate) =>
    void window.__bench.painted(predicate).then((t) => {
      window.__start[name] = t;
    });
  // The eleven entries of the first menu (entries added after them may follow): painted at all
  // (the page's still copy of the home screen counts), and the app's own, ready to be tapped.
  mark('menu', () => document.querySelectorAll('.mainmenuparent button').length >= 11);
  mark('ready', () => document.querySelectorAll('#mainmenuparent button').length >= 11);
  mark('splash', () => {
    if (document.getElementById('splash')) splashSeen = true;
    return splashSeen && !document.getElementById('splash');
  });
  // When the whole first menu was first in the document and shown: if that was before the first
  // contentful paint, that paint (the browser's own timing) showed it, whatever task the page ran
  // between that frame and the next chance to read the clock.
  const shown = () => {
    const buttons = [...document.querySelectorAll('.mainmenuparent button')];
    return buttons.length >= 11 && buttons.every((b) => b.checkVisibility());
  };
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    window.__start.menuInDocument = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  window.__start.lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__start.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

export async function startTimes(page, url, { splash = true } = {}) {
  await page.goto(url);
  await page.waitForFunction(
    (s) => window.__start?.menu !== undefined && window.__start?.ready !== undefined && (!s || window.__start.splash !== undefined),
    splash,
  );
  // Largest-contentful-paint candidates keep coming until the page settles.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const s = window.__start;
    return { ...s, fcp, menuPaint: s.menuInDocument <= fcp ? fcp : s.menu };
  });
}

export default {
  title: 'Cold start, no service worker',
  async setup(bench) {
    bench.bareHome = servePage(bench, 'bench-bare-home.html', barePage(bench, await screenMarkup(bench, '#/', '#mainmenuparent button')));
  },
  async sample(bench, run) {
    const app = async () => {
      const { page, close } = await openPage(bench);
      await page.addInitScript(watchStart);
      const t = await startTimes(page, `${bench.base}#/`);
      await close();
      return t;
    };
    const bare = async () => {
      const { page, close } = await openPage(bench);
      await page.addInitScript(watchStart);
      const t = await startTimes(page, bench.bareHome, { splash: false });
      await close();
      return t;
    };
    // Alternate the order so that neither side always runs on a warmer machine.
    let a;
    let b;
    if (run % 2) {
      a = await app();
      b = await bare();
    } else {
      b = await bare();
      a = await app();
    }
    return { 'menu paint timed': a.menuPaint, 'bare page menu paint timed': b.menuPaint, 'menu painted': a.menu, 'menu ready': a.ready, 'splash gone': a.splash, 'bare page menu painted': b.menu, FCP: a.fcp, LCP: a.lcp };
  },
  figures: [
    { name: 'cold start: home menu painted / bare page', kind: 'ratio', value: 'menu painted', baseline: 'bare page menu painted', goal: 1.3 },
    {
      name: 'cold start: home menu painted, by the paint timing / bare page',
      kind: 'ratio',
      value: 'menu paint timed',
      baseline: 'bare page menu paint timed',
    },
    { name: "cold start: the app's own menu painted / bare page", kind: 'ratio', value: 'menu ready', baseline: 'bare page menu painted' },
    { name: "cold start: splash gone − the app's own menu painted", kind: 'difference', value: 'splash gone', baseline: 'menu ready', goal: 17 },
    { name: 'cold start: LCP − FCP', kind: 'difference', value: 'LCP', baseline: 'FCP', goal: 100 },
  ],
};
