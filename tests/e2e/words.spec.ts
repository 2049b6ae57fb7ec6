import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { card, germanTexts, matchAll, openPaused, readBoard, stored, tapAt, wordPairs } from './helpers';
import { RowSearch } from '../../src/lists/search';

const germans = germanTexts();
const numberOf = (german: string) => {
  const n = germans.indexOf(german);
  if (n < 1) throw new Error(`no entry ${german}`);
  return n;
};
const words = readFileSync(new URL('../../src/vocabulary/words.tsv', import.meta.url), 'utf8').split('\n').filter(Boolean);
const rowText = (n: number) => {
  const [g = '', m = ''] = (words[n - 1] ?? '').split('\t');
  return `\t${g}\t\u00a0\u00a0\t${m}\t`;
};
/** The numbers of the annex lines, each with its article. */
const annex = new Map(
  readFileSync(new URL('../../src/vocabulary/nouns.tsv', import.meta.url), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => l.split('\t'))
    .map(([n = '', , article = '']) => [Number(n), article]),
);

const row = (page: Page, n: number) => page.locator(`.rowlist [data-anchor="${n}"]`);
const shownRows = (page: Page) => page.locator('.rowlist .rowblock:not(.none) > [data-anchor]:not([hidden])');
const shownNumbers = (page: Page) => shownRows(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-anchor'))));
const search = (page: Page) => page.getByRole('searchbox', { name: '搜索德语或中文' });
const sheet = (page: Page) => page.locator('dialog.wordsheet[open]');
const index = (page: Page) => page.getByRole('navigation', { name: '字母索引' });

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
  await page.clock.pauseAt(new Date('2026-12-30T10:00:01'));
});

test('the word sheet: a noun with article, plural and meaning, a verb without; closed by 关闭, back and a tap outside', async ({ page }) => {
  await openPaused(page, './#/');
  await tapAt(page, page.getByRole('button', { name: '单词总表' }));
  await expect(row(page, 4)).toBeVisible();
  // The screen element itself: closing the sheet must leave this same visit of the list in place.
  await page.locator('[data-screen="wordlist"]').evaluate((el) => el.setAttribute('data-visit', 'first'));

  await tapAt(page, row(page, 4).locator('.rowtext span').last());
  await expect(sheet(page)).toBeVisible();
  const word = sheet(page).locator('.sheetword');
  await expect(word).toHaveText('der Abend');
  await expect(word).toHaveAttribute('lang', 'de');
  await expect(sheet(page).locator('.sheetplural')).toHaveText('复数 die Abende');
  await expect(sheet(page).locator('.sheetplural [lang="de"]')).toHaveText('die Abende');
  await expect(sheet(page).locator('.sheetmeaning')).toHaveText('晚上');
  await expect(page.getByRole('dialog', { name: 'der Abend' })).toBeVisible();
  await expect(page).toHaveURL(/#\/wordlist$/);
  await tapAt(page, sheet(page).getByRole('button', { name: '关闭' }));
  await expect(sheet(page)).toHaveCount(0);

  // A verb: no article and no plural line.
  await tapAt(page, row(page, 3).locator('[lang="de"]'));
  await expect(sheet(page).locator('.sheetword')).toHaveText('abbiegen');
  await expect(sheet(page).locator('.sheetarticle, .sheetplural')).toHaveCount(0);
  await expect(sheet(page).locator('.sheetmeaning')).toHaveText('拐弯');
  // The back button closes the sheet and stays on the list.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/wordlist$/);
  await expect(page.locator('[data-screen="wordlist"][data-visit="first"]')).toBeVisible();

  // A plural-only noun; a tap on the dimmed list above the sheet closes it.
  await page.clock.runFor(1000);
  await search(page).fill('父母');
  await tapAt(page, row(page, numberOf('Eltern')));
  await expect(sheet(page).locator('.sheetword')).toHaveText('die Eltern');
  await expect(sheet(page).locator('.sheetplural')).toHaveText('只用复数');
  await page.mouse.click(200, 60);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="wordlist"][data-visit="first"]')).toBeVisible();

  // A noun with no plural in use, and one of both genders.
  for (const [german, head, plural] of [
    ['Milch', 'die Milch', '无复数'],
    ['Arzt/Ärztin', 'der Arzt / die Ärztin', '复数 die Ärzte / die Ärztinnen'],
    // Adjective endings after the article.
    ['Angestellter/Angestellte', 'der Angestellte / ein Angestellter / die Angestellte', '复数 die Angestellten'],
    ['belegtes Brötchen', 'das belegte Brötchen', '复数 die belegten Brötchen'],
  ] as const) {
    await search(page).fill(german);
    await tapAt(page, row(page, numberOf(german)));
    await expect(sheet(page).locator('.sheetword')).toHaveText(head);
    await expect(sheet(page).locator('.sheetplural')).toHaveText(plural);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
  }

  // Every way of closing went back in history: one more back leaves the list for the home screen.
  await page.goBack();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
});

