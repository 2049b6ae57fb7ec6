import { expect, test, type Page } from '@playwright/test';
import { openPaused, stored, tapAt } from './helpers';

const kmode = 'couragecheckedgerman';
const kslogan = 'slogangerman';
const kbirth = 'sloganbirthgerman';
const builtin = '🚴🏻同学!🏃🏻加油!加油!🏄\uFE0E快乐背单词!';
const defaultBirth = '🌹🎂🎁祝你生日快乐!  Happy Birthday to you!🎁🎂🌹';
const navy = 'rgb(0, 0, 128)';
const red = 'rgb(255, 0, 0)';

const marq = (page: Page) => page.locator('#marq');
const bannerText = (page: Page) => page.locator('.marqtext');
const box = (page: Page) => page.locator('#popBox');
const layer = (page: Page) => page.locator('#popLayer');
const drawing = (page: Page) => page.locator('#canvascontainer');
// By id: while the box is closed its content is out of the accessibility tree.
const radio = (page: Page, name: '激励语' | '生日祝福') => page.locator(name === '激励语' ? '#courage' : '#birth');
const inputs = ['#sloganl1', '#sloganl2', '#sloganl3', '#sloganb'] as const;

/** Counts the entries of the home screen since the page was loaded. */
async function countHomeEntries(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __homeEntries: number };
    w.__homeEntries = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.dataset.screen === 'home') w.__homeEntries++;
    }).observe(document, { childList: true, subtree: true });
  });
}
const homeEntries = (page: Page) => page.evaluate(() => (window as unknown as { __homeEntries: number }).__homeEntries);

async function openHome(page: Page, address = './'): Promise<void> {
  await page.goto(address);
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
}

/** Opens the home screen with these values in the store. */
async function openWith(page: Page, values: Record<string, string>): Promise<void> {
  await openHome(page);
  await page.evaluate((v) => {
    for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x);
  }, values);
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
}

async function fill(page: Page, values: readonly string[]): Promise<void> {
  await page.locator('#set').click();
  await expect(box(page)).toBeVisible();
  for (const [i, v] of values.entries()) await page.locator(inputs[i] ?? '').fill(v);
}

async function expectFreshBox(page: Page): Promise<void> {
  await expect(box(page)).toBeHidden();
  await page.locator('#set').click();
  for (const sel of inputs) await expect(page.locator(sel)).toHaveValue('');
}

const color = (page: Page) => bannerText(page).evaluate((el) => getComputedStyle(el).color);

test('the first start shows the built-in text; the gear opens the box, which leaves the screen usable', async ({ page }) => {
  await countHomeEntries(page);
  await openHome(page);
  await expect(bannerText(page)).toHaveText(builtin);
  expect(await color(page)).not.toBe(navy);
  await expect(radio(page, '激励语')).toBeChecked();
  await expect(drawing(page)).toBeHidden();
  expect(page.url()).not.toContain('?');
  expect(await homeEntries(page)).toBe(1);

  // The layer shows only while the box is open: the gear opens both, the X closes both.
  await expect(box(page)).toBeHidden();
  await expect(layer(page)).toBeHidden();
  await page.locator('#set').click();
  await expect(box(page)).toBeVisible();
  await expect(layer(page)).toBeVisible();
  await expect(box(page).locator('#close')).toHaveText('X');
  for (const sel of inputs) await expect(page.locator(sel)).toHaveAttribute('placeholder', '请输入自己想要的文字');
  await expect(box(page).getByRole('button', { name: '更新' })).toBeVisible();
  await box(page).locator('#close').click();
  await expect(box(page)).toBeHidden();
  await expect(layer(page)).toBeHidden();
  await page.locator('#set').click();
  await expect(layer(page)).toBeVisible();

  // With the box open the menu outside it still responds.
  await page.getByRole('button', { name: '赛道功能介绍手册' }).click();
  await expect(page.locator('[data-screen="manual"]')).toBeVisible();
  await expect(box(page)).toHaveCount(0);
});

