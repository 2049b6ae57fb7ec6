import { expect, test, type Page } from '@playwright/test';
import { card, matchingPairs, openPaused, recordSounds, sounds, stored, tapAt, type BoardCards } from './helpers';

// The page clock stands still between runFor calls, so every time below is exact. Taps go through
// tapAt: with the clock paused, Playwright's own click waits for animation frames that never come.
test.beforeEach(async ({ page }) => {
  await recordSounds(page);
  await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
  await page.clock.pauseAt(new Date('2026-12-30T10:00:01'));
});

const key = 'germankcircle';
const matchSounds = ['push.mp3', 'laser.wav', 'laser3.wav', 'laser2.wav'];
const missSounds = ['wrong.mp3', 'fail.wav'];
const matchFaces = ['😎', '🧐', '🤩', '🥇'];
const winText = '恭喜你 ! 都答对了!';

const recordField = (page: Page) => page.locator('#record');
const timeField = (page: Page) => page.locator('#thisrecord');
const scoreField = (page: Page) => page.locator('[data-score]');
const again = (page: Page) => page.getByRole('button', { name: '再来一局' });
const deleteButton = (page: Page) => page.locator('#delbtn');

async function readRing(page: Page): Promise<BoardCards> {
  const cells = page.locator('[data-card]');
  await expect(cells).toHaveCount(8);
  const all = await cells.evaluateAll((els) =>
    els.map((el) => ({ pos: Number(el.getAttribute('data-card')), text: (el.textContent ?? '').replaceAll('\u00ad', '').trim(), lang: el.getAttribute('lang') })),
  );
  return {
    german: all.filter((c) => c.lang === 'de').map(({ pos, text }) => ({ pos, text })),
    meaning: all.filter((c) => c.lang !== 'de').map(({ pos, text }) => ({ pos, text })),
  };
}

/** The ring's turn in degrees, clockwise. */
async function ringTurn(page: Page): Promise<number> {
  const style = (await page.locator('[data-board]').getAttribute('style')) ?? '';
  const m = /rotate\((-?[\d.]+)deg\)/.exec(style);
  if (!m) throw new Error(`no turn in ${style}`);
  return Number(m[1]);
}

/**
 * How far the elements matched by selector are turned on screen, in degrees clockwise: their own
 * transforms and those of every ancestor, composed.
 */
async function screenTurns(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      let m = new DOMMatrix();
      for (let e: Element | null = el; e; e = e.parentElement) {
        const t = getComputedStyle(e).transform;
        if (t && t !== 'none') m = new DOMMatrix(t).multiply(m);
      }
      return (Math.atan2(m.b, m.a) * 180) / Math.PI;
    }),
  );
}

/** The difference of two angles in degrees, folded into 0 to 180. */
const apart = (x: number, y: number) => Math.abs(((((x - y) % 360) + 540) % 360) - 180);

/** Enters the screen again with a stored value in place, so the new visit reads it. */
async function reenterWith(page: Page, value: string | null): Promise<void> {
  await page.evaluate(([k, v]) => (v === null ? localStorage.removeItem(k) : localStorage.setItem(k, v)), [key, value] as const);
  await tapAt(page, again(page));
}

/** Wins the visit just entered so that the win comes `took` ms after the entry. */
async function winRound(page: Page, took: number): Promise<void> {
  const pairs = matchingPairs(await readRing(page));
  // Each match takes 500 ms to the judge and the smiley's 1000 ms pause.
  await page.clock.runFor(took - pairs.length * 1500);
  for (const [a, b] of pairs) {
    await tapAt(page, card(page, a));
    await tapAt(page, card(page, b));
    await page.clock.runFor(1500);
  }
  await expect(scoreField(page)).toHaveText(winText);
}