test('the word sheet of a head word of two forms gives each its article, both plurals, the form after "ein", and the annex\'s note under the plural', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openPaused(page, './#/wordlist');
  await page.clock.runFor(1000);
  const word = sheet(page).locator('.sheetword');
  const plural = sheet(page).locator('.sheetplural');
  const note = sheet(page).locator('.sheetnote');
  for (const [german, head, articles, shownPlural, shownNote] of [
    ['Hausfrau/Hausmann', 'die Hausfrau / der Hausmann', ['die', 'der'], '复数 die Hausfrauen / die Hausmänner', undefined],
    ['Jugendliche(r)', 'der / die Jugendliche / ein Jugendlicher', ['der', 'die'], '复数 die Jugendlichen', undefined],
    ['Beamter/Beamtin', 'der Beamte / ein Beamter / die Beamtin', ['der', 'die'], '复数 die Beamten / die Beamtinnen', undefined],
    ['Sitz(platz)', 'der Sitz / der Sitzplatz', ['der', 'der'], '复数 die Sitze / die Sitzplätze', undefined],
    ['Toilette (WC)', 'die Toilette / das WC', ['die', 'das'], '复数 die Toiletten / die WCs', undefined],
    ['Wissenschaftler/Wissenschaftlerin', 'der Wissenschaftler / die Wissenschaftlerin', ['der', 'die'], '复数 die Wissenschaftler / die Wissenschaftlerinnen', undefined],
    ['Euro', 'der Euro', ['der'], '复数 die Euros', '数字后不变: 10 Euro'],
    ['Schuld', 'die Schuld', ['die'], '无复数', 'Schuld: 过错 无复数; die Schulden = 债务'],
  ] as const) {
    await search(page).fill(german);
    await tapAt(page, row(page, numberOf(german)));
    await expect(word).toHaveText(head);
    await expect(page.getByRole('dialog', { name: head })).toBeVisible();
    // Each article coloured as its own: der blue, die red, das green.
    const marks = word.locator('.sheetarticle');
    expect(await marks.evaluateAll((els) => els.map((e) => e.getAttribute('data-article')))).toEqual(articles);
    const colours = await marks.evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    const expected = { der: 'rgb(29, 95, 180)', die: 'rgb(198, 40, 40)', das: 'rgb(30, 123, 52)' } as const;
    expect(colours).toEqual(articles.map((a) => expected[a]));
    await expect(plural).toHaveText(shownPlural);
    if (shownNote === undefined) await expect(note).toHaveCount(0);
    else {
      await expect(note).toHaveText(shownNote);
      // Under the plural, above the meaning.
      const [p, n, m] = await Promise.all([plural, note, sheet(page).locator('.sheetmeaning')].map((l) => l.boundingBox()));
      expect((n?.y ?? 0) >= (p?.y ?? 0) + (p?.height ?? 0) - 1 && (n?.y ?? 0) + (n?.height ?? 0) <= (m?.y ?? 0) + 1).toBe(true);
    }
    // At 320 px every form stays whole and inside the sheet.
    const inside = await word.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll('.sheetform')].every((f) => {
        const r = f.getBoundingClientRect();
        return r.left >= box.left - 1 && r.right <= box.right + 1;
      });
    });
    expect(inside).toBe(true);
    // The form after "ein" stands apart from the forms with their articles.
    await expect(word.locator('.sheetindef')).toHaveText(head.split(' / ').filter((f) => f.startsWith('ein ')));
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
  }
});

