import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { card, matchingPairs, openPaused, readBoard, recordSounds, sounds, stored, tapAt } from './helpers';

// The built-in table as the app holds it: every text wrapped in one tab each side.
const table = readFileSync(new URL('../../src/vocabulary/words.tsv', import.meta.url), 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line, i) => {
    const [g = '', m = ''] = line.split('\t');
    return { number: i + 1, plain: g, german: `\t${g}\t`, meaning: `\t${m}\t` };
  });
const entry = (n: number) => table[n - 1]!;
const saved = (numbers: number[]) => JSON.stringify(numbers.map((n) => [n, entry(n).german, '\t\t', entry(n).meaning]));
const key = 'germankselectlist';

const letters = ['A', 'Ä', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N', 'O', 'Ö', 'P', 'Q', 'R', 'S', 'T', 'U', 'Ü', 'V', 'W', 'Z'];
const targets = [1, 31, 186, 404, 418, 489, 619, 767, 929, 1041, 1070, 1091, 1250, 1350, 1463, 1527, 1538, 1560, 1642, 1650, 1755, 2096, 2197, 2198, 2260, 2370, 2503];

const rows = (page: Page) => page.locator('.rowlist [data-anchor]');
const row = (page: Page, n: number) => page.locator(`.rowlist [data-anchor="${n}"]`);
const link = (page: Page, letter: string) => page.locator('.indexlink', { hasText: new RegExp(`^\\s*${letter}\\s*$`) });
const ticked = (page: Page) => page.locator('.rowlist input:checked');
const loading = (page: Page) => page.locator('#circleloading');

/** How far the row anchored at n stands below the top of the visible part of the row list. */
function rowOffset(page: Page, n: number): Promise<number> {
  return page.evaluate((anchor) => {
    const list = document.querySelector('.rowlist');
    const r = document.querySelector(`.rowlist [data-anchor="${anchor}"]`);
    if (!list || !r) throw new Error('no row');
    return r.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }, n);
}
/** The row anchored at n stands at the top of the list (to within the pixel rounding of a scroll). */
async function expectAtTop(page: Page, n: number, label?: string): Promise<void> {
  expect(Math.abs(await rowOffset(page, n)), label).toBeLessThan(1);
}
const listScroll = (page: Page) => page.locator('.rowlist').evaluate((el) => el.scrollTop);

/** Opens a screen after putting a value under the selection key (the store is per origin). */
async function openWithSaved(page: Page, address: string, value: string): Promise<void> {
  await page.goto('./#/');
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [key, value]);
  await openPaused(page, address);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
  await page.clock.pauseAt(new Date('2026-12-30T10:00:01'));
});