test('a won round: the clock, each match on the ring, the first record kept without a notice', async ({ page }) => {
  await openPaused(page, './#/circle');
  let now = 400;
  await expect(page.locator('.title')).toHaveText('德语常用Morvix');
  await expect(page.locator('#p-gameno')).toHaveText('竞速乐园赛道');
  await expect(page.locator('.score')).toHaveText('Score:\u00a0\u00a0');
  await expect(page.locator('#scores')).toHaveText(/^\s*最快🏆纪录:\u00a0\u00a0秒\u00a0\u00a0\s*🗑\s*本局时间:\u00a0\u00a0\s*$/);
  await expect(timeField(page)).toHaveText('');

  // Eight cells on a ring of radius 32 % of the width, cell 0 to the right, clockwise by 45°.
  const area = await page.locator('.circle-ringarea').boundingBox();
  const centres = await page.locator('[data-card]').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return [r.x + r.width / 2, r.y + r.height / 2];
    }),
  );
  const cx = area!.x + area!.width / 2;
  const cy = area!.y + area!.height / 2;
  centres.forEach(([x = 0, y = 0], i) => {
    const a = (i * Math.PI) / 4;
    expect(Math.abs(x - cx - 0.32 * 390 * Math.cos(a))).toBeLessThan(1);
    expect(Math.abs(y - cy - 0.32 * 390 * Math.sin(a))).toBeLessThan(1);
  });

  // The clock: empty for the first second, then 0, 1, … in red.
  await page.clock.runFor(599);
  await expect(timeField(page)).toHaveText('');
  await page.clock.runFor(1);
  await expect(timeField(page)).toHaveText('0 秒');
  await expect(timeField(page)).toHaveCSS('color', 'rgb(255, 0, 0)');
  await page.clock.runFor(1000);
  await expect(timeField(page)).toHaveText('1 秒');
  await page.clock.runFor(234);
  now += 600 + 1000 + 234;

  const pairs = matchingPairs(await readRing(page));
  let gift0 = '';
  for (const [i, [a, b]] of pairs.entries()) {
    await tapAt(page, card(page, a));
    await tapAt(page, card(page, b));
    await page.clock.runFor(500);
    // Both cells show the visit's emoji; the smiley grows; the ring jumps clockwise.
    gift0 ||= (await card(page, a).textContent())?.trim() ?? '';
    expect(gift0).toMatch(/^\p{Extended_Pictographic}$/u);
    await expect(card(page, a)).toHaveText(gift0);
    await expect(card(page, b)).toHaveText(gift0);
    await expect(page.locator('#smile')).toBeVisible();
    expect(matchFaces).toContain((await page.locator('#smile').textContent())?.trim());
    await expect(scoreField(page)).toHaveText(i === 0 ? '' : String(i));
    const turn = await ringTurn(page);
    expect([5, 6, 7, 8, 9, 10]).toContain(turn);
    // The emoji turns with its cell (upside down on cell 4); the texts of the other cells read
    // upright, turned only with the ring.
    for (const p of [a, b]) {
      const [gift] = await screenTurns(page, `[data-card="${p}"] .circle-cellgift`);
      expect(apart(gift ?? Number.NaN, p * 45 + turn)).toBeLessThan(0.01);
    }
    const upright = await screenTurns(page, '.circle-celltext');
    expect(upright).toHaveLength(8 - 2 * (i + 1));
    for (const t of upright) expect(apart(t, turn)).toBeLessThan(0.01);
    // 500 ms later it jumps back past zero, to 0.35 of the angle anticlockwise.
    await page.clock.runFor(500);
    expect(await ringTurn(page)).toBeCloseTo(-0.35 * turn, 6);
    await page.clock.runFor(499);
    await expect(page.locator('#smile')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator('#smile')).toBeHidden();
    await expect(scoreField(page)).toHaveText(i === 3 ? winText : String(i + 1));
    now += 1500;
  }

  // The win stops the clock at the exact time, which becomes the record: no notice.
  expect(now).toBe(8234);
  await expect(timeField(page)).toHaveText('8.234秒');
  await expect(timeField(page)).not.toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(recordField(page)).toHaveText('8.234秒');
  expect(await stored(page, key)).toBe('8.234');
  await expect(page.locator('#scores')).toBeVisible();
  await expect(page.locator('#marq')).toBeHidden();

  // The banner takes every tap: the delete button, "再来一局" and the back link do nothing.
  const banner = page.locator('[data-overlay="banner"]');
  await expect(banner).toHaveClass(/raised/);
  await expect(banner.locator('text')).toHaveText(new RegExp(`^${gift0}`, 'u'));
  await tapAt(page, deleteButton(page));
  await tapAt(page, again(page));
  await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
  await page.clock.runFor(2999);
  await expect(page.locator('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/circle$/);
  await expect(banner).toHaveClass(/raised/);
  await page.clock.runFor(1);
  await expect(banner).not.toHaveClass(/raised/);

  const played = await sounds(page);
  expect(played).toHaveLength(5);
  for (const s of played.slice(0, 4)) expect(matchSounds).toContain(s.src);
  expect(played[4]?.src).toBe('la77.mp3');
  expect(played[4]!.at - played[3]!.at).toBe(1000 + 2000);

  // The clock stays stopped; "再来一局" deals anew with the clock empty again and the record read.
  await page.clock.runFor(3000);
  await expect(timeField(page)).toHaveText('8.234秒');
  const before = (await readRing(page)).german.map((c) => c.text);
  await tapAt(page, again(page));
  await expect(timeField(page)).toHaveText('');
  await expect(scoreField(page)).toHaveText('');
  await expect(recordField(page)).toHaveText('8.234秒');
  expect((await readRing(page)).german.map((c) => c.text)).not.toEqual(before);
});

