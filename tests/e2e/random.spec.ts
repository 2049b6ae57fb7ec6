/*
 * Plays the random track in a browser whose page clock stands still, so each delay is checked to
 * the millisecond. Before each test a hook sets up the sound record and pauses the clock; a test
 * then opens the track, reads the board to learn which cards pair, taps them and moves time on
 * with runFor. A tap shows its result only after the clock has been moved, so taps and runFor
 * calls must keep their order. The first two tests check the course of play, the last one the two
 * overlay layers, through helpers that read an overlay text's running animations and its resting
 * state.
 */
import { expect, test, type Page } from '@playwright/test';
import { card, openPaused, matchingPairs, readBoard, recordSounds, sounds, tapAt } from './helpers';

// With the page clock paused, Playwright's own click waits for animation frames that never come:
// taps go through tapAt, a plain touch at the element's centre.
test.beforeEach(async ({ page }) => {
  await recordSounds(page);
  // The clock stands still between runFor calls, so every timing below is exact.
  await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
  // An installed clock runs on, and pauseAt can only move it forwards, so the pause is set one
  // second after the install time.
  await page.clock.pauseAt(new Date('2026-12-30T10:00:01'));
});

test('a whole random-track game: a miss, eight matches, the celebration, then a new deal', async ({ page }) => {
  await openPaused(page, './#/random');
  await expect(page.locator('.title')).toHaveText('德语常用Morvix');
  await expect(page.locator('#p-gameno')).toHaveText('单词全部随机训练赛道');
  await expect(page.locator('.score')).toHaveText('Score:\u00a0\u00a0');
  const board = await readBoard(page);
  const pairs = matchingPairs(board);
  // Read from the paused page clock, so the miss sound can be expected exactly 500 ms after this
  // value.
  const start = await page.evaluate(() => Date.now());

  // A miss: two German cards.
  const [g0, g1] = board.german;
  // Two German cards can never be a pair, so this is a miss whatever the deal.
  await tapAt(page, card(page, g0!.pos));
  await tapAt(page, card(page, g1!.pos));
  await expect(card(page, g0!.pos)).toHaveAttribute('style', /background-color/);
  await page.clock.runFor(500);
  const miss = page.locator('[data-overlay="miss"]');
  await expect(miss).toHaveClass(/raised/);
  await expect(miss.locator('text')).toHaveText('X 再想想!');
  await expect(miss.locator('text')).toHaveAttribute('visibility', 'visible');
  await expect(card(page, g0!.pos)).not.toHaveAttribute('style', /background-color/);
  // While the notice is up, taps reach neither the board nor "再来一局".
  const third = board.meaning[0]!.pos;
  await tapAt(page, card(page, third));
  await tapAt(page, page.getByRole('button', { name: '再来一局' }));
  // This stops halfway through the 2000 ms notice. An ignored tap leaves the third card without
  // its background colour, and an ignored button leaves the German cards as they were.
  await page.clock.runFor(1000);
  await expect(card(page, third)).not.toHaveAttribute('style', /background-color/);
  expect((await readBoard(page)).german).toEqual(board.german);
  await page.clock.runFor(1000);
  await expect(miss).not.toHaveClass(/raised/);
  await expect(page.locator('[data-score]')).toHaveText('0');

  for (const [i, [a, b]] of pairs.entries()) {
    await tapAt(page, card(page, a));
    await tapAt(page, card(page, b));
    await page.clock.runFor(500);
    // The eighth match puts the win message in place of the number, so only the scores 1 to 7 are
    // read here.
    if (i < 7) await expect(page.locator('[data-score]')).toHaveText(String(i + 1));
  }
  await expect(page.locator('[data-card]')).toHaveText(Array<string>(16).fill('GOOD!'));
  await expect(page.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
  const banner = page.locator('[data-overlay="banner"]');
  await expect(banner).toHaveClass(/raised/);
  await expect(banner.locator('text')).toHaveText(/^\p{Extended_Pictographic}(Good!|Great!|Excellent!|太棒了!|好棒!|Bravo!|Super!)\p{Extended_Pictographic}$/u);
  // The banner takes every tap: the back link and "再来一局" do nothing.
  await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
  await tapAt(page, page.getByRole('button', { name: '再来一局' }));
  await page.clock.runFor(2000);
  await expect(page).toHaveURL(/#\/random$/);
  await expect(page.locator('[data-card]').first()).toHaveText('GOOD!');
  // 2000 + 900 = 2900 ms after the last match the banner is still up; the next 200 ms take it past
  // its end at 3000 ms.
  await page.clock.runFor(900);
  await expect(banner).toHaveClass(/raised/);
  await page.clock.runFor(200);
  await expect(banner).not.toHaveClass(/raised/);

  const played = await sounds(page);
  expect(played.map((s) => s.src)).toEqual(['wrong.mp3', ...Array<string>(8).fill('push.mp3'), 'la77.mp3']);
  // Index 0 is the miss and 1 to 8 are the matches, so index 8 is the winning one and index 9 the
  // celebration.
  const win = played[8]!.at;
  expect(played[0]!.at - start).toBe(500);
  expect(played[9]!.at - win).toBe(2000);

  // "再来一局" now deals a new game with an empty score.
  await tapAt(page, page.getByRole('button', { name: '再来一局' }));
  await expect(page.locator('[data-score]')).toHaveText('');
  const next = await readBoard(page);
  expect(next.german.map((c) => c.text)).not.toEqual(board.german.map((c) => c.text));
  await expect(page.locator('[data-card]').filter({ hasText: 'GOOD!' })).toHaveCount(0);
});

test('a card tapped twice is a miss, and the notice goes after 2000 ms', async ({ page }) => {
  await openPaused(page, './#/random');
  const c = card(page, 5);
  await tapAt(page, c);
  await tapAt(page, c);
  await page.clock.runFor(500);
  await expect(page.locator('[data-overlay="miss"]')).toHaveClass(/raised/);
  // Stopping at 1999 ms and then adding 1 ms pins the end of the notice to exactly 2000 ms.
  await page.clock.runFor(1999);
  await expect(page.locator('[data-overlay="miss"]')).toHaveClass(/raised/);
  await page.clock.runFor(1);
  await expect(page.locator('[data-overlay="miss"]')).not.toHaveClass(/raised/);
  await expect(page.locator('[data-score]')).toHaveText('0');
});

/** The running animations of an overlay's text: what each animates, from and to, how long, how often. */
async function animations(page: Page, overlay: 'miss' | 'banner') {
  return page.locator(`[data-overlay="${overlay}"] text`).evaluate((el) =>
    el.getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect;
      const [from, to] = effect.getKeyframes();
      const t = effect.getTiming();
      // Each animation is taken to change one property, told by its first keyframe: with a
      // transform there it is a slide, otherwise a fade.
      const prop = from?.transform !== undefined ? 'transform' : 'opacity';
      return [prop, String(from?.[prop]), String(to?.[prop]), t.duration, t.iterations, t.fill];
    }),
  );
}

