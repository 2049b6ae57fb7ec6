// Cold start without the service worker (first visit, nothing cached): from navigation start to
// the app's own home menu painted (the menu that answers a tap at once), to the page's still copy
// of the home screen painted (its links keep a tap for the app, which opens that address once it
// runs) and to the splash gone, against a bare static page with the same title, banner, menu and
// stylesheet; and the home screen's largest contentful paint against its first.
import { barePage, openPage, screenMarkup, servePage } from '../lib.mjs';

/**
 * Records, from document creation on, when the app's own menu, the page's still copy and the
 * splash's end were first painted (and the largest contentful paint).
 */
export function watchStart() {
  window.__start = {};
  let splashSeen = false;
  const mark = (name, predicate) =>
    void window.__bench.painted(predicate).then((t) => {
      window.__start[name] = t;
    });
  // The eleven entries of the first menu (entries added after them may follow): the app's own
  // (its buttons; a bare page's menu is a copy of them), and the page's still copy (its links).
  const appMenu = () => [...document.querySelectorAll('#mainmenuparent button, .mainmenuparent > button')];
  const copyMenu = () => [...document.querySelectorAll('.prehome .mainmenuparent > a')];
  mark('ready', () => appMenu().length >= 11);
  mark('copy', () => copyMenu().length >= 11 && copyMenu().every((a) => a.checkVisibility()));
  mark('splash', () => {
    if (document.getElementById('splash')) splashSeen = true;
    return splashSeen && !document.getElementById('splash');
  });
  // When the whole first menu was first in the document and shown: if that was before the first
  // contentful paint, that paint (the browser's own timing) showed it, whatever task the page ran
  // between that frame and the next chance to read the clock.
  const inDocument = (name, menu) => {
    const observer = new MutationObserver(() => {
      const entries = menu();
      if (entries.length < 11 || !entries.every((b) => b.checkVisibility())) return;
      window.__start[name] = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  };
  inDocument('readyInDocument', appMenu);
  inDocument('copyInDocument', copyMenu);
  window.__start.lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__start.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

export async function startTimes(page, url, { splash = true, copy = splash } = {}) {
  await page.goto(url);
  await page.waitForFunction(
    ([s, c]) => window.__start?.ready !== undefined && (!s || window.__start.splash !== undefined) && (!c || window.__start.copy !== undefined),
    [splash, copy],
  );
  // Largest-contentful-paint candidates keep coming until the page settles.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const s = window.__start;
    const byPaint = (inDocument, painted) => (inDocument <= fcp ? fcp : painted);
    return { ...s, fcp, readyPaint: byPaint(s.readyInDocument, s.ready), copyPaint: byPaint(s.copyInDocument, s.copy) };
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
      const t = await startTimes(page, bench.bareHome, { splash: false, copy: false });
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
    return {
      'menu ready': a.ready,
      'menu ready, by the paint timing': a.readyPaint,
      'still copy painted': a.copy,
      'still copy, by the paint timing': a.copyPaint,
      'splash gone': a.splash,
      'bare page menu painted': b.ready,
      'bare page menu, by the paint timing': b.readyPaint,
      FCP: a.fcp,
      LCP: a.lcp,
    };
  },
  figures: [
    { name: "cold start: the app's own home menu painted / bare page", kind: 'ratio', value: 'menu ready', baseline: 'bare page menu painted', goal: 1.3 },
    {
      name: "cold start: the app's own home menu painted, by the paint timing / bare page",
      kind: 'ratio',
      value: 'menu ready, by the paint timing',
      baseline: 'bare page menu, by the paint timing',
    },
    { name: "cold start: the page's still copy of the home screen painted / bare page", kind: 'ratio', value: 'still copy painted', baseline: 'bare page menu painted' },
    {
      name: "cold start: the page's still copy painted, by the paint timing / bare page",
      kind: 'ratio',
      value: 'still copy, by the paint timing',
      baseline: 'bare page menu, by the paint timing',
    },
    { name: "cold start: splash gone − the app's own menu painted", kind: 'difference', value: 'splash gone', baseline: 'menu ready', goal: 17 },
    { name: 'cold start: LCP − FCP', kind: 'difference', value: 'LCP', baseline: 'FCP', goal: 100 },
  ],
};
