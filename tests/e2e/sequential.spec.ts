/*
 * Plays the A–Z track and the fixed tracks in a browser and follows the current game through the
 * subtitle, the number field and the track's own localStorage key. Game n shows the n-th block of
 * eight texts in the track's order, and the key holds n - 1, so a stored '6' opens game 7.
 * Expected texts come straight from germanTexts() for A–Z and through the indices in orders.json
 * for the fixed tracks. The last group pauses the page's clock before loading, because its checks
 * depend on how many milliseconds have passed.
 */
import { expect, test, type Page } from '@playwright/test';
import { card, germanTexts, matchingPairs, openPaused, readBoard, stored, tapAt } from './helpers';
import orders from '../../src/vocabulary/orders.json' with { type: 'json' };

const german = germanTexts();
/**
 * Both bounds are inclusive, hence the + 1 for slice. A–Z game n covers entries 8n - 7 to 8n, so
 * game 7 is entries(49, 56); index 0 belongs to no A–Z game.
 */
const entries = (from: number, to: number) => german.slice(from, to + 1);

/**
 * Sorting drops the cards' places on the board, so only the set of texts counts. Expected lists
 * must be sorted in the same way before they are compared.
 */
async function shownGerman(page: Page): Promise<string[]> {
  return (await readBoard(page)).german.map((c) => c.text).sort();
}
const field = (page: Page) => page.locator('#gameno');
const subtitle = (page: Page) => page.locator('#p-gameno');

async function start(page: Page, text: string): Promise<void> {
  // fill replaces the whole content, so an empty text really leaves the field empty.
  await field(page).fill(text);
  await page.getByRole('button', { name: '开始' }).click();
}

test('the A–Z track: first visit, moves, both ends, typed numbers and reopening', async ({ page }) => {
  await page.goto('./#/az');
  await expect(page.locator('.title')).toHaveText('德语常用Morvix  A-Z赛道');
  await expect(subtitle(page)).toHaveText('第1局');
  await expect(field(page)).toHaveValue('1');
  expect(await shownGerman(page)).toEqual(entries(1, 8).sort());
  // Opening a track writes nothing; the key first appears with a move to another game.
  expect(await stored(page, 'germankaz')).toBeNull();

  // "<<" on game 1 re-enters and stores nothing.
  await page.getByRole('button', { name: '上一局' }).click();
  await expect(subtitle(page)).toHaveText('第1局');
  expect(await stored(page, 'germankaz')).toBeNull();

  await page.getByRole('button', { name: '下一局' }).click();
  await expect(subtitle(page)).toHaveText('第2局');
  await expect(field(page)).toHaveValue('2');
  // The stored number counts from zero: game 2 is kept as '1'.
  expect(await stored(page, 'germankaz')).toBe('1');
  expect(await shownGerman(page)).toEqual(entries(9, 16).sort());

  await start(page, '321');
  await expect(subtitle(page)).toHaveText('第321局');
  // Game 321 starts at 320 × 8 + 1 = 2561 and ends at 321 × 8 = 2568.
  expect(await shownGerman(page)).toEqual(entries(2561, 2568).sort());
  expect(await stored(page, 'germankaz')).toBe('320');
  // ">>" on the last game re-enters it; nothing changes.
  await page.getByRole('button', { name: '下一局' }).click();
  await expect(subtitle(page)).toHaveText('第321局');
  await expect(field(page)).toHaveValue('321');
  expect(await stored(page, 'germankaz')).toBe('320');

  await start(page, '007');
  await expect(subtitle(page)).toHaveText('第7局');
  // The field keeps the text as typed, while the subtitle and the key use its value: 7, stored as
  // 6.
  await expect(field(page)).toHaveValue('007');
  expect(await stored(page, 'germankaz')).toBe('6');
  expect(await shownGerman(page)).toEqual(entries(49, 56).sort());

  // Leaving and coming back reopens the stored game.
  await page.getByRole('link', { name: '<<返回主菜单' }).click();
  await page.getByRole('button', { name: 'A-Z赛道' }).click();
  await expect(subtitle(page)).toHaveText('第7局');
  // Only the game number is kept, not the progress in it, so the score is empty again.
  await expect(page.locator('[data-score]')).toHaveText('');
  expect(await shownGerman(page)).toEqual(entries(49, 56).sort());
});

test('a rejected game number alerts, then the stored game opens again', async ({ page }) => {
  await page.goto('./#/az');
  await start(page, '5');
  await expect(subtitle(page)).toHaveText('第5局');
  // 0 and 322 lie just outside the range. The others are not plain ASCII digits: empty, a
  // fraction, a leading blank, a sign, an exponent, a trailing letter and a full-width 5. Leading
  // zeros alone are accepted, as '007' shows in the test above.
  for (const text of ['', '0', '322', '1.5', ' 5', '+5', '1e2', '5a', '５']) {
    await start(page, text);
    const dialog = page.locator('dialog');
    await expect(dialog).toContainText('数值必需在1和321之间的整数!');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The refused text gives way to the stored game, 4 + 1 = 5, which also readies the field for
    // the next round.
    await expect(field(page)).toHaveValue('5');
    await expect(subtitle(page)).toHaveText('第5局');
  }
  expect(await stored(page, 'germankaz')).toBe('4');
});

