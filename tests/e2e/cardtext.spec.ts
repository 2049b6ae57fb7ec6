import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

// The longest texts of the word table, dealt on the board and on the racing circle: every text is
// shown whole (nothing cut off by the card's edge or the cell's round rim), and a line breaks only
// at a blank, after a hyphen or a slash, or between Chinese characters. A screenshot of each deal
// is kept among the test's results (test-results/) to look at.

const words = readFileSync(new URL('../../src/vocabulary/words.tsv', import.meta.url), 'utf8');
const lines = words.split('\n').filter(Boolean);
const pairs = lines.map((l) => l.split('\t') as [string, string]);
const longestWord = (g: string) => Math.max(...g.split(/[ /()-]/).map((w) => [...w].length));
const top = (n: number, by: (p: [string, string]) => number) =>
  [...pairs].sort((a, b) => by(b) - by(a) || a[0].localeCompare(b[0])).slice(0, n);

// The deals: the longest German texts, the longest meanings and the longest single German words.
function deals(n: number): [string, [string, string][]][] {
  return [
    ['longest German texts', top(n, ([g]) => [...g].length)],
    ['longest meanings', top(n, ([, m]) => [...m].length)],
    ['longest German words', top(n, ([g]) => longestWord(g))],
  ];
}

/** Serves the app with a word table of just these entries, so that every deal shows all of them. */
async function withTable(page: Page, entries: [string, string][]): Promise<void> {
  await page.route(/\/assets\/table-[^/]*\.js$/, async (route) => {
    const code = await (await route.fetch()).text();
    if (!code.includes(words)) throw new Error('the word table is not in its chunk as written');
    const tsv = `${entries.map(([g, m]) => `${g}\t${m}`).join('\n')}\n`;
    await route.fulfill({ body: code.replace(words, () => tsv), contentType: 'text/javascript' });
  });
}

interface Shown {
  text: string;
  cut: boolean;
  breaks: string[];
}

/** Each card's text: whether any of it is cut off, and the places where a line breaks inside a word. */
async function shownTexts(page: Page, textSelector: string, round: boolean): Promise<Shown[]> {
  return page.locator(textSelector).evaluateAll(
    (els, round) =>
      els.map((el) => {
        const text = el.textContent ?? '';
        const card = el.parentElement as HTMLElement;
        const box = card.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const r = card.clientWidth / 2;
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = [...range.getClientRects()];
        const inCard = rects.every((l) =>
          round
            ? [l.left, l.right].every((x) => [l.top, l.bottom].every((y) => Math.hypot(x - cx, y - cy) <= r + 0.5))
            : l.left >= box.left - 0.5 && l.right <= box.right + 0.5 && l.top >= box.top - 0.5 && l.bottom <= box.bottom + 0.5,
        );
        const cut = el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight || !inCard;
        // Line of each character, from the top of its box.
        const tops: number[] = [];
        const chars: string[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          let offset = 0;
          for (const ch of node.textContent ?? '') {
            const r1 = document.createRange();
            r1.setStart(node, offset);
            r1.setEnd(node, offset + ch.length);
            tops.push(r1.getClientRects()[0]?.top ?? NaN);
            chars.push(ch);
            offset += ch.length;
          }
        }
        const breaks: string[] = [];
        const wordChar = /[\p{L}\p{N}]/u;
        const han = /\p{Script=Han}/u;
        for (let i = 1; i < chars.length; i++) {
          const [a, b] = [chars[i - 1] ?? '', chars[i] ?? ''];
          const newLine = (tops[i] ?? 0) > (tops[i - 1] ?? 0) + 2;
          if (newLine && wordChar.test(a) && wordChar.test(b) && !han.test(a) && !han.test(b)) {
            breaks.push(`${chars.slice(0, i).join('')}|${chars.slice(i).join('')}`);
          }
        }
        return { text, cut, breaks };
      }),
    round,
  );
}

/** Whether this browser hyphenates German: then a break inside a German word shows a hyphen. */
async function hyphenates(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.lang = 'de';
    probe.style.cssText = 'width:3em;hyphens:auto;position:absolute;visibility:hidden';
    probe.textContent = 'Geschwindigkeitsbegrenzung';
    document.body.append(probe);
    const wraps = probe.scrollWidth <= probe.clientWidth + 1;
    probe.remove();
    return wraps;
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, serviceWorkers: 'block' });

    for (const [name, entries] of deals(8)) {
      test(`the board shows the ${name} whole, breaking only between words`, async ({ page }, info) => {
        await withTable(page, entries);
        await page.goto('./#/random');
        await expect(page.locator('[data-card]')).toHaveCount(16);
        const hyphenating = await hyphenates(page);
        const shown = await shownTexts(page, '[data-card] .cardtext', false);
        expect(shown.map((s) => s.text).sort()).toEqual(entries.flat().map((t) => t.trim()).sort());
        await page.locator('[data-board]').screenshot({ path: info.outputPath('board.png') });
        await info.attach(`board ${name}`, { path: info.outputPath('board.png'), contentType: 'image/png' });
        expect(shown.filter((s) => s.cut).map((s) => s.text)).toEqual([]);
        if (!hyphenating) expect(shown.flatMap((s) => s.breaks)).toEqual([]);
        // Nothing spills out of the column either.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
        // And no text is smaller than it must be: 6 % larger, a shrunk text no longer fits.
        const roomy = await page.locator('[data-card] .cardtext').evaluateAll((els) =>
          els.flatMap((el) => {
            const fit = Number((el as HTMLElement).style.getPropertyValue('--fit') || 1);
            if (fit >= 1) return [];
            (el as HTMLElement).style.setProperty('--fit', String(Math.min(1, fit * 1.06)));
            const fits = el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight;
            (el as HTMLElement).style.setProperty('--fit', String(fit));
            return fits ? [`${el.textContent ?? ''} at ${fit.toFixed(3)}`] : [];
          }),
        );
        expect(roomy).toEqual([]);
      });
    }

    for (const [name, entries] of deals(4)) {
      test(`the racing circle shows the ${name} whole inside its round cells`, async ({ page }, info) => {
        await withTable(page, entries);
        await page.goto('./#/circle');
        await expect(page.locator('[data-card]')).toHaveCount(8);
        const hyphenating = await hyphenates(page);
        const shown = await shownTexts(page, '[data-card] .circle-celltext', true);
        expect(shown.map((s) => s.text).sort()).toEqual(entries.flat().map((t) => t.trim()).sort());
        await page.locator('.circle-ringarea').screenshot({ path: info.outputPath('circle.png') });
        await info.attach(`circle ${name}`, { path: info.outputPath('circle.png'), contentType: 'image/png' });
        expect(shown.filter((s) => s.cut).map((s) => s.text)).toEqual([]);
        if (!hyphenating) expect(shown.flatMap((s) => s.breaks)).toEqual([]);
      });
    }
  });
}
