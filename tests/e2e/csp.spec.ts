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
  // (Each of the two copies of the policy, the header's and the meta tag's, reports it.)
  await expect.poll(async () => [...new Set(await violations())]).toEqual(['script-src-elem inline']);
  expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
});

test('the server sends the page\'s policy as a header that forbids framing, and the build writes the same for static hosts', async ({ page, request, baseURL }) => {
  const res = await request.get('./');
  const html = await res.text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  const policy = `${meta}; frame-ancestors 'none'`;
  expect(meta).toContain("'sha256-");
  // Every file carries them, the precompressed ones too.
  const script = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(html)?.[1] ?? '';
  for (const [path, encoding] of [['./', undefined], [`./${script}`, 'br'], ['./sw.js', 'br'], ['./manifest.webmanifest', undefined]] as const) {
    const r = await request.get(path, { headers: encoding ? { 'Accept-Encoding': encoding } : {} });
    expect(r.ok(), path).toBe(true);
    expect(r.headers()['content-security-policy'], path).toBe(policy);
    expect(r.headers()['x-frame-options'], path).toBe('DENY');
    if (encoding) expect(r.headers()['content-encoding'], path).toBe('br');
  }
  expect(await (await request.get('./_headers')).text()).toBe(`/*\n  Content-Security-Policy: ${policy}\n  X-Frame-Options: DENY\n`);

  // A page elsewhere that frames the app gets the browser's error page instead of it.
  await page.goto('about:blank');
  await page.setContent(`<iframe src="${baseURL}"></iframe>`);
  await expect.poll(() => page.frames()[1]?.url()).toBe('chrome-error://chromewebdata/');
});