test('the band, the gear, the layer and the box keep their places and sizes', async ({ page }) => {
  await openHome(page);
  const rect = (sel: string) =>
    page.locator(sel).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height, radius: cs.borderTopLeftRadius, weight: Number(cs.fontWeight), opacity: cs.opacity, bg: cs.backgroundColor, margin: cs.margin };
    });
  const near = (actual: number, expected: number) => expect(Math.abs(actual - expected), `${actual} vs ${expected}`).toBeLessThanOrEqual(1);
  const col = await rect('#app');
  const w = col.width;
  const screenHeight = await page.evaluate(() => window.innerHeight);

  // The band: 90 % by 10 % of the width, 10 px free on every side, transparent.
  const band = await rect('#marq');
  near(band.width, 0.9 * w);
  near(band.height, 0.1 * w);
  near(band.left, col.left + 10);
  expect(band.margin).toBe('10px');
  expect(band.bg).toBe('rgba(0, 0, 0, 0)');

  // The gear's picture: 7.5 % square, 3 % below the top and left of the right edge of the banner
  // area; the tap area around it is at least 44 px square, with the picture in its middle.
  const area = await rect('#slogan');
  const img = await rect('#set img');
  near(img.width, 0.075 * w);
  near(img.height, 0.075 * w);
  near(img.top, area.top + 0.03 * w);
  near(img.right, area.right - 0.03 * w);
  const gear = await rect('#set');
  expect(Math.min(gear.width, gear.height)).toBeGreaterThanOrEqual(44);
  near(gear.left + gear.width / 2, img.left + img.width / 2);
  near(gear.top + gear.height / 2, img.top + img.height / 2);

  // The box: 80 % of the width by 70 % of the height, centred, corners of 10 % of the width.
  await page.locator('#set').click();
  await expect(box(page)).toBeVisible();
  // The layer, shown with it: 100 px square at the banner area's top right, translucent grey.
  const layerBox = await rect('#popLayer');
  near(layerBox.width, 100);
  near(layerBox.height, 100);
  near(layerBox.top, area.top);
  near(layerBox.right, area.right);
  expect(layerBox.opacity).toBe('0.3');
  expect(layerBox.bg).toBe('rgb(128, 128, 128)');
  // Taps pass through it to what lies under it.
  const under = await page.evaluate(([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.id ?? '', [layerBox.left + 10, layerBox.bottom - 10]);
  expect(under).not.toBe('popLayer');
  const b = await rect('#popBox');
  near(b.width, 0.8 * w);
  near(b.height, 0.7 * screenHeight);
  near(b.left + b.width / 2, col.left + w / 2);
  near(b.top + b.height / 2, screenHeight / 2);
  expect(parseFloat(b.radius)).toBeCloseTo(0.1 * w, 0);
  // Drawn above the screen: its middle is the box, not the menu behind it.
  const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x ?? 0, y ?? 0)?.closest('#popBox'), [b.left + b.width / 2, b.top + b.height / 2]);
  expect(onTop).toBe(true);

  // The close control: a bold round "X", 10 % of the width across, in the box's top right corner.
  const x = await rect('#close');
  near(x.width, 0.1 * w);
  near(x.height, 0.1 * w);
  expect(x.radius).toBe('50%');
  expect(x.weight).toBeGreaterThanOrEqual(700);
  expect(x.left).toBeGreaterThan(b.left + b.width / 2);
  expect(x.bottom).toBeLessThan(b.top + b.height / 4);
});