test('a faster time replaces the record with the notice for 7000 ms; an equal or slower one does not', async ({ page }) => {
  await openPaused(page, './#/circle');
  await reenterWith(page, '100');
  await expect(recordField(page)).toHaveText('100秒');
  const rounds = [
    // 9.75 is less than 100 as a number, though not as a text.
    { took: 9750, record: '9.75', notice: true },
    // 10.25 is slower than 9.75, though as a text it sorts first.
    { took: 10250, record: '9.75', notice: false },
    { took: 9750, record: '9.75', notice: false },
  ];
  for (const [i, r] of rounds.entries()) {
    if (i > 0) await tapAt(page, again(page));
    await winRound(page, r.took);
    const time = String(r.took / 1000);
    await expect(timeField(page)).toHaveText(`${time}秒`);
    await expect(recordField(page)).toHaveText(`${r.record}秒`);
    expect(await stored(page, key)).toBe(r.record);
    if (!r.notice) {
      await expect(page.locator('#marq')).toBeHidden();
      await expect(page.locator('#scores')).toBeVisible();
      await page.clock.runFor(3000);
      continue;
    }
    // The notice takes the records box's place, delete button and all, and scrolls left.
    const marq = page.locator('#marq');
    await expect(marq).toBeVisible();
    await expect(marq).toHaveText(`祝贺你创造了新的记录:${time}秒!`);
    await expect(page.locator('#scores')).toBeHidden();
    await expect(deleteButton(page)).toBeHidden();
    const x = async () =>
      marq.locator('span').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    // Every 100 ms 18 px to the left; once the text has crossed the strip, it starts again at the
    // strip's right edge.
    const stripWidth = await marq.evaluate((el) => el.clientWidth);
    const textWidth = await marq.locator('span').evaluate((el) => (el as HTMLElement).offsetWidth);
    let prev = await x();
    let restarts = 0;
    for (let step = 0; step < 69; step++) {
      await page.clock.runFor(100);
      const next = await x();
      if (next === stripWidth && prev - 18 < -textWidth) restarts += 1;
      else expect(prev - next).toBe(18);
      prev = next;
    }
    expect(restarts).toBeGreaterThan(0);
    await page.clock.runFor(99);
    await expect(marq).toBeVisible();
    await page.clock.runFor(1);
    await expect(marq).toBeHidden();
    await expect(marq).toHaveText('');
    await expect(page.locator('#scores')).toBeVisible();
    await expect(recordField(page)).toHaveText('9.75秒');
  }
});