test('a reload with the word sheet open shows the list without it; the sheet opens and closes again', async ({ page }) => {
  await openPaused(page, './#/wordlist');
  await tapAt(page, row(page, 5).locator('[lang="de"]'));
  await expect(sheet(page).locator('.sheetword')).toHaveText('das Abendessen');
  await page.reload();
  await page.clock.runFor(400);
  await expect(row(page, 5)).toBeVisible();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/wordlist$/);
  await tapAt(page, row(page, 5).locator('[lang="de"]'));
  await expect(sheet(page).locator('.sheetword')).toHaveText('das Abendessen');
  await tapAt(page, sheet(page).getByRole('button', { name: '关闭' }));
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/wordlist$/);
  await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});

test('a sheet opened while the back step or the close event of the one just closed is still on its way stays open with its own entry', async ({ page }) => {
  await openPaused(page, './#/wordlist');
  await tapAt(page, row(page, 4).locator('[lang="de"]'));
  await expect(sheet(page).locator('.sheetword')).toHaveText('der Abend');
  // 关闭 and the next row in one task, before the browser has gone back from the first sheet's entry.
  await page.evaluate(() => {
    const close = [...document.querySelectorAll('dialog.wordsheet[open] button')].find((b) => b.textContent?.trim() === '关闭') as HTMLElement;
    close.click();
    (document.querySelector('.rowlist [data-anchor="5"] [lang="de"]') as HTMLElement).click();
  });
  await expect(sheet(page).locator('.sheetword')).toHaveText('das Abendessen');
  // Back closes the second sheet and stays on the list.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="wordlist"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/wordlist$/);

  // 关闭, the dialog closed, and the next row tapped before the dialog's close event has come.
  await tapAt(page, row(page, 4).locator('[lang="de"]'));
  await expect(sheet(page).locator('.sheetword')).toHaveText('der Abend');
  const openAfterLateClose = await page.evaluate(async () => {
    const dialog = document.querySelector('dialog.wordsheet') as HTMLDialogElement;
    const screen = document.querySelector('[data-screen="wordlist"]') as HTMLElement & { updateComplete: Promise<unknown> };
    const closed = new Promise((done) => dialog.addEventListener('close', done, { once: true }));
    (dialog.querySelector('button.sheetclose') as HTMLElement).click();
    await screen.updateComplete;
    const wasOpen = dialog.open;
    (document.querySelector('.rowlist [data-anchor="5"] [lang="de"]') as HTMLElement).click();
    await screen.updateComplete;
    await closed;
    return { wasOpen, open: dialog.open };
  });
  expect(openAfterLateClose).toEqual({ wasOpen: false, open: true });
  await expect(sheet(page).locator('.sheetword')).toHaveText('das Abendessen');
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="wordlist"]')).toBeVisible();
});

