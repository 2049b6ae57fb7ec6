// Benchmarks in the system Chromium against the production build, on a phone-sized page with a
// 4× slowed CPU (a cheap phone). Prints medians; nothing here is a pass/fail check.
// Run: npm run bench
import { spawn, execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';

const port = 4190;
const base = `http://127.0.0.1:${port}/`;
const outDir = 'dist-bench';

execFileSync('node_modules/.bin/vite', ['build', '--outDir', outDir, '--logLevel', 'warn'], { stdio: 'inherit' });
const server = spawn('node_modules/.bin/vite', ['preview', '--outDir', outDir, '--bypass-lock', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
  stdio: 'ignore',
});
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  for (let i = 0; i < 100; i += 1) {
    const up = await fetch(base).then((r) => r.ok, () => false);
    if (up) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  const browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Entering a screen: from the address change to its cards on screen.
  const entry = async (address, ready) => {
    const times = [];
    for (let i = 0; i < 9; i += 1) {
      await page.goto(`${base}#/`);
      await page.locator('[data-screen="home"]').waitFor();
      times.push(
        await page.evaluate(
          ([a, sel]) =>
            new Promise((resolve) => {
              const t0 = performance.now();
              location.hash = a;
              const poll = () => (document.querySelector(sel) ? resolve(performance.now() - t0) : requestAnimationFrame(poll));
              poll();
            }),
          [address, ready],
        ),
      );
    }
    return median(times);
  };
  console.log(`random track entry: ${(await entry('#/random', '[data-card="15"]')).toFixed(1)} ms`);
  console.log(`fixed track 7 entry: ${(await entry('#/track/7', '[data-card="15"]')).toFixed(1)} ms`);
  console.log(`word list entry, first rows shown: ${(await entry('#/wordlist', '.listrow')).toFixed(1)} ms`);
  // The word list's second batch: from entry to all 2569 rows in place and the loading circle gone.
  const full = [];
  for (let i = 0; i < 5; i += 1) {
    await page.goto(`${base}#/`);
    await page.locator('[data-screen="home"]').waitFor();
    full.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const t0 = performance.now();
            location.hash = '#/wordlist';
            const poll = () => {
              const circle = document.querySelector('#circleloading');
              if (document.querySelectorAll('.listrow').length === 2569 && circle?.hidden) resolve(performance.now() - t0);
              else requestAnimationFrame(poll);
            };
            poll();
          }),
      ),
    );
  }
  console.log(`word list entry, all 2569 rows (the second batch waits 1000 ms): ${median(full).toFixed(1)} ms`);

  // The lexicon editor: one add, from the tap to its line on screen.
  await page.goto(`${base}#/lexicon`);
  await page.locator('#addBtn').waitFor();
  const adds = [];
  for (let i = 0; i < 200; i += 1) {
    await page.locator('#addEnglish').fill(`Wort ${i}`);
    await page.locator('#addChinese').fill(`词 ${i}`);
    adds.push(
      await page.evaluate(
        (n) =>
          new Promise((resolve) => {
            const t0 = performance.now();
            document.querySelector('#addBtn').click();
            const poll = () =>
              document.querySelectorAll('#list .lexline').length === n ? resolve(performance.now() - t0) : requestAnimationFrame(poll);
            poll();
          }),
        i + 1,
      ),
    );
  }
  console.log(`lexicon add, tap to line shown: median ${median(adds).toFixed(1)} ms (first ${adds[0].toFixed(1)} ms, 200 rows at the end ${adds[199].toFixed(1)} ms)`);
  console.log(`lexicon editor entry with 200 rows: ${(await entry('#/lexicon', '#list .lexline:nth-child(200)')).toFixed(1)} ms`);
  await browser.close();
} finally {
  server.kill();
}