test('Enter in the number field acts as "开始"; the alert of a rejected number waits for its answer', async ({ page }) => {
  await page.goto('./#/az');
  await field(page).fill('12');
  await field(page).press('Enter');
  await expect(subtitle(page)).toHaveText('第12局');
  expect(await stored(page, 'germankaz')).toBe('11');
  await field(page).fill('0');
  await field(page).press('Enter');
  // The key that raised the alert must not also dismiss it.
  const dialog = page.locator('dialog');
  await expect(dialog).toContainText('数值必需在1和321之间的整数!');
  // The refused text stays while the alert is open; the stored game is entered again only after
  // the answer, and then the field returns to 12.
  await expect(field(page)).toHaveValue('0');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(field(page)).toHaveValue('12');
  await expect(subtitle(page)).toHaveText('第12局');
  expect(await stored(page, 'germankaz')).toBe('11');
});

test('fixed tracks: titles, their own orders, and stored games apart from each other', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: '12条固定赛道' }).click();
  await expect(page.getByRole('button', { name: /^第\d+赛道$/ })).toHaveText(Array.from({ length: 12 }, (_, i) => `第${i + 1}赛道`));
  await page.getByRole('button', { name: '第1赛道' }).click();
  await expect(page.locator('.title')).toHaveText('德语常用Morvix  第1赛道');
  const order1 = orders[0] ?? [];
  // An order is a list of indices into the German texts, and game 1 takes its first eight.
  expect(await shownGerman(page)).toEqual(order1.slice(0, 8).map((n) => german[n]).sort());
  // The check above reads its expectation from orders.json itself. These five literal indices also
  // fail if the first order in that file is changed.
  expect(await shownGerman(page)).toEqual(expect.arrayContaining([1641, 616, 566, 510, 1135].map((n) => german[n])));
  await page.getByRole('button', { name: '下一局' }).click();
  expect(await stored(page, 'germank1')).toBe('1');

  await page.goto('./#/track/10');
  await expect(page.locator('.title')).toHaveText('德语常用Morvix  第10赛道');
  await start(page, '12');
  expect(await stored(page, 'germank10')).toBe('11');
  expect(await stored(page, 'germank1')).toBe('1');
  // Each track writes under its own key, so play on tracks 1 and 10 leaves the A–Z key unset.
  expect(await stored(page, 'germankaz')).toBeNull();
  await page.goto('./#/track/1');
  // Track 1 still has '1' stored, so it opens game 2, which is indices 8 to 15 of its order.
  await expect(subtitle(page)).toHaveText('第2局');
  expect(await shownGerman(page)).toEqual(order1.slice(8, 16).map((n) => german[n]).sort());
});

test.describe('without the service worker', () => {
  // Requests that a service worker handles do not reach page.route, so the simulated network
  // failure below needs it blocked.
  test.use({ serviceWorkers: 'block' });

  test("a fixed track whose order cannot be fetched says so; entering again once it can deals it", async ({ page }) => {
    // Collects uncaught exceptions. The failed load has to end in the dialog, not in an unhandled
    // rejection, and the last line of the test checks that.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let offline = true;
    // The handler reads offline at each request, so setting the variable to false later is enough
    // to let the order files through.
    await page.route(/\/assets\/order\d+-data-[^/]*\.js$/, (r) => (offline ? r.abort('internetdisconnected') : r.continue()));
    await page.goto('./#/track/3');
    const alert = page.locator('dialog[open] .app-dialog-text');
    await expect(alert).toHaveText('本赛道的单词顺序未能加载，请连接网络后重新进入本赛道。');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-card]')).toHaveCount(0);
    // Until the order has loaded, every move only says so again: no game, nothing stored.
    const moves: [string, (p: Page) => Promise<void>][] = [
      ['>>', (p) => p.getByRole('button', { name: '下一局' }).click()],
      ['<<', (p) => p.getByRole('button', { name: '上一局' }).click()],
      ['开始 50', (p) => start(p, '50')],
      ['开始 0', (p) => start(p, '0')],
    ];
    for (const [name, move] of moves) {
      await move(page);
      await expect(alert, name).toHaveText('本赛道的单词顺序未能加载，请连接网络后重新进入本赛道。');
      await page.getByRole('button', { name: '确定' }).click();
      // The dialog must be gone before the next move, or its old text would satisfy that move's
      // check.
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      await expect(page.locator('[data-card]')).toHaveCount(0);
      await expect(subtitle(page)).toHaveText('第1局');
      expect(await stored(page, 'germank3'), name).toBeNull();
    }
    offline = false;
    await page.goto('./#/track/4');
    // The array counts from zero, so orders[3] is track 4.
    expect(await shownGerman(page)).toEqual((orders[3] ?? []).slice(0, 8).map((n) => german[n]).sort());
    expect(errors).toEqual([]);
  });
});

