import { expect, test, type Page } from '@playwright/test';
import { appobj } from '../../src/shell/appobj';
import { everyScreen, matchAll, readBoard, stored } from './helpers';

/** The file names (without hash) of the scripts the page has fetched, in order. */
function watchScripts(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/([^/]+?)-[\w-]{8}\.js$/.exec(r.url());
    if (m?.[1]) seen.push(m[1]);
  });
  return seen;
}

test.describe('screen code on demand', () => {
  // Without the worker's precache the page itself fetches exactly what it imports.
  test.use({ serviceWorkers: 'block' });

  test("a screen's code and the word table are fetched on its first entry, not before", async ({ page }) => {
    const scripts = watchScripts(page);
    await page.goto('./');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    const home = [...scripts];
    expect(home[0]).toBe('index');
    for (const later of ['wordlist', 'listscreen', 'table', 'random', 'sequential', 'editor', 'manual', 'terms', 'screen', 'circle', 'game'])
      expect(home).not.toContain(later);

    for (const [label, expected] of [
      ['单词总表', ['wordlist', 'table']],
      ['单词全部随机训练赛道', ['random']],
      ['赛道功能介绍手册', ['manual']],
    ] as const) {
      const before = scripts.length;
      await page.getByRole('button', { name: label, exact: true }).click();
      await expect(page.locator('[data-screen="home"]')).toHaveCount(0);
      await expect(page.locator('.title')).toBeVisible();
      for (const name of expected) expect(scripts.slice(before)).toContain(name);
      // The table was fetched with the word list; the random track finds it loaded.
      expect(scripts.filter((s) => s === 'table')).toHaveLength(1);
      await page.getByRole('link', { name: '<<返回主菜单' }).first().click();
      await expect(page.locator('[data-screen="home"]')).toBeVisible();
    }
  });

  test("a page opened at a screen's address asks at once for that screen's code and its track's order, and for nothing on home", async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: string[]; __early: string[] };
      w.__violations = [];
      w.__early = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
      // Preload links added while the page is still being read: before the app's own script runs.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLLinkElement && n.rel === 'modulepreload' && document.readyState === 'loading') w.__early.push(n.href);
      }).observe(document, { childList: true, subtree: true });
    });
    /** The scripts asked for by link elements in the head before the app's own script ran. */
    const preloaded = () =>
      page.evaluate(() => (window as unknown as { __early: string[] }).__early.map((href) => /assets\/(.+?)-[\w-]{8}\.js$/.exec(href)?.[1]));
    const scripts = watchScripts(page);
    const urls: string[] = [];
    page.on('request', (r) => void (r.resourceType() === 'script' && urls.push(r.url())));
    await page.goto('./#/track/3');
    await expect(page.locator('[data-card]')).toHaveCount(16);
    const links = await preloaded();
    for (const name of ['sequential', 'table', 'order3-data', 'game', 'common']) expect(links).toContain(name);
    expect(links).not.toContain('order1-data');
    expect(scripts.filter((s) => s.startsWith('order'))).toEqual(['order3-data']);
    // Each script once, whether the preload or the import asked first.
    expect(urls.length).toBe(new Set(urls).size);

    await page.goto('about:blank');
    await page.goto('./#/');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    expect((await preloaded()).filter((n) => ['sequential', 'table', 'random', 'wordlist', 'editor'].includes(n ?? ''))).toEqual([]);
    // The preloader is the page's one inline script, let in by its hash.
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  });

  test('a screen that reads the database on entry has its worker started by the page, and the app takes that one over', async ({ page }) => {
    await page.goto('./#/review');
    await expect(page.locator('[data-card]')).toHaveCount(16);
    expect(page.workers().filter((w) => /sql-worker/.test(w.url()))).toHaveLength(1);
    expect(await page.evaluate(() => '__earlyDatabase' in window)).toBe(false);
    // A screen without the database on entry starts none.
    await page.goto('about:blank');
    await page.goto('./#/tracks');
    await expect(page.locator('[data-screen="tracks"]')).toBeVisible();
    expect(page.workers().filter((w) => /sql-worker/.test(w.url()))).toHaveLength(0);
    // A worker that cannot start at all (its script refused) fails before the app listens: the
    // app still hears of it and keeps the lexicon in localStorage instead.
    await page.goto('about:blank');
    await page.route(/\/assets\/sql-worker-[^/]*\.js$/, (r) => r.abort('failed'));
    await page.goto('./#/lexicon');
    await page.locator('#addEnglish').fill('früh');
    await page.locator('#addChinese').fill('早');
    await page.locator('#addBtn').click();
    await expect(page.locator('#list .lexline .lexen')).toHaveText(['früh']);
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('kvvfs')))).toBe(true);
  });

  test("a fresh install's home starts no database worker and fetches no SQLite; once a game is recorded, only where its kept count no longer holds", async ({ page }) => {
    const database: string[] = [];
    page.on('request', (r) => void (/\.wasm$|\/sql-worker-/.test(r.url()) && database.push(r.url())));
    await page.clock.install();
    await page.goto('./');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    // The home screen has looked, found nothing stored, and says so from now on.
    await expect.poll(() => stored(page, appobj.kstored)).toBe('0');
    await page.reload();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await page.clock.runFor(1000);
    expect(database).toEqual([]);
    expect(page.workers()).toEqual([]);

    // One game on the random track: its reviews are the first thing stored.
    await page.goto('./#/random');
    await page.clock.runFor(400);
    await matchAll(page, await readBoard(page));
    await page.clock.runFor(1500);
    await expect.poll(() => stored(page, appobj.kstored)).toMatch(/^[1-9]\d+$/);
    // Once the reviews are in, today's counts are made again and kept for the next start.
    const keptHolds = () =>
      page.evaluate(([due, marker]) => (JSON.parse(localStorage.getItem(due) ?? 'null') as { stamp?: string } | null)?.stamp === localStorage.getItem(marker), [
        appobj.kduecount,
        appobj.kstored,
      ] as const);
    await expect.poll(keptHolds).toBe(true);
    await page.goto('./#/');
    database.length = 0;
    await page.reload();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await page.clock.runFor(1000);
    expect(database).toEqual([]);
    expect(page.workers()).toEqual([]);

    // Five days on the kept count no longer holds: the home screen counts by the database, shows
    // the eight words due and keeps that count, which the next start shows with no database again.
    await page.clock.fastForward(5 * 24 * 60 * 60 * 1000);
    await page.reload();
    const review = page.locator('#mainmenuparent button', { hasText: '复习赛道' });
    await expect(review).toHaveText('复习赛道 (8)');
    expect(database.some((u) => u.endsWith('.wasm'))).toBe(true);
    expect(database.some((u) => /\/sql-worker-/.test(u))).toBe(true);
    await expect.poll(async () => (JSON.parse((await stored(page, appobj.kduecount)) ?? 'null') as { due?: number } | null)?.due).toBe(8);
    database.length = 0;
    await page.reload();
    await expect(review).toHaveText('复习赛道 (8)');
    await page.clock.runFor(1000);
    expect(database).toEqual([]);
  });

  test("a tap on an entry whose code is on its way shows that screen's frame at once; a second tap wins, and the first screen never shows", async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/manual-[\w-]{8}\.js$/, async (r) => {
      await held;
      await r.continue();
    });
    await page.goto('./');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await page.getByRole('button', { name: '赛道功能介绍手册' }).click();
    // The manual's frame with a loading circle, in place of the home screen.
    const frame = page.locator('[data-screen="loading"]');
    await expect(frame.locator('.title')).toHaveText('Morvix  赛道功能介绍');
    await expect(frame.getByRole('status', { name: '正在加载' })).toBeVisible();
    await expect(frame.locator('.foot')).toHaveText('VX公众号<Kestavo>获取更多软件');
    await expect(page.locator('[data-screen="home"]')).toHaveCount(0);
    // Its back link already works; then another entry, while the manual's code is still held.
    await frame.getByRole('link', { name: '<<返回主菜单' }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await page.evaluate(() => {
      location.hash = '#/terms';
    });
    await expect(page.locator('[data-screen="terms"]')).toBeVisible();
    release();
    await page.waitForResponse(/\/assets\/manual-[\w-]{8}\.js$/);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(page.locator('[data-screen="manual"]')).toHaveCount(0);
    await expect(page.locator('[data-screen="terms"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/terms$/);
  });

  /** First title bar, second title bar (null: none), whether a back link shows, and the footer. */
  const frameOf = (page: Page, selector: string) =>
    page.locator(selector).evaluate((el) => ({
      title: el.querySelector('.title')?.textContent ?? null,
      subtitle: el.querySelector('#p-gameno')?.textContent ?? null,
      back: el.querySelector('.backlink') !== null,
      foot: el.querySelector('.foot')?.textContent ?? null,
    }));

  test("each screen's frame while its code loads is the screen's own", async ({ page }) => {
    test.slow();
    // A stored game position, which the sequential tracks' second bar shows.
    await page.addInitScript(() => localStorage.setItem('germank3', '4'));
    // Once the home screen is there, every further script waits until the loading frame has been read.
    let gate = Promise.resolve();
    await page.route(/\/assets\/(?!index-)[^/]+\.js$/, async (r) => {
      await gate;
      await r.continue();
    });
    for (const [address, screen] of everyScreen) {
      if (address === '#/') continue;
      await page.goto('./');
      await expect(page.locator('[data-screen="home"]')).toBeVisible();
      let release: () => void = () => undefined;
      gate = new Promise<void>((resolve) => (release = resolve));
      await page.evaluate((a) => {
        location.hash = a;
      }, address);
      await expect(page.locator('[data-screen="loading"]'), address).toHaveAttribute('data-loading', address.slice(2).replace(/\/\d+$/, ''));
      const loading = await frameOf(page, '[data-screen="loading"]');
      release();
      // Read once rendered (the terms have no footer), before anything the screen says sends the learner on.
      await expect(page.locator(`[data-screen="${screen}"]${address === '#/terms' ? '' : ' .foot'}`), address).toBeAttached();
      const own = await frameOf(page, `[data-screen="${screen}"]`);
      // The self-selected track has its way home among its own buttons.
      expect(loading, address).toEqual({ ...own, back: own.back || address === '#/selected' });
    }
  });
});

test('a first visit that goes offline before the service worker is set up tells nothing, and the next start sets it up', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const failed = page.waitForEvent('requestfailed', (r) => /\/assets\/virtual_pwa-register-[\w-]{8}\.js$/.test(r.url()));
  await page.goto('./');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // The helper that registers the worker is fetched a while after the page has loaded.
  await context.setOffline(true);
  await failed;
  // A rejection nobody handles surfaces as a page error within a task or two.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
  expect(errors).toEqual([]);
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();

  await context.setOffline(false);
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active !== null))).toBe(true);
  expect(errors).toEqual([]);
});
