import { expect, test, type Page } from '@playwright/test';
import { appobj } from '../../src/shell/appobj';
import { card, germanTexts, matchAll, matchingPairs, openPaused, readBoard, tapAt, tapMenu, waitingKeys, winWithOneMiss, wordPairs } from './helpers';

// The learning memory: what a game teaches comes back on the review track when it is due. The page
// clock is paused; the database runs in its worker meanwhile, so results are awaited, not timed.
const day = 24 * 60 * 60 * 1000;
const start = new Date('2026-03-02T10:00:00');

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
});

const dueLine = (page: Page) => page.locator('[data-due]');

async function germanOnBoard(page: Page): Promise<string[]> {
  return (await readBoard(page)).german.map((c) => c.text);
}

test('a miss on the random track comes back on the review track the next day, and stays after a reload', async ({ page }) => {
  await openPaused(page, './#/random');
  const missed = (await germanOnBoard(page))[0] ?? '';
  // The German card tapped first is the one asked about: its pair is rated "Again". The meaning card
  // tapped second was only its wrong partner: that pair is rated "Hard".
  const partner = await winWithOneMiss(page, missed);

  // Today nothing is due yet: the review track deals new words and says so.
  await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
  await tapMenu(page, '复习赛道');
  await expect(dueLine(page)).toHaveText('今日复习已完成，继续学习新词');
  await expect(page.locator('#p-gameno')).toHaveText('复习赛道');
  expect(await germanOnBoard(page)).not.toContain(missed);

  // One day later the missed word is due, and only that one: the home entry counts it. Its partner,
  // rated Hard, is due a day later still.
  await page.clock.pauseAt(new Date(start.getTime() + day + 60_000));
  await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
  await page.clock.runFor(100);
  await tapMenu(page, '复习赛道 (1)');
  await expect(dueLine(page)).toHaveText('今日待复习: 1');
  expect(await germanOnBoard(page)).toContain(missed);
  expect(await germanOnBoard(page)).not.toContain(partner);

  // The memory lives in the browser's file system: a reload finds it.
  await page.reload();
  await page.clock.runFor(400);
  await expect(dueLine(page)).toHaveText('今日待复习: 1');
  expect(await germanOnBoard(page)).toContain(missed);
});

test('pairs matched on the random track and the page reloaded at once are each recorded once', async ({ page }) => {
  await openPaused(page, './#/random');
  const board = await readBoard(page);
  const texts = germanTexts();
  // Entries whose German text is theirs alone, so that the word list's row is the card's entry.
  const pairs = matchingPairs(board)
    .map(([g, m], i) => ({ g, m, german: board.german[i]?.text ?? '' }))
    .filter((p) => texts.indexOf(p.german) === texts.lastIndexOf(p.german));
  const matched = pairs.slice(0, 4);
  const unmatched = pairs[4];
  for (const p of matched) {
    await tapAt(page, card(page, p.g));
    await tapAt(page, card(page, p.m));
    await page.clock.runFor(500);
  }
  await expect(page.locator('[data-score]')).toHaveText('4');
  // Closed or reloaded right after a match: the page and its database worker end at once.
  await page.reload();
  await openPaused(page, './#/wordlist');
  // The rows after the first screenful come a moment later.
  await page.clock.runFor(2000);
  const record = page.locator('dialog.wordsheet[open] .sheetrecord');
  const cases: [string, RegExp | string][] = [
    ...matched.map((p): [string, RegExp] => [p.german, /^复习 1 次 · 错 0 次 · 下次复习: \d{4}年\d{1,2}月\d{1,2}日$/]),
    [unmatched?.german ?? '', '还没有学过'],
  ];
  for (const [german, expected] of cases) {
    await page.getByRole('searchbox', { name: '搜索德语或中文' }).fill(german);
    // The filtered rows settle in the next frame; click waits until the row stands still.
    await page.locator(`.rowlist [data-anchor="${texts.indexOf(german)}"] [lang="de"]`).click();
    await expect(record, german).toHaveText(expected);
    await tapAt(page, page.locator('dialog.wordsheet[open]').getByRole('button', { name: '关闭' }));
  }
  // Once written, nothing is left waiting in the page's storage.
  await expect.poll(() => waitingKeys(page, appobj.kmemorypending)).toEqual([]);
});

