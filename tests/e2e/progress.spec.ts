import { expect, test, type Page } from '@playwright/test';
import { openPaused, readBoard, tapAt, tapMenu, matchAll, winWithOneMiss, withoutOpfs } from './helpers';

// The progress screen "学习记录". The learner's phone is set to Shanghai time; the page clock is
// paused and moved by hand, while the database answers in its worker meanwhile.
test.use({ timezoneId: 'Asia/Shanghai' });

const tiles = (page: Page) => page.locator('.pg-value');
const tableCells = (page: Page, caption: string) => page.locator('table', { has: page.locator('caption', { hasText: caption }) }).locator('td');

/** Records every layout shift of the page, for the check that nothing moves when the data arrives. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shifts.push(e.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

test('a fresh install shows the empty state, whose button opens the review track', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-02T10:00:00+08:00') });
  await openPaused(page, './#/');
  await tapMenu(page, '学习记录');
  await expect(page.locator('#p-gameno')).toHaveText('学习记录');
  await expect(page.getByText('还没有学习记录，先玩一局吧！')).toBeVisible();
  await expect(tiles(page)).toHaveText(['0', '0', '0', '0 天']);
  // The charts stay under the note, and no list of hard words is shown.
  await expect(page.locator('.pg-forecast')).toBeHidden();
  await expect(page.getByRole('heading', { name: '错得最多的单词' })).toHaveCount(0);
  await page.getByRole('button', { name: '复习赛道', exact: true }).click();
  await expect(page.locator('[data-screen="review"]')).toBeVisible();
  await expect(page.locator('#p-gameno')).toHaveText('复习赛道');
});

test('two games on two days show in the figures, the forecast and the calendar; the hard words are practised', async ({ page }, testInfo) => {
  await watchShifts(page);
  // Ten minutes before midnight, and twenty minutes after: two days, though the same day in UTC.
  const first = new Date('2026-03-02T23:50:00+08:00');
  await page.clock.install({ time: first });
  await page.clock.pauseAt(new Date(first.getTime() + 1000));
  await openPaused(page, './#/random');
  const missed = (await readBoard(page)).german[0]?.text ?? '';
  const alsoMissed = await winWithOneMiss(page, missed);

  await page.clock.pauseAt(new Date('2026-03-03T00:20:00+08:00'));
  await openPaused(page, './#/review');
  const reviewed = await readBoard(page);
  // The card asked about in the miss is due; its wrong partner, rated Hard, comes a day later.
  expect(reviewed.german.map((c) => c.text)).toContain(missed);
  expect(reviewed.german.map((c) => c.text)).not.toContain(alsoMissed);
  await matchAll(page, reviewed);
  await expect(page.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
  await page.clock.runFor(3000);

  await page.getByRole('link', { name: '<<返回主菜单' }).click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await page.evaluate(() => ((window as unknown as { __shifts: number[] }).__shifts = []));
  await tapMenu(page, '学习记录');
  // Eight words on the first day, the missed one and seven new ones on the second.
  await expect(tiles(page)).toHaveText(['15', '0', '8', '2 天']);
  await expect(page.getByText('还没有学习记录')).toHaveCount(0);

  // The forecast: nothing due today, every word learnt comes back within the fortnight.
  const forecast = page.locator('table', { has: page.locator('caption', { hasText: '待复习' }) });
  await expect(forecast.locator('th[scope="row"]').first()).toHaveText('3月3日（今天，含已过期）');
  const due = (await forecast.locator('td').allTextContents()).map(Number);
  expect(due).toHaveLength(14);
  expect(due[0]).toBe(0);
  expect(due.reduce((a, b) => a + b, 0)).toBe(15);
  await expect(page.locator('.pg-bar')).toHaveCount(14);

  // The calendar: a Monday and a Tuesday of eight reviews each, the last column's first two days.
  const counts = await tableCells(page, '复习次数').allTextContents();
  expect(counts.filter((c) => c !== '' && c !== '0')).toEqual(['8', '8']);
  expect(counts.slice(-7)).toEqual(['8', '8', '', '', '', '', '']);
  const cells = page.locator('.pg-cell');
  await expect(cells).toHaveCount(15 * 7 + 2);
  await expect(cells.last()).toHaveClass(/pg-today/);
  await expect(cells.last()).toHaveClass(/pg-level1/);
  await expect(cells.first()).toHaveClass(/pg-level0/);
  await tapAt(page, cells.nth(15 * 7));
  await expect(page.locator('.pg-daycount')).toHaveText('3月2日: 复习8次');
  await tapAt(page, cells.nth(15 * 7 - 1));
  await expect(page.locator('.pg-daycount')).toHaveText('3月1日: 没有复习');
  expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('progress.png'), fullPage: true });

  // The word asked about in the miss is the hard word (its innocent partner is not); its row opens
  // a game of the hard words on the review track's rules.
  const rows = page.locator('.pg-hardrow');
  await expect(rows).toHaveCount(1);
  expect(await rows.locator('.pg-german').allTextContents()).toEqual([missed]);
  await expect(rows.locator('.pg-misses')).toHaveText(['错1次']);
  await rows.first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tapAt(page, rows.first());
  await expect(page).toHaveURL(/#\/review\/hard$/);
  await expect(page.locator('#p-gameno')).toHaveText('练习这些错词');
  const hard = await readBoard(page);
  expect(hard.german.map((c) => c.text)).toContain(missed);
  await matchAll(page, hard);
  await expect(page.locator('[data-overlay="banner"]')).toHaveClass(/raised/);
  await page.clock.runFor(3000);
  // The game is recorded: the hard word and seven new ones, sixteen reviews today.
  await page.goto('./#/progress');
  await expect(tiles(page)).toHaveText(['22', '0', '16', '2 天']);
});

test('the month names over the calendar never touch, at 390 and at 320 px', async ({ page }, testInfo) => {
  // The calendar's first week lies in November and December begins in the week after it.
  const now = new Date('2026-03-10T10:00:00+08:00');
  await page.clock.install({ time: now });
  await page.clock.pauseAt(new Date(now.getTime() + 1000));
  await openPaused(page, './#/random');
  await matchAll(page, await readBoard(page));
  await expect(page.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
  await page.clock.runFor(3000);
  await page.goto('./#/progress');
  await expect(tiles(page).first()).toHaveText('8');
  const heat = page.locator('.pg-heat');
  await expect(heat).toBeVisible();
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await heat.scrollIntoViewIfNeeded();
    const boxes = await page.locator('.pg-month').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { text: e.textContent ?? '', left: r.left, right: r.right };
      }),
    );
    const chart = await heat.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    expect(boxes.map((b) => b.text), `${width} px`).toContain('12月');
    for (const [i, b] of boxes.entries()) {
      const before = boxes[i - 1];
      if (before) expect(b.left - before.right, `${before.text} and ${b.text} at ${width} px`).toBeGreaterThan(0);
      expect(b.right).toBeLessThanOrEqual(chart.right + 0.5);
    }
    await heat.screenshot({ path: testInfo.outputPath(`heat-${width}.png`) });
  }
});

test('track places and the best time read as the tracks read them; a bar opens its track at its game', async ({ page }) => {
  await openPaused(page, './#/');
  const stored: [key: string, value: string][] = [
    ['germankaz', '12'],
    ['germank3', 'abc'],
    ['germank5', '321'],
    ['germank7', '320'],
    ['germank10', '007'],
    ['germank12', ''],
  ];
  await page.evaluate((pairs) => {
    for (const [k, v] of pairs) localStorage.setItem(k, v);
  }, stored);
  const shown = (n: string) => page.locator('.pg-track', { has: page.locator('.pg-trackname', { hasText: new RegExp(`^${n}$`) }) }).locator('.pg-trackgame');
  await page.goto('./#/progress');
  for (const [circle, line] of <[string, string][]>[
    ['7.27', '最快纪录: 7.27秒'],
    ['12.5', '最快纪录: 12.5秒'],
    ['0', '还没有纪录'],
    ['1e-7', '还没有纪录'],
    ['schnell', '还没有纪录'],
    ['', '还没有纪录'],
  ]) {
    await page.evaluate((v) => localStorage.setItem('germankcircle', v), circle);
    await page.reload();
    await expect(page.locator('[data-record]')).toHaveText(line);
  }
  for (const [name, game] of <[string, string][]>[
    ['A-Z赛道', '第13局 / 321'],
    ['第1赛道', '第1局 / 321'],
    ['第3赛道', '第1局 / 321'],
    ['第5赛道', '第1局 / 321'],
    ['第7赛道', '第321局 / 321'],
    ['第10赛道', '第1局 / 321'],
    ['第12赛道', '第1局 / 321'],
  ]) {
    await expect(shown(name)).toHaveText(game);
  }
  await page.getByRole('button', { name: 'A-Z赛道 第13局 / 321' }).click();
  await expect(page.locator('[data-screen="az"]')).toBeVisible();
  await expect(page.locator('#p-gameno')).toHaveText('第13局');
  await page.goBack();
  await page.getByRole('button', { name: /^第7赛道/ }).click();
  await expect(page.locator('.title')).toHaveText('德语常用Morvix  第7赛道');
  await expect(page.locator('#p-gameno')).toHaveText('第321局');
});

test('an unreadable database shows dashes and one line, and the tracks still', async ({ page }) => {
  // SQLite keeps its database in localStorage here, where the test can damage it.
  await withoutOpfs(page);
  await page.goto('./#/progress');
  await expect(page.getByText('还没有学习记录，先玩一局吧！')).toBeVisible();
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (/^kvvfs-.*-\d+$/.test(k)) localStorage.setItem(k, 'garbage'.repeat(50));
  });
  await page.reload();
  await expect(tiles(page)).toHaveText(['—', '—', '—', '—']);
  await expect(page.getByText('学习记录暂时无法读取', { exact: true })).toBeVisible();
  await expect(page.getByText('还没有学习记录')).toHaveCount(0);
  await expect(page.locator('.pg-forecast')).toBeHidden();
  await expect(page.locator('.pg-track')).toHaveCount(14);
  await expect(page.locator('[data-record]')).toHaveText('还没有纪录');
});
