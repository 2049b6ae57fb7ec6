// What the bench cases share: a throttled phone-sized page, "painted" timings taken in the page,
// and medians. A case measures its figure and its baseline in the same run, alternately.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * A new browser context and page: 390×844, touch, the CPU slowed by bench.throttle through CDP.
 * serviceWorkers: 'block' (default) or 'allow'.
 */
export async function openPage(bench, { serviceWorkers = 'block' } = {}) {
  const context = await bench.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: bench.throttle });
  await page.addInitScript(inPageHelpers);
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Installed in every bench page before its own scripts: window.__bench.painted(predicate) settles
 * with performance.now() after the frame that first shows the predicate true has been produced
 * (the check runs on every DOM change; the time is taken in a task after the next frame).
 * window.__bench.longTasks collects long task durations.
 */
function inPageHelpers() {
  const afterFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      }),
    );
  const painted = (predicate) =>
    new Promise((resolve) => {
      const check = () => {
        if (!predicate()) return false;
        observer.disconnect();
        void afterFrame().then(resolve);
        return true;
      };
      const observer = new MutationObserver(check);
      if (!check()) observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing: the list stays empty
  }
  window.__bench = { painted, afterFrame, longTasks };
}

/** Writes a static page into the served folder and gives its address. */
export function servePage(bench, name, html) {
  writeFileSync(join(bench.outDir, name), html);
  return `${bench.base}${name}`;
}

/**
 * A bare copy of a screen: the built index.html with its stylesheet and head, no script and no
 * splash, and the given markup as the app root's whole content.
 */
export function barePage(bench, markup) {
  return bench.indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<div id="splash"[\s\S]*?<\/div>\s*<\/div>\s*(?=<main)/, '')
    // The page's still copy of the home screen goes with the app root's content.
    .replace(/<main id="app">[\s\S]*?<\/main>/, `<main id="app">${markup}</main>`);
}

/** The markup of the screen shown at address once predicate (a selector) is on the page. */
export async function screenMarkup(bench, address, selector) {
  const { page, close } = await openPage(bench);
  await page.goto(`${bench.base}${address}`);
  await page.locator(selector).first().waitFor({ state: 'attached' });
  await page.evaluate(() => window.__bench.afterFrame());
  // Lit's comment markers are kept: they are part of what the app's DOM carries too.
  const markup = await page.evaluate(() => document.getElementById('app').innerHTML);
  await close();
  return markup;
}

/**
 * The app built with --mode bench into <outDir>/bench-mode/ (once per run): its page can reach its
 * own database client (globalThis.__benchSql) and the review deal (globalThis.__benchDeal). Gives
 * the folder, served at <base>bench-mode/.
 */
export function benchModeBuild(bench) {
  const out = join(bench.outDir, 'bench-mode');
  if (!bench.benchModeBuilt) {
    const root = new URL('..', import.meta.url).pathname;
    execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'bench', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    });
    bench.benchModeBuilt = true;
  }
  return out;
}

/** The app's database worker, by its script's address. */
export const appWorker = /\/assets\/sql-worker-[\w-]+\.js$/;

/**
 * The working time so far (ms), measured inside the worker, of the page's workers whose script
 * address matches (by default the app's database worker; summed, 0 when none runs): what the app's
 * worker and the raw baselines' workers keep as self.__sqlWorkerBusy.ms.
 */
export async function workerBusy(page, match = appWorker) {
  let ms = 0;
  for (const w of page.workers()) {
    if (!match.test(w.url())) continue;
    ms += await w.evaluate(() => globalThis.__sqlWorkerBusy?.ms ?? 0).catch(() => 0);
  }
  return ms;
}

/**
 * Adds a figure that touches the database to a sample: `name` (the time measured, on the main
 * thread's clock at bench.throttle× slower), `name, worker` (the worker's time within it, measured
 * inside the worker, which the slowdown does not reach) and slowed(name) (the time a phone that
 * much slower would take: the main thread's share, the time measured less the worker's, plus the
 * worker's time slowed down as much).
 */
export function withWorker(bench, out, name, { measured, worker }) {
  out[name] = measured;
  out[`${name}, worker`] = worker;
  out[slowed(name)] = measured - worker + bench.throttle * worker;
  return out;
}

/** The sample name of a time with the worker's share slowed down too (see withWorker). */
export const slowed = (name) => `${name}, worker slowed too`;

/** Runs timed (an async function giving a time in ms) and gives that time with the worker's share within it. */
export async function timedWithWorker(page, timed, match = appWorker) {
  const before = await workerBusy(page, match);
  const measured = await timed();
  return { measured, worker: (await workerBusy(page, match)) - before };
}