test('the review track deals new words in the order of fixed track 1, and the next game after a win', async ({ page }) => {
  const orders = (await import('../../src/vocabulary/orders.json', { with: { type: 'json' } })).default;
  const texts = germanTexts();
  const firstNew = (orders[0] ?? []).slice(0, 16).map((n) => texts[n]);
  await openPaused(page, './#/review');
  await expect(dueLine(page)).toHaveText('今日复习已完成，继续学习新词');
  expect((await germanOnBoard(page)).sort()).toEqual(firstNew.slice(0, 8).sort());
  // A clean win: the celebration, then the next eight new words on the same screen.
  await matchAll(page, await readBoard(page));
  await expect(page.locator('[data-overlay="banner"]')).toHaveClass(/raised/);
  await page.clock.runFor(3000);
  await expect(page.locator('[data-score]')).toHaveText('');
  expect((await germanOnBoard(page)).sort()).toEqual(firstNew.slice(8, 16).sort());
  await expect(dueLine(page)).toHaveText('今日复习已完成，继续学习新词');

  // "再来一局" deals anew from the stored states: the first eight are learnt, the second eight not
  // yet played, so those come again.
  await tapAt(page, page.getByRole('button', { name: '再来一局' }));
  await expect(page.locator('[data-card]').first()).not.toHaveText('GOOD!');
  expect((await germanOnBoard(page)).sort()).toEqual(firstNew.slice(8, 16).sort());
});

