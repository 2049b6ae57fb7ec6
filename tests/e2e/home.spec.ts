import { expect, test, type Page } from '@playwright/test';
import { enterInPage, everyScreen } from './helpers';

const menu = [
  '单词全部随机训练赛道',
  'A-Z赛道',
  '12条固定赛道',
  '竞速乐园赛道',
  '观摩学习赛道',
  '单词总表',
  '自选单词赛道',
  '自建通用词库',
  '自建通用词库赛道',
  '字幕工具练习',
  '赛道功能介绍手册',
  // Added after the eleven entries of the first menu.
  '复习赛道',
  '专项练习',
  '学习记录',
  '设置与备份',
];
const banner = '🚴🏻同学!🏃🏻加油!加油!🏄\uFE0E快乐背单词!';
const footText = 'VX公众号<Kestavo>获取更多软件';

async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
}

test('the splash closes onto the home screen with title, banner, menu and footer', async ({ page }) => {
  await openHome(page);
  await expect(page.locator('#title')).toHaveText('德语常用Morvix');
  await expect(page.locator('.marqtext')).toHaveText(banner);
  await expect(page.locator('#mainmenuparent button')).toHaveText(menu);
  await expect(page.locator('.foot')).toHaveText(footText);
  await expect(page.locator('.backlink')).toHaveCount(0);
  // The banner text keeps moving to the left, at 6 px per 60 ms from the band's right edge until
  // it has wholly left, as an animation that ends with the home screen.
  const x = () => page.locator('.marqtext').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  const first = await x();
  await page.waitForTimeout(400);
  expect(await x()).toBeLessThan(first);
  const pass = await page.locator('.marqtext').evaluate((el) => {
    const [a] = el.getAnimations() as CSSAnimation[];
    const frames = (a?.effect as KeyframeEffect).getKeyframes().map((k) => new DOMMatrix(String(k.transform)).m41);
    return {
      name: a?.animationName,
      pxPerMs: ((frames[0] ?? 0) - (frames[1] ?? 0)) / Number(a?.effect?.getComputedTiming().duration),
      from: frames[0],
      to: frames[1],
      band: el.parentElement?.clientWidth,
      text: (el as HTMLElement).offsetWidth,
    };
  });
  expect(pass).toEqual({ name: 'marquee', pxPerMs: 0.1, from: pass.band, to: -pass.text, band: pass.band, text: pass.text });
  await page.getByRole('button', { name: '单词总表' }).click();
  await expect(page.locator('[data-screen="wordlist"]')).toBeVisible();
  expect(await page.evaluate(() => document.getAnimations().filter((a) => (a as CSSAnimation).animationName === 'marquee').length)).toBe(0);
});

// What each entry opens, with its frame: first title bar, second title bar (null: none).
const opens: [label: string, screen: string, title: string, subtitle: string | null][] = [
  ['单词全部随机训练赛道', 'random', '德语常用Morvix', '单词全部随机训练赛道'],
  ['A-Z赛道', 'az', '德语常用Morvix  A-Z赛道', '第1局'],
  ['12条固定赛道', 'tracks', '德语常用Morvix', null],
  ['竞速乐园赛道', 'circle', '德语常用Morvix', '竞速乐园赛道'],
  ['观摩学习赛道', 'demo', '德语常用Morvix', '观摩学习赛道 Autoplay'],
  ['单词总表', 'wordlist', '德语常用Morvix', '单词总表'],
  ['自选单词赛道', 'select', '德语常用Morvix', '自选单词训练赛道'],
  ['自建通用词库', 'lexicon', '德语常用Morvix', '自建单词词库'],
  ['自建通用词库赛道', 'lexicon-track', '德语常用Morvix', '自建词库随机训练赛道'],
  ['字幕工具练习', 'subtitles', '德语常用Morvix', '字幕工具练习'],
  ['赛道功能介绍手册', 'manual', 'Morvix  赛道功能介绍', null],
  ['复习赛道', 'review', '德语常用Morvix', '复习赛道'],
  ['专项练习', 'drills', '德语常用Morvix', '专项练习'],
  ['学习记录', 'progress', '德语常用Morvix', '学习记录'],
  ['设置与备份', 'settings', '德语常用Morvix', '设置与备份'],
];

test('every menu entry opens its own screen, framed, and the back link returns home', async ({ page }) => {
  expect(opens.map(([label]) => label)).toEqual(menu);
  await openHome(page);
  for (const [label, name, title, subtitle] of opens) {
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect(page.locator('[data-screen]')).toHaveAttribute('data-screen', name);
    const first = page.locator('.title').first();
    await expect(first).toHaveText(title);
    expect(await first.textContent()).toBe(title);
    if (subtitle === null) await expect(page.locator('#p-gameno')).toHaveCount(0);
    else await expect(page.locator('#p-gameno')).toHaveText(subtitle);
    await expect(page.locator('.foot')).toHaveText(footText);
    // The lexicon track with an empty lexicon says so and sends the learner to the editor.
    const alert = page.locator('dialog[open]');
    if (name === 'lexicon-track') {
      await alert.getByRole('button').click();
      await expect(page.locator('[data-screen]')).toHaveAttribute('data-screen', 'lexicon');
    }
    await page.getByRole('link', { name: '<<返回主菜单' }).first().click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
  }
});