test('clearing the record asks first, keeps the shown text, and lets the next win set it anew', async ({ page }) => {
  await openPaused(page, './#/circle');
  // A stored value that is not a number counts as no record.
  await reenterWith(page, 'schnell');
  await expect(recordField(page)).toHaveText('秒');
  await reenterWith(page, '42.5');
  await expect(recordField(page)).toHaveText('42.5秒');

  const dialog = page.locator('dialog');
  await tapAt(page, deleteButton(page));
  await expect(dialog).toContainText('请注意删除纪录后将无法恢复!');
  await tapAt(page, dialog.getByRole('button', { name: '取消' }));
  await expect(dialog).toHaveCount(0);
  expect(await stored(page, key)).toBe('42.5');

  await tapAt(page, deleteButton(page));
  await tapAt(page, dialog.getByRole('button', { name: '确定' }));
  await expect(dialog).toHaveCount(0);
  expect(await stored(page, key)).toBeNull();
  await expect(recordField(page)).toHaveText('42.5秒');

  // The game of this visit is the first record: stored and shown, with no notice.
  await winRound(page, 7000);
  expect(await stored(page, key)).toBe('7');
  await expect(recordField(page)).toHaveText('7秒');
  await expect(page.locator('#marq')).toBeHidden();

  await page.clock.runFor(3000);
  await tapAt(page, deleteButton(page));
  await tapAt(page, dialog.getByRole('button', { name: '确定' }));
  await tapAt(page, again(page));
  await expect(recordField(page)).toHaveText('秒');
});

test('a miss: sad smiley, 1000 ms notice over everything; leaving mid-game stops every timer', async ({ page }) => {
  await openPaused(page, './#/circle');
  const c = card(page, 3);
  await tapAt(page, c);
  await tapAt(page, c);
  await expect(c).toHaveAttribute('style', /background-color/);
  await page.clock.runFor(500);
  const miss = page.locator('[data-overlay="miss"]');
  await expect(miss).toHaveClass(/raised/);
  await expect(miss.locator('text')).toHaveText('X 再想想!');
  await expect(miss.locator('text')).toHaveAttribute('y', '420');
  await expect(page.locator('#smile')).toHaveText('🙁');
  await expect(c).not.toHaveAttribute('style', /background-color/);
  const [wrong] = await sounds(page);
  expect(missSounds).toContain(wrong?.src);

  // While the notice is up, nothing beneath it responds.
  await tapAt(page, card(page, 5));
  await tapAt(page, deleteButton(page));
  await tapAt(page, again(page));
  await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
  await page.clock.runFor(999);
  await expect(miss).toHaveClass(/raised/);
  await expect(page.locator('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/circle$/);
  await expect(card(page, 5)).not.toHaveAttribute('style', /background-color/);
  await page.clock.runFor(1);
  await expect(miss).not.toHaveClass(/raised/);
  await expect(page.locator('#smile')).toBeHidden();
  await expect(scoreField(page)).toHaveText('0');
  // The clock ran on through the pause: 1900 ms since entry.
  await expect(timeField(page)).toHaveText('0 秒');

  // A pair tapped, then the screen left before its judge: nothing of it happens later.
  const [[a, b] = [0, 0]] = matchingPairs(await readRing(page));
  await tapAt(page, card(page, a));
  await tapAt(page, card(page, b));
  await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await page.clock.runFor(10000);
  expect(await sounds(page)).toHaveLength(1);
  expect(await stored(page, key)).toBeNull();
});

test('the home menu entry opens the racing circle', async ({ page }) => {
  await openPaused(page, './');
  await tapAt(page, page.getByRole('button', { name: '竞速乐园赛道', exact: true }));
  await expect(page).toHaveURL(/#\/circle$/);
  await expect(page.locator('[data-screen="circle"]')).toBeVisible();
  await expect(page.locator('[data-card]')).toHaveCount(8);
});