test('the word sheet shows the learner\'s record of the entry: reviews, misses and the next review, or none yet', async ({ page }) => {
  // The first game of the A–Z track holds entries 1 to 8; "Abend" (4) is missed once, then all won.
  await openPaused(page, './#/az');
  const board = await readBoard(page);
  const { meaningsOf } = wordPairs();
  const abend = board.german.find((c) => c.text === 'Abend');
  // The wrong meaning is not that of entry 2, whose record must stay clean.
  const wrong = board.meaning.find((m) => !meaningsOf.get('Abend')?.has(m.text) && !meaningsOf.get('ab und zu')?.has(m.text));
  await tapAt(page, card(page, abend?.pos ?? -1));
  await tapAt(page, card(page, wrong?.pos ?? -1));
  await page.clock.runFor(2500);
  await matchAll(page, board);
  await expect(page.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
  await page.clock.runFor(5000);

  await openPaused(page, './#/wordlist');
  const record = sheet(page).locator('.sheetrecord');
  const next = /^复习 1 次 · 错 (\d) 次 · 下次复习: (今天|(\d{4})年(\d{1,2})月(\d{1,2})日)$/;
  const seen: [number, string][] = [];
  for (const n of [4, 2, 9]) {
    await tapAt(page, row(page, n).locator('[lang="de"]'));
    if (n === 9) await expect(record).toHaveText('还没有学过');
    else await expect(record).toHaveText(next);
    seen.push([n, (await record.textContent()) ?? '']);
    await tapAt(page, sheet(page).getByRole('button', { name: '关闭' }));
  }
  expect(next.exec(seen[0]?.[1] ?? '')?.[1]).toBe('1');
  expect(next.exec(seen[1]?.[1] ?? '')?.[1]).toBe('0');
  // The next review is today or a day ahead, never a day gone by.
  for (const [, line] of seen.slice(0, 2)) {
    const [, , when, year, month, date] = next.exec(line) ?? [];
    if (when !== '今天') expect(new Date(Number(year), Number(month) - 1, Number(date)).getTime()).toBeGreaterThan(new Date(2026, 11, 30).getTime());
  }

  // Weeks later both are overdue: the sheet says so instead of a date in the past.
  await page.clock.pauseAt(new Date('2027-02-15T10:00:00'));
  for (const [n, misses] of [[4, 1], [2, 0]] as const) {
    await tapAt(page, row(page, n).locator('[lang="de"]'));
    await expect(record).toHaveText(`复习 1 次 · 错 ${misses} 次 · 下次复习: 今天（已到期）`);
    await tapAt(page, sheet(page).getByRole('button', { name: '关闭' }));
  }
});

for (const [address, name] of [
  ['#/wordlist', 'the full word list'],
  ['#/select', 'the word selection screen'],
] as const) {
  test(`${name}: each noun row carries its article as a coloured mark, the row's text unchanged`, async ({ page }) => {
    await openPaused(page, `./${address}`);
    await expect(page.locator('.artlegend')).toHaveText('der · die · das');
    const firstHundred = [...annex.keys()].filter((n) => n <= 100);
    await expect(page.locator('.rowlist .artmark')).toHaveCount(firstHundred.length);
    for (const n of [3, 4, 5, 9, 70]) {
      const article = annex.get(n);
      const marks = row(page, n).getByRole('img');
      if (article === undefined) await expect(marks).toHaveCount(0);
      else await expect(marks).toHaveAccessibleName(article);
      expect(await row(page, n).textContent()).toBe(rowText(n));
    }
    expect([annex.get(4), annex.get(5), annex.get(9), annex.get(70)]).toEqual(['der', 'das', 'die', 'der/die']);

    // der blue, die red, das green, plural-only grey.
    await page.clock.runFor(600);
    const colour = async (n: number) => {
      const c = await row(page, n).locator('.artmark').evaluate((el) => getComputedStyle(el).backgroundColor);
      const [r = 0, g = 0, b = 0] = (c.match(/\d+/g) ?? []).map(Number);
      return { r, g, b };
    };
    const der = await colour(4);
    expect(der.b).toBeGreaterThan(Math.max(der.r, der.g));
    const die = await colour(9);
    expect(die.r).toBeGreaterThan(Math.max(die.g, die.b));
    const das = await colour(5);
    expect(das.g).toBeGreaterThan(Math.max(das.r, das.b));
    const plural = await colour(numberOf('Eltern'));
    expect(new Set([plural.r, plural.g, plural.b]).size).toBe(1);
    await expect(row(page, numberOf('Eltern')).getByRole('img')).toHaveAccessibleName('die (Pl.)');
    await expect(page.locator('.rowlist .artmark')).toHaveCount(annex.size);
  });
}

test('search on the full word list: folded German and Chinese, nothing found, odd text, and the letter index', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => {
    errors.push(`dialog ${d.message()}`);
    void d.dismiss();
  });
  await openPaused(page, './#/wordlist');
  await page.clock.runFor(600);
  await expect(search(page)).toHaveAttribute('placeholder', '搜索德语或中文');

  await search(page).fill('abend');
  const abend = ['Abend', 'Abendessen', 'abends', 'Elternabend', 'Feierabend', 'Feierabend machen', 'Guten Abend!', 'heute Abend'];
  expect(await shownNumbers(page)).toEqual(abend.map(numberOf));
  await expect(index(page)).toBeHidden();
  await expect(page.getByText('没有找到')).toHaveCount(0);
  // The rows found start at the top of the list.
  expect(await page.locator('.rowlist').evaluate((el) => el.scrollTop)).toBe(0);

  // The German that is the query first, then what begins with it, then the rest, in table order.
  const uber = ['über', 'überall', 'überhaupt', 'überlegen', 'übermorgen', 'übernachten', 'Übernachtung', 'überraschen'];
  const uber2 = ['Überraschung', 'Überschrift', 'übersetzen', 'Übersetzung', 'überweisen', 'Überweisung', 'überzeugen'];
  const uber3 = ['freuen (sich) über', 'gegenüber (von)', 'sauber', 'sauber machen'];
  for (const [query, expected] of [
    ['STRASSE', ['Straße (Str.)', 'Straßenbahn']],
    ['Straße (', ['Straße (Str.)']],
    ['uber', [...uber, ...uber2, ...uber3]],
    // An umlaut typed as its vowel and e; "sauber" holds no ü.
    ['ueber', [...uber, ...uber2, 'freuen (sich) über', 'gegenüber (von)']],
    ['muede', ['müde']],
    // A meaning, or one of its senses, that is the query; then those that begin with it.
    ['火车', ['Bahn', 'Zug', 'Bahnhof (Bhf.)', 'Hauptbahnhof (Hbf.)', 'Bahn fahren']],
  ] as const) {
    await search(page).fill(query);
    expect(await shownNumbers(page), query).toEqual(expected.map(numberOf));
  }

  // Markup, pattern characters, a thousand letters, an emoji: plain text, no error.
  for (const [query, found] of [
    ['<img src=x onerror=alert(1)>', false],
    ['(', true],
    ['*', false],
    ['\\', false],
    ['.*', false],
    ['a'.repeat(1000), false],
    ['😀', false],
  ] as const) {
    await search(page).fill(query);
    if (found) await expect(page.getByText('没有找到')).toHaveCount(0);
    else await expect(page.getByText('没有找到')).toBeVisible();
    expect(await shownRows(page).count() > 0, query).toBe(found);
  }
  await expect(page.locator('.listarea img')).toHaveCount(0);

  // Clearing shows every row again and brings back the index, which works as before.
  await search(page).fill('abend');
  await search(page).fill('');
  await expect(shownRows(page)).toHaveCount(2569);
  // Every row back in its place: the rows a search put first stand in table order again.
  expect(await shownNumbers(page)).toEqual(Array.from({ length: 2569 }, (_, i) => i + 1));
  await expect(page.getByText('没有找到')).toHaveCount(0);
  await expect(index(page)).toBeVisible();
  // (A role query would weigh every row's speaker button; the index's own links are few.)
  const z = index(page).locator('.indexlink', { hasText: /^\s*Z\s*$/ });
  await z.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
  await tapAt(page, z);
  const offset = () => row(page, 2503).evaluate((r) => r.getBoundingClientRect().top - (r.closest('.rowlist')?.getBoundingClientRect().top ?? 0));
  await expect.poll(offset).toBeLessThan(1);
  expect(await offset()).toBeGreaterThan(-1);
  expect(errors).toEqual([]);
});

