// A browser killed outright right after "添加": the pair is kept where the browser has it on the disk
// a moment after the tap, and the next start stores it. The browser runs as a process of the test's
// own over a profile folder, so that it can be killed with SIGKILL and started again on the same
// data.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../../tools/chromium.mjs';
import { lineTexts, lines } from './lexicon-helpers';

interface Running {
  readonly browser: Browser;
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
}

/** Starts the browser on the profile, in a process group of its own, and connects to it. */
async function start(profile: string): Promise<Running> {
  const child = spawn(
    findChromium(),
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-sync', 'about:blank'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (m?.[1]) resolve(m[1]);
    });
    void exited.then(() => reject(new Error(`the browser did not start: ${said}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), child, exited };
}

/** Kills the browser and everything it started, at once, as a crash or the system would. */
async function kill(run: Running): Promise<void> {
  if (run.child.pid !== undefined) process.kill(-run.child.pid, 'SIGKILL');
  await run.exited;
}

async function editor(run: Running, base: string): Promise<Page> {
  const context = run.browser.contexts()[0];
  if (!context) throw new Error('no browser context');
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(new URL('./#/lexicon', base).href);
  await expect(page.locator('[data-screen="lexicon"]')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  return page;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.describe('a browser killed right after "添加", on a first visit', () => {
  test.describe.configure({ mode: 'serial' });
  // From 20 ms on the pair is on the disk on a quiet machine; the test kills later than that so that a
  // machine busy with other work (a slow fsync) does not decide it.
  for (const after of [0, 100, 500]) {
    test(`${after} ms after the tap: ${after === 0 ? 'the app still starts' : 'the pair is stored at the next start'}`, async () => {
      const base = String(test.info().project.use.baseURL);
      const profile = mkdtempSync(join(tmpdir(), 'germank-killed-'));
      try {
        const first = await start(profile);
        const page = await editor(first, base);
        await page.locator('#addEnglish').fill('plötzlich');
        await page.locator('#addChinese').fill('突然');
        await page.evaluate(() => document.querySelector<HTMLButtonElement>('#addBtn')?.click());
        await wait(after);
        await kill(first);

        const second = await start(profile);
        try {
          const again = await editor(second, base);
          if (after === 0) {
            // Killed in the moment of the tap, the pair may be gone; nothing else is.
            await expect(again.locator('#addBtn')).toBeVisible();
          } else {
            await expect(lines(again)).toHaveCount(1);
            expect(await lineTexts(again)).toEqual([['plötzlich', '突然']]);
          }
        } finally {
          await kill(second);
        }
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }
});