test.describe('with the clock in hand', () => {
  test.beforeEach(async ({ page }) => {
    // The clock is installed before the page loads, so the app's timers are created on it. After
    // pauseAt they advance only through runFor.
    await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
    await page.clock.pauseAt(new Date('2026-12-30T10:00:01'));
  });

  test('a win moves on after the 5000 ms celebration and stores; controls are dead while overlays are up', async ({ page }) => {
    await openPaused(page, './#/az');
    const next = page.getByRole('button', { name: '下一局' });
    const board = await readBoard(page);

    // During the miss notice "<<", ">>" and the board take no taps.
    await tapAt(page, card(page, board.german[0]!.pos));
    // Two German cards can never form a pair, so these two taps are a sure miss.
    await tapAt(page, card(page, board.german[1]!.pos));
    await page.clock.runFor(600);
    await tapAt(page, next);
    await page.clock.runFor(100);
    await expect(subtitle(page)).toHaveText('第1局');
    // 600 + 100 + 1799 = 2499 ms, so the notice must still be up. The single millisecond below
    // completes 2500 and brings the score 0.
    await page.clock.runFor(1799);
    await expect(page.locator('[data-overlay="miss"]')).toHaveClass(/raised/);
    await page.clock.runFor(1);
    await expect(page.locator('[data-score]')).toHaveText('0');

    for (const [a, b] of matchingPairs(board)) {
      await tapAt(page, card(page, a));
      await tapAt(page, card(page, b));
      // Half a second lets each pair be judged before the next card is tapped.
      await page.clock.runFor(500);
    }
    await expect(page.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
    await tapAt(page, next);
    await tapAt(page, page.getByRole('button', { name: '开始' }));
    // The banner must outlast 4900 ms, and the 100 ms further down complete the 5000. An unchanged
    // subtitle and an unset key show that the two taps above did nothing.
    await page.clock.runFor(4900);
    await expect(subtitle(page)).toHaveText('第1局');
    expect(await stored(page, 'germankaz')).toBeNull();
    await expect(page.locator('[data-overlay="banner"]')).toHaveClass(/raised/);
    await page.clock.runFor(100);
    await expect(subtitle(page)).toHaveText('第2局');
    await expect(field(page)).toHaveValue('2');
    await expect(page.locator('[data-score]')).toHaveText('');
    expect(await stored(page, 'germankaz')).toBe('1');
    expect(await shownGerman(page)).toEqual(entries(9, 16).sort());
  });

  test('a win on the last game re-enters it, newly dealt, and leaves the stored game as it was', async ({ page }) => {
    // Init scripts run before the page's own code, so the app already finds 320 on first entry and
    // opens game 321.
    await page.addInitScript(() => localStorage.setItem('germankaz', '320'));
    await openPaused(page, './#/az');
    await expect(subtitle(page)).toHaveText('第321局');
    const board = await readBoard(page);
    for (const [a, b] of matchingPairs(board)) {
      await tapAt(page, card(page, a));
      await tapAt(page, card(page, b));
      await page.clock.runFor(500);
    }
    await expect(page.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
    await page.clock.runFor(5000);
    await expect(page.locator('[data-overlay="banner"]')).not.toHaveClass(/raised/);
    await expect(subtitle(page)).toHaveText('第321局');
    await expect(field(page)).toHaveValue('321');
    await expect(page.locator('[data-score]')).toHaveText('');
    // The texts are the same eight as before, so the empty score and the absence of solved cards
    // are what show a new deal.
    await expect(page.locator('[data-card]').filter({ hasText: 'GOOD!' })).toHaveCount(0);
    expect(await shownGerman(page)).toEqual(entries(2561, 2568).sort());
    expect(await stored(page, 'germankaz')).toBe('320');
  });

  test('moving to another game drops a pending judgement of the old board', async ({ page }) => {
    await openPaused(page, './#/az');
    const [a, b] = matchingPairs(await readBoard(page))[0]!;
    await tapAt(page, card(page, a));
    await tapAt(page, card(page, b));
    // 200 ms is less than the 500 ms the other tests allow for a judgement, so this pair is still
    // undecided when the game changes.
    await page.clock.runFor(200);
    await tapAt(page, page.getByRole('button', { name: '下一局' }));
    // Long enough for a leftover timer of the old board to fire; it would show as a GOOD! card or
    // a score on game 2.
    await page.clock.runFor(3000);
    await expect(subtitle(page)).toHaveText('第2局');
    await expect(page.locator('[data-card]').filter({ hasText: 'GOOD!' })).toHaveCount(0);
    await expect(page.locator('[data-score]')).toHaveText('');
  });
});