for (const [address, screen] of [
  ['#/wordlist', 'wordlist'],
  ['#/select', 'select'],
] as const) {
  test(`search on ${screen}, typed key by key and erased: the rows found in their order, the first of them on the screen`, async ({ page }) => {
    const entries = words.map((line, i) => {
      const [g = '', m = ''] = line.split('\t');
      return { number: i + 1, german: `\t${g}\t`, reserved: '\t\t', meaning: `\t${m}\t` };
    });
    const rowSearch = new RowSearch(entries);
    /** The rows the text shows, in order: the ranked ones, then the others found in table order. */
    const expected = (text: string) => {
      const found = rowSearch.find(text);
      if (!found) return entries.map((e) => e.number);
      const rest = entries.filter((_, i) => found.shown[i] && !found.ranked.includes(i));
      return [...found.ranked.map((i) => i + 1), ...rest.map((e) => e.number)];
    };
    /**
     * What the list's view shows: whether every block of rows found that stands in it is rendered
     * (a block out of sight is not, and its rows have no place of their own yet), whether their rows
     * in view stand each below the one before and fill the view; whether the first row shown is at
     * its top.
     */
    const inView = () =>
      page.evaluate(() => {
        const list = document.querySelector('.rowlist') as HTMLElement;
        const view = list.getBoundingClientRect();
        const meets = (b: DOMRect) => b.bottom > view.top && b.top < view.bottom;
        const shown = (block: Element) => [...block.querySelectorAll<HTMLElement>(':scope > [data-anchor]:not([hidden])')];
        const blocks = [...list.querySelectorAll('.rowblock:not(.none)')].filter((b) => shown(b).length > 0);
        const near = blocks.filter((b) => meets(b.getBoundingClientRect()));
        const rows = near.flatMap(shown).map((r) => [r, r.getBoundingClientRect()] as const);
        const seen = rows.filter(([, b]) => meets(b));
        const [first] = seen;
        const last = seen.at(-1);
        const all = blocks.flatMap(shown);
        return {
          rendered: near.every((b) => (shown(b)[0] as HTMLElement).checkVisibility({ contentVisibilityAuto: true })),
          inOrder: seen.every(([, b], i) => i === 0 || b.top >= (seen[i - 1] as (typeof seen)[0])[1].bottom - 1),
          filled: !first || !last || (first[1].top <= view.top + 1 && (last[1].bottom >= view.bottom - 1 || last[0] === all.at(-1))),
          firstAtTop: !all[0] || Math.abs(all[0].getBoundingClientRect().top - view.top) < 1,
          count: seen.length,
        };
      });
    await openPaused(page, `./${address}`);
    await page.clock.runFor(600);
    await tapAt(page, search(page));
    // A learner's typing: a letter and its erasing, a word letter by letter (rows found in place at
    // the top, then fewer), a slip put right, an umlaut, Chinese, a word whose own entry stands
    // after those beginning with it, the whole text at once erased.
    const steps = [
      ...['e', 'Backspace', 'a', 'b', 'e', 'n', 'd', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace'],
      ...['u', 'e', 'b', 'Backspace', 'Backspace', 'Backspace', 'ü', 'b', 'e', 'r', 'Control+A', 'Backspace'],
      ...['火', '车', 'Control+A', 'Backspace', 'h', 'e', 'i', 'ß', 'Control+A', 'Backspace', 'z', 'u', 'g', 'Control+A', 'Backspace'],
    ];
    for (const key of steps) {
      // What no key of the keyboard gives comes as a text, as an input method hands it over.
      if (/^[\x20-\x7e]$|^[A-Z]\w+/.test(key)) await page.keyboard.press(key);
      else await page.keyboard.insertText(key);
      if (key === 'Control+A') continue;
      const text = await search(page).inputValue();
      expect(await shownNumbers(page), `"${text}"`).toEqual(expected(text));
      const view = await inView();
      expect(view, `"${text}"`).toEqual({ count: view.count, rendered: true, inOrder: true, firstAtTop: true, filled: true });
      if (expected(text).length > 0) expect(view.count, `"${text}"`).toBeGreaterThan(0);
    }
    // What a search kept out of sight renders as the list is scrolled to it, rows found and all.
    for (const key of ['n', 'Backspace']) {
      await page.keyboard.press(key);
      await page.locator('.rowlist').evaluate((list) => (list.scrollTop = list.scrollHeight / 2));
      await expect.poll(inView).toEqual(expect.objectContaining({ rendered: true, inOrder: true, filled: true }));
    }
  });
}

test('search on the word selection screen: the second batch is filtered too, ticks are kept across searches', async ({ page }) => {
  await openPaused(page, './#/select');
  const count = page.locator('.tickcount');
  await expect(count).toHaveText('已选 0 个');
  // Within the first second only the first hundred rows exist: of the matches, just those show.
  await search(page).fill('zug');
  const zug = ['Zug', 'Anzug', 'Aufzug', 'Badeanzug', 'Schlafanzug', 'Umzug'].map(numberOf);
  expect(await shownNumbers(page)).toEqual([numberOf('Anzug')]);
  await page.clock.runFor(600);
  expect(await shownNumbers(page)).toEqual(zug);

  await tapAt(page, row(page, numberOf('Zug')));
  await tapAt(page, row(page, numberOf('Anzug')));
  await expect(count).toHaveText('已选 2 个');
  await search(page).fill('Haus');
  await expect(row(page, numberOf('Zug'))).toBeHidden();
  await tapAt(page, row(page, numberOf('Haus')));
  await expect(count).toHaveText('已选 3 个');
  await search(page).fill('zu');
  await expect(row(page, numberOf('Zug')).locator('input')).toBeChecked();
  await search(page).fill('');
  await expect(page.locator('.rowlist input:checked')).toHaveCount(3);
  await expect(count).toHaveText('已选 3 个');

  // Ticks made under five searches count together, in table order, for the track.
  for (const query of ['Zucker', 'Milch', 'Eltern', 'Abend']) {
    await search(page).fill(query);
    await tapAt(page, shownRows(page).first());
  }
  await search(page).fill('晚');
  await expect(count).toHaveText('已选 7 个');
  await tapAt(page, page.getByRole('button', { name: '开始练习' }));
  await tapAt(page, page.locator('dialog').getByRole('button', { name: '确定' }));
  await tapAt(page, row(page, numberOf('abends')));
  await expect(count).toHaveText('已选 8 个');
  // Started while a search shows "Zug" first: the track still gets them in table order.
  await search(page).fill('zug');
  await expect(shownRows(page).first()).toHaveAttribute('data-anchor', String(numberOf('Zug')));
  await tapAt(page, page.getByRole('button', { name: '开始练习' }));
  await expect(page).toHaveURL(/#\/selected$/);
  const saved = JSON.parse((await stored(page, 'germankselectlist')) ?? '[]') as [number][];
  const chosen = ['Abend', 'abends', 'Anzug', 'Eltern', 'Haus', 'Milch', 'Zucker', 'Zug'].map(numberOf);
  expect(saved.map(([n]) => n)).toEqual([...chosen].sort((a, b) => a - b));

  // "全选" and "清空选择" act on every row, found or not, and the count follows.
  await page.goBack();
  await openPaused(page, './#/select');
  await page.clock.runFor(600);
  await search(page).fill('Zug');
  await tapAt(page, page.getByRole('button', { name: '全选' }));
  await expect(count).toHaveText('已选 2569 个');
  await tapAt(page, page.getByRole('button', { name: '清空选择' }));
  await expect(count).toHaveText('已选 0 个');
});