test('three lines are stored as composed and scroll in navy after the re-entry, a reload and a visit elsewhere', async ({ page }) => {
  await countHomeEntries(page);
  await openHome(page);
  await fill(page, ['<b>每天</b>', '  ', 'Ich&nbsp;schaffe das!', '生日也写了']);
  await page.getByRole('button', { name: '更新' }).click();

  // Every "&nbsp;" shows as a no-break space, the learner's own included; the rest is plain text.
  const shown = '🚴🏻<b>每天</b>\u00A0\u00A0🏃🏻  \u00A0\u00A0🏄\uFE0EIch\u00A0schaffe das!';
  await expect(bannerText(page)).toHaveText(shown, { useInnerText: false });
  expect(await bannerText(page).evaluate((el) => el.textContent)).toBe(shown);
  expect(await stored(page, kslogan)).toBe('🚴🏻<b>每天</b>&nbsp;&nbsp;🏃🏻  &nbsp;&nbsp;🏄\uFE0EIch&nbsp;schaffe das!');
  expect(await stored(page, kmode)).toBe('1');
  expect(await stored(page, kbirth)).toBeNull();
  await expect(marq(page).locator('b')).toHaveCount(0);
  expect(await color(page)).toBe(navy);
  // Re-entered at the plain address, then once more with the marker.
  await expect(page).toHaveURL(/#\/\?1$/);
  expect(await homeEntries(page)).toBe(3);
  await expect(radio(page, '激励语')).toBeChecked();
  await expect(drawing(page)).toBeHidden();
  await expectFreshBox(page);

  await page.reload();
  await expect(bannerText(page)).toHaveText(shown);
  expect(await color(page)).toBe(navy);
  expect(await homeEntries(page)).toBe(1);
  const x = () => bannerText(page).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  const first = await x();
  await expect.poll(x).toBeLessThan(first);

  // Coming back from another screen enters home twice; the marked entry replaces the plain one.
  await page.getByRole('button', { name: 'A-Z赛道' }).click();
  await expect(page).toHaveURL(/#\/az$/);
  await page.getByRole('link', { name: '<<返回主菜单' }).click();
  await expect(page).toHaveURL(/#\/\?1$/);
  await expect(bannerText(page)).toHaveText(shown);
  expect(await homeEntries(page)).toBe(3);
  // The back link went back to the home entry the app was started on: back now leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('生日祝福 shows the default greeting in red at once, the drawing blinks, and it lasts', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
  await page.clock.pauseAt(new Date('2026-12-30T10:00:01'));
  await countHomeEntries(page);
  await openPaused(page, './');
  const menu = await page.locator('#mainmenuparent button').allTextContents();
  await tapAt(page, page.locator('#set'));
  await expect(box(page)).toBeVisible();
  // A tap on the label counts as a tap on its radio button.
  await tapAt(page, page.getByText('生日祝福', { exact: true }));
  await expect(radio(page, '生日祝福')).toBeChecked();
  await expect(radio(page, '激励语')).not.toBeChecked();
  await expect(bannerText(page)).toHaveText(defaultBirth);
  expect(await color(page)).toBe(red);
  expect(await stored(page, kmode)).toBe('0');
  expect(await stored(page, kbirth)).toBeNull();
  // Not re-entered: the box stays open.
  await expect(box(page)).toBeVisible();
  expect(await homeEntries(page)).toBe(1);
  expect(page.url()).not.toContain('?');

  await expect(drawing(page)).toBeVisible();
  const canvas = drawing(page).locator('canvas');
  await expect(canvas).toHaveCount(1);
  await expect(canvas).toBeVisible();
  await page.clock.runFor(499);
  await expect(canvas).toBeVisible();
  await page.clock.runFor(1);
  await expect(canvas).toBeHidden();
  await page.clock.runFor(500);
  await expect(canvas).toBeVisible();
  // A second tap does not start a second timer that would cancel the first one out.
  await tapAt(page, radio(page, '生日祝福'));
  await page.clock.runFor(500);
  await expect(canvas).toBeHidden();
  await page.clock.runFor(500);
  await expect(canvas).toBeVisible();

  await page.reload();
  await page.clock.runFor(400);
  await expect(bannerText(page)).toHaveText(defaultBirth);
  await expect(radio(page, '生日祝福')).toBeChecked();
  await expect(drawing(page)).toBeVisible();
  expect(await page.locator('#mainmenuparent button').allTextContents()).toEqual(menu);
  expect(page.url()).not.toContain('?');
});

const before = { [kslogan]: '🚴🏻旧1&nbsp;&nbsp;🏃🏻旧2&nbsp;&nbsp;🏄\uFE0E旧3', [kbirth]: '🌹🎂🎁旧的祝福🎁🎂🌹' };

for (const c of [
  {
    name: 'all four filled while 生日祝福 is chosen: only the lines are stored',
    mode: '0',
    typed: ['甲', '乙', '丙', '丁'],
    after: { [kmode]: '1', [kslogan]: '🚴🏻甲&nbsp;&nbsp;🏃🏻乙&nbsp;&nbsp;🏄\uFE0E丙', [kbirth]: before[kbirth] },
    banner: '🚴🏻甲\u00A0\u00A0🏃🏻乙\u00A0\u00A0🏄\uFE0E丙',
    color: navy,
  },
  {
    name: 'two lines and a birthday line: the birthday text is stored',
    mode: '1',
    typed: ['甲', '乙', '', ' 生日快乐 <i>!</i>'],
    after: { [kmode]: '0', [kslogan]: before[kslogan], [kbirth]: '🌹🎂🎁 生日快乐 <i>!</i>🎁🎂🌹' },
    banner: '🌹🎂🎁 生日快乐 <i>!</i>🎁🎂🌹',
    color: red,
  },
]) {
  test(`更新 with ${c.name}`, async ({ page }) => {
    await openWith(page, { ...before, [kmode]: c.mode });
    await fill(page, c.typed);
    await page.getByRole('button', { name: '更新' }).click();
    await expect(bannerText(page)).toHaveText(c.banner);
    expect(await color(page)).toBe(c.color);
    for (const [k, v] of Object.entries(c.after)) expect(await stored(page, k)).toBe(v);
    await expect(drawing(page)).toBeVisible({ visible: c.color === red });
    await expectFreshBox(page);
  });
}

test('the stored birthday text waits for 生日祝福, and 激励语 brings the lines back', async ({ page }) => {
  await countHomeEntries(page);
  await openWith(page, { ...before, [kmode]: '1' });
  await expect(bannerText(page)).toHaveText('🚴🏻旧1\u00A0\u00A0🏃🏻旧2\u00A0\u00A0🏄\uFE0E旧3');
  await page.locator('#set').click();
  await radio(page, '生日祝福').click();
  await expect(bannerText(page)).toHaveText('🌹🎂🎁旧的祝福🎁🎂🌹');
  await expect(drawing(page)).toBeVisible();
  const entries = await homeEntries(page);
  await radio(page, '激励语').click();
  await expect(bannerText(page)).toHaveText('🚴🏻旧1\u00A0\u00A0🏃🏻旧2\u00A0\u00A0🏄\uFE0E旧3');
  expect(await color(page)).toBe(navy);
  await expect(drawing(page)).toBeHidden();
  await expect(box(page)).toBeHidden();
  expect(await stored(page, kmode)).toBe('1');
  // Entered at its marked address: once, with no further refresh.
  expect(await homeEntries(page)).toBe(entries + 1);
});

test('激励语 with nothing stored stores "1", re-enters twice and keeps the built-in text', async ({ page }) => {
  await countHomeEntries(page);
  await openHome(page);
  await page.locator('#set').click();
  await page.getByText('激励语', { exact: true }).click();
  await expect(page).toHaveURL(/#\/\?1$/);
  expect(await homeEntries(page)).toBe(3);
  expect(await stored(page, kmode)).toBe('1');
  expect(await stored(page, kslogan)).toBeNull();
  await expect(bannerText(page)).toHaveText(builtin);
  await expect(box(page)).toBeHidden();
});

for (const typed of [[], ['甲', '', '丙']]) {
  test(`更新 with ${typed.length ? 'two lines and no birthday line' : 'nothing typed'} alerts, stores nothing, and starts afresh`, async ({ page }) => {
    await countHomeEntries(page);
    await openHome(page);
    await fill(page, typed);
    await page.getByRole('button', { name: '更新' }).click();
    const dialog = page.locator('dialog');
    await expect(dialog).toContainText('请输入文字!');
    // Not re-entered before the alert is dismissed.
    expect(await homeEntries(page)).toBe(1);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => homeEntries(page)).toBe(2);
    for (const k of [kmode, kslogan, kbirth]) expect(await stored(page, k)).toBeNull();
    await expect(bannerText(page)).toHaveText(builtin);
    await expectFreshBox(page);
  });
}

test('Escape and the back button close the box and stay on the home screen, which back then leaves', async ({ page }) => {
  await openHome(page);
  const home = page.locator('[data-screen="home"]');
  await page.locator('#set').click();
  await expect(box(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(box(page)).toBeHidden();
  await expect(layer(page)).toBeHidden();

  await page.locator('#set').click();
  await expect(box(page)).toBeVisible();
  const address = page.url();
  await page.goBack();
  await expect(box(page)).toBeHidden();
  await expect(home).toBeVisible();
  await expect(page).toHaveURL(address);
  // Each way of closing gives its history entry back: X, Escape, and a menu entry tapped meanwhile.
  for (const close of ['X', 'Escape'] as const) {
    await page.locator('#set').click();
    await expect(box(page)).toBeVisible();
    if (close === 'X') await box(page).locator('#close').click();
    else await page.keyboard.press('Escape');
    await expect(box(page)).toBeHidden();
  }
  await page.locator('#set').click();
  await page.getByRole('button', { name: '赛道功能介绍手册' }).click();
  await expect(page.locator('[data-screen="manual"]')).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(box(page)).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the box open across "更新" and "激励语" leaves no history entry behind', async ({ page }) => {
  await openHome(page);
  await fill(page, ['一', '二', '三']);
  await page.getByRole('button', { name: '更新' }).click();
  await expect(page).toHaveURL(/#\/\?1$/);
  await expect(box(page)).toBeHidden();
  await page.locator('#set').click();
  await radio(page, '激励语').click();
  await expect(box(page)).toBeHidden();
  await expect(bannerText(page)).toContainText('一');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('closing the box stores nothing and leaves the banner as it was', async ({ page }) => {
  await countHomeEntries(page);
  await openHome(page);
  await fill(page, ['甲', '乙', '丙', '丁']);
  await page.locator('#close').click();
  await expect(box(page)).toBeHidden();
  for (const k of [kmode, kslogan, kbirth]) expect(await stored(page, k)).toBeNull();
  await expect(bannerText(page)).toHaveText(builtin);
  expect(await homeEntries(page)).toBe(1);
});

interface StoredCase {
  name: string;
  values: Record<string, string>;
  text: string;
  color: string | null;
  chosen: '激励语' | '生日祝福';
  /** Whether the motivational mode holds, so the entry is refreshed with the marker. */
  marked: boolean;
}
const storedCases: StoredCase[] = [
  { name: 'an unknown mode: no mode', values: { [kmode]: 'x', [kslogan]: '🚴🏻a&nbsp;&nbsp;🏃🏻b&nbsp;&nbsp;🏄\uFE0Ec' }, text: builtin, color: null, chosen: '激励语', marked: false },
  { name: 'an empty mode: no mode', values: { [kmode]: '', [kbirth]: '🌹🎂🎁x🎁🎂🌹' }, text: builtin, color: null, chosen: '激励语', marked: false },
  { name: 'mode "1" without its text: the built-in text', values: { [kmode]: '1', [kslogan]: '' }, text: builtin, color: null, chosen: '激励语', marked: true },
  { name: 'mode "0" without its text: the default greeting', values: { [kmode]: '0', [kbirth]: '' }, text: defaultBirth, color: red, chosen: '生日祝福', marked: false },
  { name: 'mode "1" with a text of another form: shown as it is', values: { [kmode]: '1', [kslogan]: '<b>hello</b>&nbsp;!' }, text: '<b>hello</b>\u00A0!', color: navy, chosen: '激励语', marked: true },
  { name: 'mode "0" with a text of another form: shown as it is', values: { [kmode]: '0', [kbirth]: '生日快乐' }, text: '生日快乐', color: red, chosen: '生日祝福', marked: false },
];
for (const c of storedCases) {
  test(`what is stored decides the banner: ${c.name}`, async ({ page }) => {
    await openWith(page, c.values);
    await expect(bannerText(page)).toHaveText(c.text);
    expect(await bannerText(page).evaluate((el) => el.textContent)).toBe(c.text);
    await expect(marq(page).locator('b')).toHaveCount(0);
    if (c.color === null) expect([navy, red]).not.toContain(await color(page));
    else expect(await color(page)).toBe(c.color);
    await expect(radio(page, c.chosen)).toBeChecked();
    await expect(drawing(page)).toBeVisible({ visible: c.chosen === '生日祝福' });
    if (c.marked) await expect(page).toHaveURL(/#\/\?1$/);
    else expect(page.url()).not.toContain('?');
  });
}

test('a direction override typed into one line turns only that line, not the lines after it', async ({ page }) => {
  await openWith(page, { [kmode]: '1', [kslogan]: '🚴🏻abc&nbsp;&nbsp;🏃🏻\u202Edef&nbsp;&nbsp;🏄\uFE0Exyz' });
  await expect(bannerText(page)).toHaveText('🚴🏻abc\u00A0\u00A0🏃🏻\u202Edef\u00A0\u00A0🏄\uFE0Exyz');
  // Left edges of the letters as painted: the overridden line runs right to left, the others not.
  const lefts = await bannerText(page).evaluate((el) => {
    const at: Record<string, number> = {};
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const ch = text[i] ?? '';
        if (/[a-z]/.test(ch)) at[ch] = range.getBoundingClientRect().left;
      }
    }
    return at;
  });
  const order = (s: string) => [...s].map((c) => lefts[c] ?? NaN);
  const rising = (xs: number[]) => xs.every((x, i) => i === 0 || x > (xs[i - 1] ?? Infinity));
  expect(rising(order('abc'))).toBe(true);
  expect(rising(order('fed'))).toBe(true);
  expect(rising(order('xyz'))).toBe(true);
  // And the lines keep their order along the band.
  expect(rising([lefts.c ?? NaN, lefts.f ?? NaN, lefts.x ?? NaN])).toBe(true);
});
