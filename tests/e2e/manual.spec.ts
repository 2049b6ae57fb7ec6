/*
 * Drives the manual and terms screens in a real browser, checking their text, pictures, links and
 * way through the history. One table of expected sections feeds the content test and the
 * quick-link test, and a section's place in it is also its place on the page. Tests that start on
 * the manual share one helper that waits until the screen is ready; those about the way in or the
 * way back start on the home screen instead, so that the browser's history holds a home entry. The
 * last test makes the page believe it runs as an installed app.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The order matters: the index is used for the nth section, the nth quick link and the id
 * manual-N. Some tests name an index directly (1, 6 and 11), so a row inserted before those shifts
 * what they look at. A null heading means the section must have no heading bar.
 */
const sections: [link: string, heading: string | null, pictures: string[]][] = [
  ['软件介绍', null, ['menu']],
  ['滚动文字设置介绍', '滚动文字设置 介绍', ['slogan']],
  ['单词全部随机训练赛道介绍', '单词全部随机训练赛道 介绍', ['randomtrack']],
  ['第1--12赛道介绍', '第1--12赛道 介绍', ['1sttrack']],
  ['A-Z赛道介绍', 'A-Z赛道 介绍', ['atoztrack']],
  ['观摩学习赛道介绍', '观摩学习赛道 Autoplay 介绍', ['autoplay']],
  ['竞速乐园赛道介绍', '竞速乐园赛道 介绍', ['wordcircle']],
  ['自建词库功能介绍', '自建词库功能 介绍', ['selfinput']],
  ['自建词库赛道介绍', '自建词库赛道 介绍', ['selftrack']],
  ['自选单词赛道介绍', '自选单词赛道 介绍', ['selfselect']],
  ['单词总表介绍', '单词总表 介绍', ['fulllist']],
  ['字幕工具练习介绍', '字幕工具练习 介绍', ['zimu', 'zimuinput', 'zimuslide', 'zimucollect']],
  ['德语发音介绍', '德语发音 介绍', ['speech']],
  ['复习赛道介绍', '复习赛道 介绍', ['review']],
  ['专项练习介绍', '专项练习 介绍', ['drills', 'listen']],
  ['冠词练习介绍', '冠词练习 介绍', ['article', 'articleend']],
  ['拼写练习介绍', '拼写练习 介绍', ['spell']],
  ['学习记录介绍', '学习记录 介绍', ['progress', 'progresstracks']],
  ['设置与备份介绍', '设置与备份 介绍', ['settings']],
];
const fullName = '德语常用Morvix软件';

async function openManual(page: Page): Promise<void> {
  await page.goto('./#/manual');
  // Waits for the splash to leave the page, so that later taps and measurements meet the manual
  // itself.
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('[data-screen="manual"]')).toBeVisible();
}

const section = (page: Page, i: number) => page.locator('.manualsection').nth(i);

