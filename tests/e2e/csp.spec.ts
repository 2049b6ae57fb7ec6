import { expect, test } from '@playwright/test';
import { enterInPage, everyScreen } from './helpers';

test('no screen of the app breaks its content security policy', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  await page.goto('./');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await page.evaluate(() => navigator.serviceWorker.ready);

  for (const [address, screen] of everyScreen) await enterInPage(page, address, screen);
  // SQLite compiles its wasm in a worker; the manual shows its pictures.
  await enterInPage(page, '#/lexicon', 'lexicon');
  await page.locator('#addEnglish').fill('Haus');
  await page.locator('#addChinese').fill('房子');
  await page.locator('#addBtn').click();
  await expect(page.locator('#list .lexline')).toHaveCount(1);
  await enterInPage(page, '#/manual', 'manual');
  await expect.poll(() => page.locator('img').first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(await violations()).toEqual([]);

  // The policy is in force: an inline script is refused, and the refusal is seen here.
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.head.append(s);
  });
  await expect.poll(violations).toEqual(['script-src-elem inline']);
  expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
});