test('a missed known word comes back after the clean due words, counted as to relearn; its practice deals it first', async ({ page }) => {
  const orders = (await import('../../src/vocabulary/orders.json', { with: { type: 'json' } })).default;
  const texts = germanTexts();
  const inOrder = (orders[0] ?? []).map((n) => texts[n] ?? '');
  const { meaningsOf } = wordPairs();
  // Day 1: two clean games, sixteen new words.
  await openPaused(page, './#/review');
  for (let g = 0; g < 2; g++) {
    await matchAll(page, await readBoard(page));
    await page.clock.runFor(3000);
  }
  // Day 4: all sixteen are due. The game takes five of them and three new words; the learner asks
  // about one of the due words and picks a new word's meaning.
  await page.clock.pauseAt(new Date(start.getTime() + 3 * day + 60_000));
  await openPaused(page, './#/');
  await openPaused(page, './#/review');
  const board = await readBoard(page);
  const known = board.german.filter((c) => inOrder.indexOf(c.text) < 16);
  const fresh = board.german.filter((c) => inOrder.indexOf(c.text) >= 16);
  expect([known.length, fresh.length]).toEqual([5, 3]);
  const asked = known[0]!;
  const wrong = board.meaning.find((m) => meaningsOf.get(fresh[0]!.text)?.has(m.text))!;
  await tapAt(page, card(page, asked.pos));
  await tapAt(page, card(page, wrong.pos));
  await page.clock.runFor(2500);
  await matchAll(page, board);
  await page.clock.runFor(3000);

  // Day 5: eleven clean words are still due, and the lapsed one waits behind them.
  await page.clock.pauseAt(new Date(start.getTime() + 4 * day + 60_000));
  await openPaused(page, './#/');
  await openPaused(page, './#/review');
  await expect(dueLine(page)).toHaveText('今日待复习: 11 · 需重学: 1');
  await expect(page.locator('[data-newtoday]')).toHaveText('今天已学新词: 0 / 30');
  expect(await germanOnBoard(page)).not.toContain(asked.text);
  await tapAt(page, page.getByRole('link', { name: '需重学' }));
  await expect(page).toHaveURL(/#\/review\/hard$/);
  await page.clock.runFor(400);
  expect(await germanOnBoard(page)).toContain(asked.text);
});

test('the daily cap on new words: at 10 the second game takes two new words and six learnt ones', async ({ page }) => {
  const orders = (await import('../../src/vocabulary/orders.json', { with: { type: 'json' } })).default;
  const texts = germanTexts();
  const inOrder = (orders[0] ?? []).map((n) => texts[n] ?? '');
  await openPaused(page, './#/settings');
  await page.getByLabel('每天新词上限').selectOption('10');
  await openPaused(page, './#/review');
  await expect(page.locator('[data-newtoday]')).toHaveText('今天已学新词: 0 / 10');
  await matchAll(page, await readBoard(page));
  await page.clock.runFor(3000);
  const second = (await germanOnBoard(page)).map((t) => inOrder.indexOf(t)).sort((a, b) => a - b);
  expect(second.filter((i) => i >= 8)).toEqual([8, 9]);
  expect(second.filter((i) => i < 8)).toHaveLength(6);
  await matchAll(page, await readBoard(page));
  await page.clock.runFor(3000);
  await expect(page.locator('[data-newtoday]')).toHaveText('今天已学新词: 10 / 10');
  // The third game finds no new place left today, and the choice is kept.
  expect((await germanOnBoard(page)).every((t) => inOrder.indexOf(t) < 10)).toBe(true);
  await page.reload();
  await page.clock.runFor(400);
  await expect(page.locator('[data-newtoday]')).toHaveText('今天已学新词: 10 / 10');
});

test('the demonstration track records nothing', async ({ page }) => {
  await openPaused(page, './#/demo');
  // The driver plays pairs by itself, and the learner matches one on its board too.
  await page.clock.runFor(20_000);
  const board = await readBoard(page);
  const free = matchingPairs({
    german: board.german.filter((c) => c.text !== '✓'),
    meaning: board.meaning.filter((c) => c.text !== '✓'),
  });
  const [a, b] = free[0] ?? [];
  await tapAt(page, card(page, a ?? 0));
  await tapAt(page, card(page, b ?? 0));
  await page.clock.runFor(40_000);
  // The banner of the demonstration takes taps: leave by the address.
  await page.goto('./#/');
  // Thirty days on, anything recorded would be due.
  await page.clock.pauseAt(new Date(start.getTime() + 30 * day));
  await page.clock.runFor(100);
  await tapMenu(page, '复习赛道');
  await expect(dueLine(page)).toHaveText('今日复习已完成，继续学习新词');
});

test.describe('without the database', () => {
  test.use({ serviceWorkers: 'block' });

  test('the review track says the learning record cannot be read, deals nothing and goes home', async ({ page, context }) => {
    // Real time here: another window keeps the database until this one gives up waiting.
    await page.clock.resume();
    const other = await context.newPage();
    await other.goto('./#/terms');
    await other.evaluate(() => {
      void navigator.locks.request('germank-sql-pool', () => new Promise(() => undefined));
    });
    await page.goto('./#/review');
    // At once a sign that the record is being read; the dialog within three seconds, not ten.
    await expect(dueLine(page)).toHaveText('正在读取学习记录…');
    const entered = Date.now();
    const dialog = page.locator('dialog[open]');
    await expect(dialog).toContainText('学习记录暂时无法读取，请稍后再试。', { timeout: 20_000 });
    expect(Date.now() - entered).toBeLessThan(6000);
    await expect(page.locator('[data-card]')).toHaveCount(0);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    // Once the other window lets go, the track can be entered again.
    await other.close();
    await page.goto('./#/review');
    await expect(page.locator('[data-card]')).toHaveCount(16, { timeout: 15_000 });
  });
});
