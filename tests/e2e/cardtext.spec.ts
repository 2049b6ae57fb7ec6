import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

// The longest texts of the word table, dealt on the board and on the racing circle: every text is
// shown whole (nothing cut off by the card's edge or the cell's round rim) and at least at half its
// card's size; a line breaks only at a blank, after a hyphen or a slash, at a soft hyphen of a long
// German word, or between Chinese characters; and a text breaks between its parts (after a slash,
// a Chinese "；", "，" or "、") before it breaks inside one. The cards paint long German words
// with soft hyphens: texts are compared without them. A screenshot of each deal is kept among the
// test's results (test-results/) to look at.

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
  /** The share of the card's font size the text is shown at. */
  scale: number;
  cut: boolean;
  breaks: string[];
  /** Parts that begin inside a line and break before they end ("Geschäftsmann/Ge-|schäftsfrau"). */
  splitParts: string[];
}

/**
 * Each card's text (without soft hyphens): its size, whether any of it is cut off, the places where
 * a line breaks inside a word, and the parts that break though a line could have begun with them.
 */
async function shownTexts(page: Page, textSelector: string, round: boolean): Promise<Shown[]> {
  return page.locator(textSelector).evaluateAll(
    (els, round) =>
      els.map((el) => {
        const text = (el.textContent ?? '').replaceAll('\u00ad', '');
        const scale = Number((el as HTMLElement).style.getPropertyValue('--fit') || 1);
        const card = el.parentElement as HTMLElement;
        const box = card.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const r = card.clientWidth / 2;
        // The boxes of the lines of text (an element that wraps is as wide as the block, its lines are not).
        const rects: DOMRect[] = [];
        const lines = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = lines.nextNode(); node; node = lines.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          rects.push(...range.getClientRects());
        }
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
            // A character that begins a line may also give an empty box at the end of the line before.
            const boxes = [...r1.getClientRects()];
            tops.push((boxes.filter((b) => b.width > 0).at(-1) ?? boxes.at(-1))?.top ?? NaN);
            chars.push(ch);
            offset += ch.length;
          }
        }
        const breaks: string[] = [];
        const wordChar = /[\p{L}\p{N}]/u;
        const han = /\p{Script=Han}/u;
        // A new line starts lower by more than half a line (Chinese and Latin glyphs differ a little).
        const lineStep = parseFloat(getComputedStyle(el).fontSize) / 2;
        const below = (i: number, j: number) => (tops[i] ?? 0) > (tops[j] ?? 0) + lineStep;
        const shown = (from: number, to: number) => chars.slice(from, to).join('').replaceAll('\u00ad', '');
        for (let i = 1; i < chars.length; i++) {
          const [a, b] = [chars[i - 1] ?? '', chars[i] ?? ''];
          if (below(i, i - 1) && wordChar.test(a) && wordChar.test(b) && !han.test(a) && !han.test(b)) {
            breaks.push(`${shown(0, i)}|${shown(i, chars.length)}`);
          }
        }
        // The parts: up to and with each slash, and in a meaning each "；", "，" or "、".
        const ends = el.closest('[lang="de"]') ? /\// : /[/；，、]/;
        const starts = [0, ...chars.flatMap((ch, i) => (ends.test(ch) && i + 1 < chars.length ? [i + 1] : []))];
        const splitParts = starts.flatMap((start, k) => {
          const end = (starts[k + 1] ?? chars.length) - 1;
          return start > 0 && !below(start, start - 1) && below(end, start) ? [`${shown(0, start)}[${shown(start, end + 1)}]`] : [];
        });
        return { text, scale, cut, breaks, splitParts };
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
        expect(shown.filter((s) => s.scale < 0.5).map((s) => `${s.text} at ${s.scale.toFixed(3)}`)).toEqual([]);
        expect(shown.flatMap((s) => s.splitParts)).toEqual([]);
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
        expect(shown.filter((s) => s.scale < 0.5).map((s) => `${s.text} at ${s.scale.toFixed(3)}`)).toEqual([]);
        expect(shown.flatMap((s) => s.splitParts)).toEqual([]);
        if (!hyphenating) expect(shown.flatMap((s) => s.breaks)).toEqual([]);
      });
    }

    // Texts as a learner may type them: a long word of the table in lower case breaks as the
    // table's does; a long word the table lacks has no soft hyphens (it breaks only where the
    // browser hyphenates German) and is still shown whole; a meaning of long parts that would fall
    // below half its size kept in parts flows freely instead.
    test('the racing circle shows texts as a learner may type them whole', async ({ page }) => {
      const unknown = 'Krankenversicherungskarte';
      const longParts = Array<string>(4).fill('甲乙丙丁戊己庚辛壬癸子').join('，');
      await withTable(page, [
        ['das vorstellungsgespräch', '面试'],
        [unknown, '医保卡'],
        ['Obst', longParts],
        ['Geschäftsmann/Geschäftsfrau', '商人'],
      ]);
      await page.goto('./#/circle');
      await expect(page.locator('[data-card]')).toHaveCount(8);
      const shown = await shownTexts(page, '[data-card] .circle-celltext', true);
      expect(shown.filter((s) => s.cut).map((s) => s.text)).toEqual([]);
      expect(shown.filter((s) => s.scale < 0.5 && s.text !== unknown).map((s) => `${s.text} at ${s.scale.toFixed(3)}`)).toEqual([]);
      const painted = await page.locator('[data-card] .circle-celltext').allTextContents();
      expect(painted).toContain('das vor\u00adstel\u00adlungs\u00adge\u00adspräch');
      expect(painted).toContain(unknown);
      expect(painted).toContain(longParts);
    });
  });
}