test('the manual shows its frame, its sections in order, and pictures that load', async ({ page }) => {
  await openManual(page);
  await expect(page.locator('.title')).toHaveText('Morvix  赛道功能介绍', { useInnerText: true });
  // toHaveText folds runs of white space, so the line above would accept a single space here. The
  // raw text proves that both spaces are there.
  expect(await page.locator('.title').textContent()).toBe('Morvix  赛道功能介绍');
  await expect(page.locator('#p-gameno')).toHaveCount(0);
  await expect(page.getByRole('link', { name: '<<返回主菜单' })).toHaveCount(2);
  await expect(page.locator('.quicklabel')).toHaveText('快速定位:');
  // Given an array, toHaveText demands the same number of elements in the same order, so a
  // missing, extra or swapped link fails.
  await expect(page.locator('.quicklink')).toHaveText(sections.map(([link]) => link));
  await expect(page.locator('.manualsection')).toHaveCount(sections.length);
  await expect(page.locator('.manualclosing')).toHaveText('学习进步! 天天向上!');
  await expect(page.locator('.foot')).toHaveText('VX公众号<Kestavo>获取更多软件');

  for (const [i, [, heading, pictures]] of sections.entries()) {
    const s = section(page, i);
    if (heading === null) await expect(s.locator('.manualhead')).toHaveCount(0);
    else await expect(s.locator('.manualhead')).toHaveText(heading);
    const imgs = s.locator('.manualpics img');
    await expect(imgs).toHaveCount(pictures.length);
    for (const [j, name] of pictures.entries()) {
      const img = imgs.nth(j);
      await expect(img).toHaveAttribute('src', `img/intro/${name}.webp`);
      // A picture that loads lazily may not start until it is near the view, so each is scrolled
      // to before its load is awaited.
      await img.scrollIntoViewIfNeeded();
      // complete also turns true when a load fails; only a natural width above 0 shows that the
      // picture was decoded.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    }
    expect(await s.locator('.manualpoints > li').count()).toBeGreaterThan(0);
  }
  // The subtitle section stacks its four pictures in a column, each beside the points.
  const boxes = await section(page, 11).locator('.manualpics img').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
  for (let j = 1; j < boxes.length; j++) {
    // Precision 0 allows a difference of less than half a pixel. The fallbacks here and below make
    // a missing box fail instead of pass.
    expect(boxes[j]?.left).toBeCloseTo(boxes[0]?.left ?? -1, 0);
    expect(boxes[j]?.top ?? 0).toBeGreaterThan(boxes[j - 1]?.bottom ?? Infinity);
  }
});

test('each quick link brings its own section to the top of the screen', async ({ page }) => {
  await openManual(page);
  // From the bottom and from the top, so that every jump moves the page both ways.
  for (const order of [[...sections.keys()].reverse(), [...sections.keys()]]) {
    for (const i of order) {
      // Even sections start from the top and odd ones from the bottom: in the first pass 18 starts
      // at the top, 17 at the bottom.
      await page.evaluate((top) => window.scrollTo(0, top ? 0 : document.body.scrollHeight), i % 2 === 0);
      await page.locator('.quicklink').nth(i).click();
      // Rounding forgives part of a pixel, and abs also turns -0 into 0, which toBe would tell
      // apart. The last section can reach 0 only if the page leaves a screen's height from its top
      // down.
      await expect.poll(() => page.locator(`#manual-${i}`).evaluate((el) => Math.abs(Math.round(el.getBoundingClientRect().top)))).toBe(0);
      // The jump stays on the manual's address.
      await expect(page).toHaveURL(/#\/manual$/);
    }
  }
  // The first section has no heading bar; the second begins with its own.
  await page.locator('.quicklink').nth(1).click();
  await expect(section(page, 1).locator('.manualhead')).toBeInViewport();
});

test('the manual opens from the home menu and the twelve-track menu; both back links go home', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: '12条固定赛道' }).click();
  await page.getByRole('button', { name: '赛道功能介绍手册' }).click();
  await expect(page.locator('[data-screen="manual"]')).toBeVisible();
  // The first turn leaves a manual entered through the twelve-track menu, the second one entered
  // from home. Reopening at the end of a turn puts the next back link on screen.
  for (const which of [0, 1]) {
    await page.getByRole('link', { name: '<<返回主菜单' }).nth(which).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await page.getByRole('button', { name: '赛道功能介绍手册' }).click();
    await expect(page.locator('[data-screen="manual"]')).toBeVisible();
  }
});