for (const [address, subtitle] of [
  ['#/wordlist', '单词总表'],
  ['#/select', '自选单词训练赛道'],
] as const) {
  test(`${subtitle} at ${address}: two batches of rows and a letter index that jumps`, async ({ page }) => {
    await openPaused(page, `./${address}`);
    await expect(page.locator('.title')).toHaveText('德语常用Morvix');
    await expect(page.locator('#p-gameno')).toHaveText(subtitle);
    await expect(page.locator('.foot')).toHaveText('VX公众号<Kestavo>获取更多软件');
    // 400 ms after entry: the first hundred rows, the whole index, the loading circle.
    await expect(rows(page)).toHaveCount(100);
    await expect(loading(page)).toBeVisible();
    await expect(page.locator('.indexlink')).toHaveText(letters);
    expect(await page.locator('.indexlink').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-target'))))).toEqual(targets);
    // A row is the German text, two non-breaking spaces and the meaning, tabs and all.
    for (const n of [1, 12, 100]) expect(await row(page, n).textContent()).toBe(`${entry(n).german}\u00a0\u00a0${entry(n).meaning}`);
    await expect(row(page, 1).locator('[lang="de"]')).toHaveText(entry(1).plain);

    // Before the second batch only A and Ä find their rows.
    await tapAt(page, link(page, 'B'));
    expect(await listScroll(page)).toBe(0);
    await tapAt(page, link(page, 'Ä'));
    await expectAtTop(page, 31);
    await tapAt(page, link(page, 'A'));
    expect(await listScroll(page)).toBe(0);

    await page.clock.runFor(599);
    await expect(rows(page)).toHaveCount(100);
    await expect(loading(page)).toBeVisible();
    await page.clock.runFor(1);
    await expect(rows(page)).toHaveCount(2569);
    await expect(loading(page)).toBeHidden();
    expect(await rows(page).evaluateAll((els) => els.every((el, i) => el.getAttribute('data-anchor') === String(i + 1)))).toBe(true);

    // Now every letter leads to its row, forwards and back, the umlaut groups included.
    for (const letter of ['Z', 'Ö', 'B', 'Ü', 'S', 'Ä', 'A']) {
      // The index column scrolls by itself; bring the letter into its view first.
      await link(page, letter).evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
      await tapAt(page, link(page, letter));
      await expectAtTop(page, targets[letters.indexOf(letter)]!, letter);
    }

    // While a letter is held down it shows large in the middle of the screen.
    const held = page.locator('.heldletter');
    await expect(held).toBeHidden();
    const box = (await link(page, 'K').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(held).toBeVisible();
    await expect(held).toHaveText('K');
    const shown = (await held.boundingBox())!;
    expect(Math.round(shown.width)).toBe(312);
    expect(Math.round(shown.height)).toBe(100);
    expect(Math.round(shown.y + shown.height / 2)).toBe(422);
    await page.mouse.up();
    await expect(held).toBeHidden();
    await expectAtTop(page, 1091);

    await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
  });
}

test('the home menu opens both lists, each built anew from the stored order', async ({ page }) => {
  await openPaused(page, './#/');
  await tapAt(page, page.getByRole('button', { name: '单词总表' }));
  await expect(page).toHaveURL(/#\/wordlist$/);
  // A track that shuffles its own copy of the table in between leaves the lists' order alone.
  await page.goto('./#/random');
  await openPaused(page, './#/select');
  await page.clock.runFor(1000);
  await expect(rows(page)).toHaveCount(2569);
  expect(await row(page, 2569).textContent()).toBe(`${entry(2569).german}\u00a0\u00a0${entry(2569).meaning}`);
  await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
  await tapAt(page, page.getByRole('button', { name: '自选单词赛道' }));
  await expect(page).toHaveURL(/#\/select$/);
  await expect(rows(page)).toHaveCount(100);
});

test('selection: ticks, tick all and none, fewer than eight refused, eight saved in table order', async ({ page }) => {
  await openPaused(page, './#/select');
  await expect(page.locator('.selecthelp li')).toHaveText(['请选择练习的单词,然后点击开始练习按钮.', '至少选择八个单词.', '首次使用时,继续上次练习是无法使用的.']);
  await expect(page.locator('.selectbuttons button')).toHaveText(['全选', '清空选择', '开始练习', '继续上次练习']);
  const cont = page.getByRole('button', { name: '继续上次练习' });
  await expect(cont).toBeDisabled();
  await expect(ticked(page)).toHaveCount(0);

  // "全选" in the first second ticks the rows built so far; the later rows come unticked.
  await tapAt(page, page.getByRole('button', { name: '全选' }));
  await expect(ticked(page)).toHaveCount(100);
  await page.clock.runFor(600);
  await expect(rows(page)).toHaveCount(2569);
  await expect(ticked(page)).toHaveCount(100);
  await expect(row(page, 101).locator('input')).not.toBeChecked();
  await tapAt(page, page.getByRole('button', { name: '全选' }));
  await expect(ticked(page)).toHaveCount(2569);
  await tapAt(page, page.getByRole('button', { name: '清空选择' }));
  await expect(ticked(page)).toHaveCount(0);

  // A tap on a row's text toggles its tick; a second tap takes it away again.
  await tapAt(page, row(page, 2).locator('.rowtext'));
  await expect(row(page, 2).locator('input')).toBeChecked();
  await tapAt(page, row(page, 2).locator('.rowtext'));
  await expect(row(page, 2).locator('input')).not.toBeChecked();

  // Seven ticks, in no particular order: refused, nothing saved, the ticks stay.
  for (const n of [9, 3, 7, 1, 5]) await tapAt(page, row(page, n));
  await tapAt(page, link(page, 'Ä'));
  await tapAt(page, row(page, 33));
  await tapAt(page, row(page, 31));
  await expect(ticked(page)).toHaveCount(7);
  await tapAt(page, page.getByRole('button', { name: '开始练习' }));
  const dialog = page.locator('dialog');
  await expect(dialog.locator('.app-dialog-text')).toHaveText('请至少选择八个单词.');
  await tapAt(page, dialog.getByRole('button', { name: '确定' }));
  await expect(dialog).toHaveCount(0);
  await expect(ticked(page)).toHaveCount(7);
  await expect(page).toHaveURL(/#\/select$/);
  expect(await stored(page, key)).toBeNull();

  // The eighth tick: saved in table order, whatever the order of ticking, and the track opens.
  await tapAt(page, row(page, 32));
  await tapAt(page, page.getByRole('button', { name: '开始练习' }));
  await expect(page).toHaveURL(/#\/selected$/);
  const chosen = [1, 3, 5, 7, 9, 31, 32, 33];
  const value = await stored(page, key);
  expect(value).toBe(saved(chosen));
  // Compact JSON: tabs as \t escapes, Chinese as it is.
  expect(value).toContain(`[1,"\\t${entry(1).plain}\\t","\\t\\t","\\t`);
  expect(value).not.toMatch(/\\u|\t|, | ,/);
  const board = await readBoard(page);
  expect(board.german.map((c) => c.text).sort()).toEqual(chosen.map((n) => entry(n).plain).sort());
});

test('a saved selection enables "继续上次练习" on every later visit, with every row unticked', async ({ page }) => {
  await openPaused(page, './#/select');
  await page.clock.runFor(600);
  await tapAt(page, page.getByRole('button', { name: '全选' }));
  await tapAt(page, page.getByRole('button', { name: '开始练习' }));
  await expect(page).toHaveURL(/#\/selected$/);
  expect(await stored(page, key)).toBe(saved(table.map((e) => e.number)));

  for (let visit = 0; visit < 2; visit++) {
    await openPaused(page, './#/select');
    await page.clock.runFor(600);
    await expect(ticked(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '继续上次练习' })).toBeEnabled();
  }
  // Fewer than eight ticks never replace the saved list.
  await tapAt(page, row(page, 4));
  await tapAt(page, page.getByRole('button', { name: '开始练习' }));
  await tapAt(page, page.locator('dialog').getByRole('button', { name: '确定' }));
  expect(await stored(page, key)).toBe(saved(table.map((e) => e.number)));
  await tapAt(page, page.getByRole('button', { name: '继续上次练习' }));
  await expect(page).toHaveURL(/#\/selected$/);
  await readBoard(page);
});

test('a stored value that is no selection counts as none: "继续上次练习" off, the track deals nothing', async ({ page }) => {
  for (const value of ['[[1,"\\tab\\t"', saved([1, 2, 3, 4, 5, 6, 7])]) {
    await openWithSaved(page, './#/select', value);
    await expect(page.getByRole('button', { name: '继续上次练习' })).toBeDisabled();
    await tapAt(page, page.getByRole('button', { name: '继续上次练习' }));
    await expect(page).toHaveURL(/#\/select$/);
    await openPaused(page, './#/selected');
    await expect(page.locator('#p-gameno')).toHaveText('自选单词训练赛道');
    await expect(page.locator('[data-card]')).toHaveCount(0);
    await tapAt(page, page.getByRole('button', { name: '本局词汇表' }));
    await expect(page.locator('dialog')).toHaveCount(0);
  }
});

test('a save that the phone refuses is told and does not open the track', async ({ page }) => {
  await page.addInitScript(() => {
    const setItem = Reflect.get<Storage, 'setItem'>(Storage.prototype, 'setItem');
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (k === 'germankselectlist') throw new DOMException('full', 'QuotaExceededError');
      Reflect.apply(setItem, this, [k, v]);
    };
  });
  await openPaused(page, './#/select');
  await tapAt(page, page.getByRole('button', { name: '全选' }));
  await tapAt(page, page.getByRole('button', { name: '开始练习' }));
  await expect(page.locator('dialog .app-dialog-text')).toContainText('保存失败');
  await expect(page).toHaveURL(/#\/select$/);
  await expect(ticked(page)).toHaveCount(100);
});

test('the self-selected track: eight saved entries, the word list, a won game, and the ways out', async ({ page }) => {
  await recordSounds(page);
  const eight = [2, 40, 41, 700, 1538, 2198, 2503, 2569];
  await openWithSaved(page, './#/select', saved(eight));
  await tapAt(page, page.getByRole('button', { name: '继续上次练习' }));
  await expect(page).toHaveURL(/#\/selected$/);
  await expect(page.locator('.title')).toHaveText('德语常用Morvix');
  await expect(page.locator('#p-gameno')).toHaveText('自选单词训练赛道');
  await expect(page.locator('.score')).toHaveText('Score:\u00a0\u00a0');
  await expect(page.locator('.selectedbuttons button')).toHaveText(['重选单词', '<<返回主菜单']);
  await expect(page.locator('.foot')).toHaveText('VX公众号<Kestavo>获取更多软件');

  const board = await readBoard(page);
  const germans = eight.map((n) => entry(n).plain).sort();
  expect(board.german.map((c) => c.text).sort()).toEqual(germans);

  // The word list: one "{German meaning}" per entry on the board, tabs as saved, joined by ",".
  const listText = async () => {
    await tapAt(page, page.getByRole('button', { name: '本局词汇表' }));
    const text = (await page.locator('dialog .app-dialog-text').textContent()) ?? '';
    await tapAt(page, page.locator('dialog').getByRole('button', { name: '确定' }));
    return text;
  };
  const before = await listText();
  const items = before.split(',');
  expect(items).toHaveLength(8);
  const byGerman = new Map(eight.map((n) => [entry(n).plain, entry(n)]));
  for (const item of items) {
    const g = /^\{\t([^\t]+)\t/.exec(item)?.[1] ?? '';
    const e = byGerman.get(g);
    expect(item).toBe(`{${e?.german}${e?.meaning}}`);
  }
  expect(items.map((i) => /^\{\t([^\t]+)\t/.exec(i)?.[1]).sort()).toEqual(germans);

  for (const [a, b] of matchingPairs(board)) {
    await tapAt(page, card(page, a));
    await tapAt(page, card(page, b));
    await page.clock.runFor(500);
  }
  await expect(page.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
  const banner = page.locator('[data-overlay="banner"]');
  await expect(banner).toHaveClass(/raised/);
  // While the banner is up no control responds.
  await tapAt(page, page.getByRole('button', { name: '重选单词' }));
  await page.clock.runFor(2999);
  await expect(page).toHaveURL(/#\/selected$/);
  await expect(banner).toHaveClass(/raised/);
  await page.clock.runFor(1);
  await expect(banner).not.toHaveClass(/raised/);
  const played = await sounds(page);
  expect(played.map((s) => s.src)).toEqual([...Array<string>(8).fill('push.mp3'), 'la77.mp3']);
  expect(played[8]!.at - played[7]!.at).toBe(2000);
  // No further game follows by itself; the word list is the same after the win.
  await page.clock.runFor(5000);
  await expect(page.locator('[data-card]').filter({ hasText: 'GOOD!' })).toHaveCount(16);
  expect(await listText()).toBe(before);

  // "再来一局" deals the same eight entries again, from scratch.
  await tapAt(page, page.getByRole('button', { name: '再来一局' }));
  await expect(page.locator('[data-score]')).toHaveText('');
  const again = await readBoard(page);
  expect(again.german.map((c) => c.text).sort()).toEqual(germans);
  await expect(page.locator('[data-card]').filter({ hasText: 'GOOD!' })).toHaveCount(0);

  // "重选单词" leads to the selection with every row unticked; the saved list stays.
  await tapAt(page, page.getByRole('button', { name: '重选单词' }));
  await expect(page).toHaveURL(/#\/select$/);
  await expect(rows(page)).toHaveCount(100);
  await expect(ticked(page)).toHaveCount(0);
  expect(await stored(page, key)).toBe(saved(eight));
  await tapAt(page, page.getByRole('button', { name: '继续上次练习' }));
  await tapAt(page, page.getByRole('button', { name: '<<返回主菜单' }));
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
});

test('a longer saved list gives each game eight of its entries, drawn anew by "再来一局"', async ({ page }) => {
  const twenty = Array.from({ length: 20 }, (_, i) => 100 * i + 7);
  await openWithSaved(page, './#/selected', saved(twenty));
  const allowed = new Set(twenty.map((n) => entry(n).plain));
  const seen = new Set<string>();
  for (let visit = 0; visit < 4; visit++) {
    const board = await readBoard(page);
    const g = board.german.map((c) => c.text);
    expect(new Set(g).size).toBe(8);
    for (const t of g) {
      expect(allowed.has(t)).toBe(true);
      seen.add(t);
    }
    await tapAt(page, page.getByRole('button', { name: '再来一局' }));
  }
  // Four draws of eight from twenty all alike would be a broken shuffle.
  expect(seen.size).toBeGreaterThan(8);
});