/** Position (the text's horizontal translation in the layer's points), opacity and visibility. */
async function textState(page: Page, overlay: 'miss' | 'banner') {
  return page.locator(`[data-overlay="${overlay}"] text`).evaluate((el) => {
    const s = getComputedStyle(el);
    // The computed transform is a matrix, whose e component is the horizontal shift; with no
    // transform it is 0.
    return { x: new DOMMatrix(s.transform).e, opacity: s.opacity, visibility: el.getAttribute('visibility') };
  });
}

test('the two layers: place, size, texts, and their slides and fades', async ({ page }) => {
  await openPaused(page, './#/random');
  const width = 390;
  const miss = page.locator('[data-overlay="miss"]');
  const banner = page.locator('[data-overlay="banner"]');
  for (const [layer, w, h] of [[miss, 500, 800], [banner, 1400, 1400]] as const) {
    const box = (await layer.boundingBox())!;
    expect([box.x, box.width, box.height]).toEqual([0, w, h]);
    // For a width of 390 this is 63.375, and one decimal place allows a difference of less than
    // 0.05.
    expect(box.y).toBeCloseTo(0.1625 * width, 1);
    await expect(layer.locator('svg')).toHaveAttribute('viewBox', `0 0 ${w} ${h}`);
    await expect(layer.locator('text')).toHaveAttribute('y', '350');
    await expect(layer.locator('text')).toHaveAttribute('visibility', 'hidden');
    const [base, size, weight] = await layer.locator('text').evaluate((el) => {
      const screen = el.closest('.screen');
      const s = getComputedStyle(el);
      // Without a .screen ancestor the base is 0, and the size check below fails instead of
      // passing by chance.
      return [parseFloat(screen ? getComputedStyle(screen).fontSize : '0'), parseFloat(s.fontSize), s.fontWeight];
    });
    expect(size).toBeCloseTo(4 * Number(base), 1);
    expect(weight).toBe('700');
  }
  await expect(banner.locator('text')).toHaveText('😏 答 ✓! ☺☺');

  // A miss: the notice slides from 300 to 10 and fades out over 2 s, both starting at once.
  const board = await readBoard(page);
  await tapAt(page, card(page, board.german[0]!.pos));
  await tapAt(page, card(page, board.german[1]!.pos));
  await page.clock.runFor(500);
  expect(await animations(page, 'miss')).toEqual([
    ['transform', 'translateX(300px)', 'translateX(10px)', 2000, 1, 'none'],
    ['opacity', '1', '0', 2000, 1, 'none'],
  ]);
  await expect(page.locator('.screen-content')).toHaveJSProperty('inert', true);
  await page.clock.runFor(2000);
  expect(await animations(page, 'miss')).toEqual([]);
  // With fill "none" nothing of the animation stays behind: the text is back at its resting shift
  // of 500, fully opaque but hidden.
  expect(await textState(page, 'miss')).toEqual({ x: 500, opacity: '1', visibility: 'hidden' });
  await expect(page.locator('.screen-content')).toHaveJSProperty('inert', false);

  // The win: the banner shows the gift at once, starts sliding and fading 50 ms later; the slide
  // runs twice (6 s), the fade once (3 s).
  for (const [a, b] of matchingPairs(board)) {
    await tapAt(page, card(page, a));
    await tapAt(page, card(page, b));
    await page.clock.runFor(500);
  }
  await expect(banner).toHaveClass(/raised/);
  await expect(banner.locator('text')).toHaveAttribute('visibility', 'visible');
  await expect(banner.locator('text')).not.toHaveText('😏 答 ✓! ☺☺');
  await page.clock.runFor(49);
  expect(await animations(page, 'banner')).toEqual([]);
  await page.clock.runFor(1);
  expect(await animations(page, 'banner')).toEqual([
    ['transform', 'translateX(200px)', 'translateX(-150px)', 3000, 2, 'none'],
    ['opacity', '1', '0', 3000, 1, 'none'],
  ]);
  // 50 + 2950 = 3000 ms after the banner rose it goes down. The fade then has 50 ms left and the
  // slide a whole second run, so the empty list below shows that both are ended early.
  await page.clock.runFor(2950);
  await expect(banner).not.toHaveClass(/raised/);
  expect(await animations(page, 'banner')).toEqual([]);
  expect(await textState(page, 'banner')).toEqual({ x: 1000, opacity: '1', visibility: 'hidden' });
});