test('the terms screen opens from the manual, names the app four times, and the back button returns', async ({ page }) => {
  await openManual(page);
  await page.getByRole('link', { name: '服务协议和隐私政策' }).click();
  const terms = page.locator('[data-screen="terms"]');
  await expect(terms).toBeVisible();
  await expect(page).toHaveURL(/#\/terms$/);
  await expect(terms.getByRole('heading', { level: 1 })).toHaveText('服务协议和隐私政策');
  await expect(terms.getByRole('heading', { level: 2 })).toHaveText(['隐私政策', '服务协议']);
  // No frame: no title bars, no back link, no footer.
  await expect(page.locator('.title, #p-gameno, .backlink, .foot')).toHaveCount(0);
  // In a browser tab its own back button is the way back.
  await expect(page.locator('.termsback')).toHaveCount(0);

  const privacy = (await page.locator('#privacy').textContent()) ?? '';
  const agreement = (await page.locator('#agreement').textContent()) ?? '';
  const whole = (await terms.textContent()) ?? '';
  // Splitting gives one piece more than there are matches: "aXbX" split at "X" gives three pieces,
  // so 2.
  const count = (text: string, part: string) => text.split(part).length - 1;
  expect(count(privacy, fullName)).toBe(4);
  // The same count with the prefix as without it means that no mention in the privacy text lacks
  // the prefix. The equal count over the whole screen then leaves no mention for the agreement.
  expect(count(privacy, `Kestavo${fullName}`)).toBe(4);
  expect(count(whole, fullName)).toBe(4);
  expect(privacy).toContain('《服务协议》');
  expect(privacy).toContain('《隐私政策》');
  for (const n of ['(1)', '(2)', '(3)', '(4)']) expect(privacy).toContain(n);
  // Online, the browser looks for an update at each start: the text says so.
  expect(privacy).toContain('每次启动本软件时会从发布本软件的网站读取一次本软件的更新文件(sw.js)');

  const clauses = await page.locator('#agreement .clausehead').allTextContents();
  const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五'];
  // The part before the first "、" is the clause's number, so this fixes the count at fifteen and
  // the order too.
  expect(clauses.map((c) => c.split('、')[0])).toEqual(numerals);
  for (let n = 1; n <= 9; n++) expect(agreement).toContain(`(${n})`);

  await page.goBack();
  await expect(page.locator('[data-screen="manual"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/manual$/);
});

test('a tapped picture opens whole over the screen; a tap, Escape or back closes it and stays on the manual', async ({ page }) => {
  // Started from home and not by address, so that the history is blank page, home, manual; the
  // steps back at the end count on it.
  await page.goto('./');
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.getByRole('button', { name: '赛道功能介绍手册' }).click();
  const viewer = page.locator('dialog#picdialog');
  const big = viewer.locator('img');
  const thumb = section(page, 6).locator('img').first();
  for (const close of ['tap', 'Escape', 'back'] as const) {
    await thumb.scrollIntoViewIfNeeded();
    await thumb.click();
    await expect(viewer).toBeVisible();
    await expect.poll(() => big.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // currentSrc is the full resolved address, so the viewer's src attribute must hold that and
    // not a relative path.
    expect(await big.getAttribute('src')).toBe(await thumb.evaluate((img: HTMLImageElement) => img.currentSrc));
    // Shown as large as the screen allows, far larger than in the manual's column.
    const size = await big.boundingBox();
    const viewport = page.viewportSize();
    // The picture keeps its shape, so only one side need fill the screen: 640 by 700 in a 1280 by
    // 720 window gives 0.5 and 0.97, and the larger passes. A missing box counts as 0 and fails.
    expect(Math.max((size?.width ?? 0) / (viewport?.width ?? 1), (size?.height ?? 0) / (viewport?.height ?? 1))).toBeGreaterThan(0.95);
    // Going back must close only the viewer, so an open viewer needs a history entry of its own,
    // which a tap or Escape has to take away again.
    if (close === 'tap') await big.click();
    else if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(viewer).toBeHidden();
    await expect(page.locator('[data-screen="manual"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/manual$/);
  }
  // None of them left an entry behind: back goes home, and on to leave the app.
  await page.goBack();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await page.goBack();
  // A new page begins at about:blank, so arriving there after two steps shows that only home and
  // the manual were in the history.
  await expect(page).toHaveURL('about:blank');
});

test('started from the home screen icon, the terms screen offers "返回", which leads back', async ({ page, context }) => {
  // The installed app runs without browser controls.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts, in each page of the context, so the
    // second page below gets it too. Without bind, matchMedia would be called without its window
    // and throw.
    const real = window.matchMedia.bind(window);
    // Other queries get the real answer. The spread copies own properties only, so for this query
    // code can rely on matches but not on the listener methods, which are inherited.
    window.matchMedia = (q: string) =>
      q === '(display-mode: standalone)' ? { ...real(q), matches: true } : real(q);
  });
  await openManual(page);
  await page.getByRole('link', { name: '服务协议和隐私政策' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-screen="manual"]')).toBeVisible();
  // Opened directly, with nothing to go back to, it leads home.
  const fresh = await context.newPage();
  // A plain step back from here would land on the blank page, so the button has to tell this case
  // from the one above.
  await fresh.goto('./#/terms');
  await fresh.getByRole('button', { name: '返回' }).click();
  await expect(fresh.locator('[data-screen="home"]')).toBeVisible();
});