test('an address of no screen opens the home screen in its place', async ({ page }) => {
  await page.goto('./#/nosuchscreen');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/nosuchscreen/);
});

const backLink = (page: Page) => page.getByRole('link', { name: '<<返回主菜单' }).first();
const screenName = (page: Page) => page.locator('[data-screen]').getAttribute('data-screen');

test('the back button walks back through the addresses, and on the home screen leaves the app', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '单词总表' }).click();
  await expect(page).toHaveURL(/#\/wordlist$/);
  await page.goBack();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await page.goForward();
  await expect(page.locator('#p-gameno')).toHaveText('单词总表');
  // Several screens deep, the back link returns to the home entry the app was started on.
  await backLink(page).click();
  await page.getByRole('button', { name: '12条固定赛道' }).click();
  await page.getByRole('button', { name: '第3赛道' }).click();
  await expect(page.locator('[data-card]')).toHaveCount(16);
  await backLink(page).click();
  await page.getByRole('button', { name: '赛道功能介绍手册' }).click();
  await expect(page).toHaveURL(/#\/manual$/);
  await page.goBack();
  await page.getByRole('button', { name: '竞速乐园赛道' }).click();
  await backLink(page).click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the back link finds the home entry after a reload, and keeps to the app when it was started elsewhere', async ({ page }) => {
  // Started on a screen, the first back link enters home anew; later ones go back to that entry.
  await page.goto('./#/az');
  await expect(page.locator('#p-gameno')).toHaveText('第1局');
  await backLink(page).click();
  await page.getByRole('button', { name: '单词总表' }).click();
  await page.reload();
  await expect(page.locator('#p-gameno')).toHaveText('单词总表');
  await backLink(page).click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await page.getByRole('button', { name: '观摩学习赛道' }).click();
  await backLink(page).click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await page.goBack();
  await expect.poll(() => screenName(page)).toBe('az');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('after one online visit the app starts and navigates offline', async ({ page, context }) => {
  await openHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit installs the worker; once it controls the page every file is cached.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect(page.locator('#title')).toHaveText('德语常用Morvix');
  await page.getByRole('button', { name: 'A-Z赛道' }).click();
  await expect(page.locator('[data-screen="home"]')).toHaveCount(0);
  await page.getByRole('link', { name: '<<返回主菜单' }).click();
  await expect(page.locator('#mainmenuparent button')).toHaveCount(menu.length);
  const packaged = await page.evaluate(async () =>
    Promise.all(['./img/icon-192.png', './audio/la77.mp3', './img/intro/menu.webp'].map(async (u) => (await fetch(u)).ok)),
  );
  expect(packaged).toEqual([true, true, true]);
  // A cached sound answers a byte range, as Safari asks for audio.
  const ranged = await page.evaluate(async () => {
    const whole = await (await fetch('./audio/la77.mp3')).arrayBuffer();
    const res = await fetch('./audio/la77.mp3', { headers: { Range: 'bytes=100-199' } });
    const part = new Uint8Array(await res.arrayBuffer());
    return {
      status: res.status,
      range: res.headers.get('content-range'),
      same: part.length === 100 && part.every((b, i) => b === new Uint8Array(whole)[100 + i]),
      size: whole.byteLength,
    };
  });
  expect(ranged).toEqual({ status: 206, range: `bytes 100-199/${ranged.size}`, same: true, size: ranged.size });
  // Screens that load more code on entry: a fixed track's order, and the lexicon's database worker.
  await page.getByRole('button', { name: '12条固定赛道' }).click();
  await page.getByRole('button', { name: '第3赛道' }).click();
  await expect(page.locator('[data-card]')).toHaveCount(16);
  await page.getByRole('link', { name: '<<返回主菜单' }).click();
  await page.getByRole('button', { name: '自建通用词库', exact: true }).click();
  await page.locator('#addEnglish').fill('offline');
  await page.locator('#addChinese').fill('离线');
  await page.locator('#addBtn').click();
  await expect(page.locator('#list .lexline')).toHaveCount(1);
  await expect(page.locator('#wordqty')).toHaveText('单词表 (总数:1)');
  // Every address, each screen's code fetched from the cache on its first entry in a fresh page.
  await page.reload();
  await expect(page.locator('[data-screen="lexicon"]')).toBeVisible();
  for (const [address, screen] of everyScreen) await enterInPage(page, address, screen);
  await expect(page.locator('[data-screen="failed"]')).toHaveCount(0);
  await context.setOffline(false);
});

test('on the very first visit the installed worker takes the page over, so a lost network breaks nothing', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHome(page);
  // No reload: the learner opens the app once and goes on using it as the network drops.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);
  await context.setOffline(true);
  // Code and pictures that this page has not fetched yet.
  await page.getByRole('button', { name: '12条固定赛道' }).click();
  await page.getByRole('button', { name: '第3赛道' }).click();
  await expect(page.locator('[data-card]')).toHaveCount(16);
  const packaged = await page.evaluate(async () =>
    Promise.all(['./img/intro/zimu.webp', './audio/fail.wav'].map(async (u) => (await fetch(u)).ok)),
  );
  expect(packaged).toEqual([true, true]);
  expect(errors).toEqual([]);
  await context.setOffline(false);
});

test('the manifest names the app, portrait and standalone, with its icons', async ({ request }) => {
  const res = await request.get('./manifest.webmanifest');
  expect(res.ok()).toBe(true);
  const m = (await res.json()) as Record<string, unknown>;
  // The phone shows the full name under the icon, and the app only upright.
  expect(m).toMatchObject({ name: '德语常用Morvix软件', short_name: '德语常用Morvix软件', orientation: 'portrait-primary', display: 'standalone' });
  const icons = m.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const i of icons) expect((await request.get(`./${i.src}`)).ok()).toBe(true);
  const page = await (await request.get('./')).text();
  expect(page).toContain('<meta name="app-version" content="1.0" data-version-code="100" />');
  expect(page).toContain('<meta name="apple-mobile-web-app-title" content="德语常用Morvix软件" />');
  // Crawlers get a robots file of its own, not the app's page: everything may be read.
  const robots = await request.get('./robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect((await robots.text()).split('\n')).toEqual(['User-agent: *', 'Allow: /', '']);
});

test.describe('the page\'s still copy of the home screen', () => {
  test.use({ serviceWorkers: 'block' });
  const appScript = /\/assets\/index-[^/]*\.js$/;

  /** Class, place and text of the parts of the home screen that the copy paints. */
  const parts = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('#app .title, #app .slogan, #app .marq, #app .set, #app .popLayer, #app .mainmenuparent > *, #app .foot')].map((e) => {
        const r = e.getBoundingClientRect();
        const style = getComputedStyle(e);
        return {
          part: e.classList[0],
          box: [r.x, r.y, r.width, r.height].map(Math.round),
          text: e.matches('.marq, .slogan') ? '' : (e.textContent ?? '').trim(),
          look: [style.font, style.color, style.backgroundColor, style.borderTop, style.borderRadius, style.textAlign, style.textDecorationLine].join(' | '),
        };
      }),
    );

  test('paints the home screen as it will stand, before the app has run, and only at the home address', async ({ page }) => {
    // The app's own script never comes: what shows is the page by itself.
    await page.route(appScript, (r) => r.abort());
    await page.goto('./#/');
    const copy = page.locator('#app .prehome');
    await expect(copy).toBeVisible();
    // Its menu is links to the addresses the menu opens; nothing else of it is a control, and no id
    // of the app's own is in it.
    await expect(page.getByRole('link')).toHaveText(menu);
    expect(await copy.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual(opens.map(([, name]) => `#/${name}`));
    await expect(page.getByRole('button')).toHaveCount(0);
    expect(await copy.evaluate((el) => el.querySelectorAll('[id]').length)).toBe(0);
    const still = await parts(page);

    await page.goto('about:blank');
    await page.goto('./#/random');
    await expect(copy).toBeHidden();
    await expect(page.locator('#splash')).toBeVisible();

    await page.unroute(appScript);
    await page.goto('about:blank');
    await page.goto('./#/');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(copy).toHaveCount(0);
    // The copy and the screen that replaced it: the same parts, in the same places and looks, with the same texts.
    expect(still).toEqual(await parts(page));
    expect(still.filter((p) => p.part === 'amenu' || p.part === 'amenurandom').map((p) => p.text)).toEqual(menu);
  });

  // A track, a screen that reads the database on entry, and the last entry.
  for (const label of ['单词全部随机训练赛道', '复习赛道', '设置与备份']) {
    test(`a tap on "${label}" before the app has run opens that screen once the app runs, and only it`, async ({ page }) => {
      const name = opens.find(([l]) => l === label)?.[1] ?? '';
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(appScript, async (r) => {
        await held;
        await r.continue();
      });
      await page.goto('./#/', { waitUntil: 'commit' });
      // A slow start shows the splash's spinner over the copy, which still takes taps.
      await expect(page.locator('#splash .spinner')).toBeVisible();
      await page.locator('#app .prehome').getByRole('link', { name: label, exact: true }).tap();
      await expect(page).toHaveURL(new RegExp(`#/${name}$`));
      release();
      await expect(page.locator(`[data-screen="${name}"]`)).toBeVisible();
      await expect(page.locator('#splash')).toHaveCount(0);
      // One screen in the page: the copy and the home screen are gone.
      await expect(page.locator('#app > *')).toHaveCount(1);
      await expect(page.locator('[data-screen="home"], #app .prehome')).toHaveCount(0);
      // The back link leads home.
      await page.getByRole('link', { name: '<<返回主菜单' }).first().click();
      await expect(page.locator('[data-screen="home"]')).toBeVisible();
    });
  }
});
