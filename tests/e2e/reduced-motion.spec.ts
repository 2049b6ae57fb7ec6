import { expect, test, type Locator, type Page } from '@playwright/test';
import { card, matchingPairs, openPaused, readBoard, tapAt } from './helpers';

// With the system asking for less motion, nothing slides, fades, scrolls, turns or grows: each
// overlay and notice shows still, in view, while it is up. The times themselves are those of the
// other tests (the unit test of the overlays compares them with and without motion).
test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
  await page.clock.pauseAt(new Date('2026-12-30T10:00:01'));
});

/** Every animation running in the page, by what it animates. */
const running = (page: Page) => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);

/** Whether the element's box lies wholly within the other's, and within the screen. */
async function within(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  if (!a || !b) return false;
  return a.x >= b.x - 0.5 && a.x + a.width <= Math.min(b.x + b.width, 390) + 0.5 && a.y >= b.y - 0.5 && a.y + a.height <= b.y + b.height + 0.5;
}

/** The text of a feedback layer: its horizontal place, its opacity and whether it shows. */
const layerText = (page: Page, overlay: 'miss' | 'banner') =>
  page.locator(`[data-overlay="${overlay}"] text`).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { left: box.left, right: box.right, opacity: getComputedStyle(el).opacity, visibility: el.getAttribute('visibility') };
  });

test('the miss notice and the celebration show still, in view, and go at their times', async ({ page }) => {
  await openPaused(page, './#/random');
  const board = await readBoard(page);
  const [g0, g1] = board.german;
  await tapAt(page, card(page, g0!.pos));
  await tapAt(page, card(page, g1!.pos));
  await page.clock.runFor(500);
  const miss = page.locator('[data-overlay="miss"]');
  await expect(miss).toHaveClass(/raised/);
  for (const step of [0, 1000, 999]) {
    await page.clock.runFor(step);
    const t = await layerText(page, 'miss');
    expect(t).toMatchObject({ opacity: '1', visibility: 'visible' });
    expect(t.left).toBeGreaterThanOrEqual(0);
    expect(t.right).toBeLessThanOrEqual(390);
    expect(await running(page)).toBe(0);
  }
  await page.clock.runFor(1);
  await expect(miss).not.toHaveClass(/raised/);

  for (const [a, b] of matchingPairs(board)) {
    await tapAt(page, card(page, a));
    await tapAt(page, card(page, b));
    await page.clock.runFor(500);
  }
  const banner = page.locator('[data-overlay="banner"]');
  await expect(banner).toHaveClass(/raised/);
  await page.clock.runFor(50);
  for (const step of [0, 1500, 1400]) {
    await page.clock.runFor(step);
    const t = await layerText(page, 'banner');
    expect(t).toMatchObject({ opacity: '1', visibility: 'visible' });
    expect(t.left).toBeGreaterThanOrEqual(0);
    expect(await running(page)).toBe(0);
  }
  await page.clock.runFor(50);
  await expect(banner).not.toHaveClass(/raised/);
  await expect(banner.locator('text')).toHaveAttribute('visibility', 'hidden');
});

test('the home banner stands still, wrapped within its band', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#splash')).toHaveCount(0);
  const text = page.locator('.marqtext');
  await expect(text).toHaveClass(/running/);
  await page.clock.runFor(2000);
  expect(await running(page)).toBe(0);
  expect(await within(text, page.locator('#marq'))).toBe(true);
});

test("the home banner's text is in place in the menu's first frame, so nothing below it moves later", async ({ page }) => {
  // The first animation frame in which the menu is in the page: what the banner holds then, and where the menu stands.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('#mainmenuparent button')) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { __first: unknown }).__first = {
          text: document.querySelector('.marqtext')?.textContent,
          menuTop: document.querySelector('#mainmenuparent')?.getBoundingClientRect().top,
        };
      });
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await page.clock.runFor(100);
  await expect(page.locator('#splash')).toHaveCount(0);
  const first = await page.evaluate(() => (window as unknown as { __first: { text: string; menuTop: number } }).__first);
  expect(first.text).toBe('🚴🏻同学!🏃🏻加油!加油!🏄\uFE0E快乐背单词!');
  expect(first.menuTop).toBe(await page.locator('#mainmenuparent').evaluate((el) => el.getBoundingClientRect().top));
});

test('the racing circle: the ring stays, the smiley does not grow, the record notice stands still', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('germankcircle', '999'));
  await openPaused(page, './#/circle');
  const ring = page.locator('[data-board]');
  const pairs = matchingPairs(await readBoard(page, 8));
  for (const [a, b] of pairs) {
    await tapAt(page, card(page, a));
    await tapAt(page, card(page, b));
    await page.clock.runFor(500);
    await expect(page.locator('#smile')).toBeVisible();
    expect(await running(page)).toBe(0);
    await expect(ring).toHaveAttribute('style', 'transform:rotate(0deg)');
    await page.clock.runFor(1000);
  }
  const notice = page.locator('#marq');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('祝贺你创造了新的记录:');
  await page.clock.runFor(1000);
  expect(await within(notice.locator('.circle-marqtext'), notice)).toBe(true);
  expect(await running(page)).toBe(0);
});
