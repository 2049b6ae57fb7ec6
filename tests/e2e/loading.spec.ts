import { expect, test, type Page } from '@playwright/test';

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
    for (const later of ['wordlist', 'listscreen', 'table', 'random', 'sequential', 'editor', 'manual', 'terms', 'screen', 'circle'])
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

  test('a screen entered while another is still loading wins, and the other never shows', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/manual-[\w-]{8}\.js$/, async (r) => {
      await held;
      await r.continue();
    });
    await page.goto('./');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await page.getByRole('button', { name: '赛道功能介绍手册' }).click();
    // The home screen stays in view, taking no taps, while the manual's code is on its way.
    await expect(page.locator('[data-screen="home"]')).toHaveAttribute('inert', '');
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
});
