/*
 * Checks, in a real browser, how screens are drawn and laid out rather than what they say. The
 * font test writes sample texts into live elements and asks Chromium over its DevTools protocol
 * which fonts supplied the glyphs, so it depends on that engine and on the font family installed
 * there. The other tests compare bounding boxes, first of the board and its cards, then of a
 * scrolling menu before and after it scrolls.
 */
import { expect, test, type Page } from '@playwright/test';

/** The fonts the browser draws an element's text with, by family name. */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Node ids belong to this session and exist only once the document has been requested, so this
  // call must come before the selector query.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.filter((f) => f.glyphCount > 0).map((f) => f.familyName);
}

// The emoji of the home banner's texts and of the celebration (the gifts, and its resting text).
const bannerEmoji = ['🚴🏻', '🏃🏻', '🏄\uFE0E', '🌹', '🎂', '🎁'];
const giftEmoji = [
  '🍀', '🌿', '☘', '🌱', '🌴', '🌳', '⭐', '🏆', '⚽', '⚾', '🏀', '🏈', '🏉', '🎾', '🎳', '🍏', '🍎', '🍐',
  '🍊', '🍋', '🍉', '🍇', '🍓', '🍈', '🍒', '🍑', '🥭', '🍍', '🥥', '🥝', '🍅', '🥑', '😛', '🤩', '🥇', '😏', '☺',
];

test('the banner and the celebration draw every emoji in colour, and their other text in the text fonts', async ({ page }) => {
  const drawnWith = async (selector: string, text: string) => {
    // Set, then laid out at once, so that the fonts asked for are those of this text.
    await page.locator(selector).evaluate((el, t) => {
      // Replaces the element's whole content; reading the box on the next line forces the layout
      // that gives the new text its glyphs.
      el.textContent = t;
      return el.getBoundingClientRect().width;
    }, text);
    return fontsOf(page, selector);
  };
  await page.goto('./');
  await expect(page.locator('.marqtext')).toBeVisible();
  // Exact equality means that one stray glyph from a second font fails the test. The surfer
  // carries U+FE0E, which asks for text presentation, and must still come out in colour.
  for (const e of bannerEmoji) expect(await drawnWith('.marqtext', e), e).toEqual(['Noto Color Emoji']);
  // Digits (which have emoji forms too) and the rest stay in the text fonts.
  expect(await drawnWith('.marqtext', '同学加油 2026!')).not.toContain('Noto Color Emoji');
  // Only the fragment changes, so the page is not reloaded; the count below waits until the new
  // screen has its text element, visible or not.
  await page.goto('./#/random');
  const celebration = '[data-overlay="banner"] text';
  await expect(page.locator(celebration)).toHaveCount(1);
  for (const e of giftEmoji) expect(await drawnWith(celebration, e), e).toEqual(['Noto Color Emoji']);
  expect(await drawnWith(celebration, 'Great!好棒')).not.toContain('Noto Color Emoji');
  await page.goto('./#/circle');
  await expect(page.locator('#record')).toBeVisible();
  expect(await drawnWith('#record', '18.734秒')).not.toContain('Noto Color Emoji');
});

test('the board spans the column, its cards 24 % wide with gutters so that no two touch', async ({ page }) => {
  await page.goto('./#/random');
  await expect(page.locator('[data-card]')).toHaveCount(16);
  const { column, board, cards } = await page.evaluate(() => {
    const box = (el: Element) => el.getBoundingClientRect().toJSON() as DOMRect;
    return {
      column: box(document.querySelector('#app') as Element),
      board: box(document.querySelector('[data-board]') as Element),
      cards: [...document.querySelectorAll('[data-card]')].map(box),
    };
  });
  // One pixel of tolerance absorbs fractional layout sizes.
  const near = (a: number, b: number) => expect(Math.abs(a - b), `${a} vs ${b}`).toBeLessThanOrEqual(1);
  near(board.left, column.left);
  near(board.width, column.width);
  near(board.height, column.width);
  // In a 400 px column a card is 96 px wide, so four take 384 px and leave 16 px for gutters and
  // edges.
  for (const c of cards) near(c.width, 0.24 * column.width);
  // Neighbours in a row and in a column keep a gap, and the outer cards keep one to the edges.
  for (let i = 0; i < 16; i++) {
    const c = cards[i] as DOMRect;
    // Cards run row by row, four to a row: card 5 is checked against 6 on its right and 9 below,
    // while card 7 ends its row and has only 11 below.
    if (i % 4 < 3) expect((cards[i + 1] as DOMRect).left - c.right).toBeGreaterThan(2);
    if (i < 12) expect((cards[i + 4] as DOMRect).top - c.bottom).toBeGreaterThan(2);
  }
  expect((cards[0] as DOMRect).left - board.left).toBeGreaterThan(2);
  expect(board.right - (cards[15] as DOMRect).right).toBeGreaterThan(2);
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the twelve-track menu keeps its title and footer in place while the entries scroll between them', async ({ page }) => {
    await page.goto('./#/tracks');
    const title = page.locator('#title');
    const foot = page.locator('.foot');
    const last = page.getByRole('link', { name: '<<返回主菜单' });
    await expect(title).toBeInViewport();
    await expect(foot).toBeInViewport();
    // Proves that the list overflows at this size; otherwise the scroll below would move nothing
    // and the position checks would pass without meaning.
    await expect(last).not.toBeInViewport();
    const titleTop = (await title.boundingBox())?.y;
    const footTop = (await foot.boundingBox())?.y;
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    expect((await title.boundingBox())?.y).toBe(titleTop);
    expect((await foot.boundingBox())?.y).toBe(footTop);
    // The first entry has left the view, so the list itself scrolled.
    await expect(page.getByRole('button', { name: '第1赛道' })).not.toBeInViewport();
    await last.click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
  });
});
