import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appobj } from '../../src/shell/appobj';
import { collectErrors, germanTexts, holdDatabase, openPaused, stored, tapAt } from './helpers';
import { english, fakeSpeech, german, spoken } from './speech-helpers';

// 拼写练习: the German written from its meaning or its sound, scheduled as the skill `spell`.
const day = 24 * 60 * 60 * 1000;
const start = new Date('2026-03-02T10:00:00');
const texts = germanTexts();
const entry = (german: string) => texts.indexOf(german);

const field = (page: Page) => page.locator('.spellfield');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const result = (page: Page) => page.locator('[data-result]');
const umlautKey = (page: Page, letter: string) => page.locator('.spellkeys').getByRole('button', { name: letter, exact: true });

/** Types into the field and presses Enter. */
async function answer(page: Page, typed: string): Promise<void> {
  await field(page).fill(typed);
  await field(page).press('Enter');
}

/** The letters of the comparison as text: a wrong one in brackets, a missing one "_". */
async function letters(page: Page): Promise<string> {
  const cells = await page.locator('[data-letters] .sl').evaluateAll((els) => els.map((e) => ({ text: e.textContent ?? '', kind: e.getAttribute('class') ?? '' })));
  return cells.map((c) => (c.kind.includes('sl-wrong') ? `[${c.text}]` : c.text)).join('');
}

/**
 * Reviews of an earlier visit, kept in localStorage and not yet written: the app writes them at its
 * start. Each word was missed in the spelling drill on the day given, so it is due now.
 */
async function spelledBefore(page: Page, words: readonly [german: string, daysAgo: number][]): Promise<void> {
  const reviews = words.map(([w, ago], i) => ({
    key: `earlier-${i}`,
    track: 'earlier',
    item: { kind: 'word', ref: entry(w) },
    rating: 1,
    at: start.getTime() - ago * day,
    misses: 1,
    skill: 'spell',
  }));
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, value);
    },
    [appobj.kmemorypending, JSON.stringify(reviews)] as const,
  );
}

/** The stored review log, read from a backup of everything. */
async function storedLog(page: Page): Promise<{ ref: number; rating: number; skill: string; track: string }[]> {
  await page.clock.resume();
  await page.goto('./#/settings');
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  const [file] = await Promise.all([page.waitForEvent('download'), button(page, '导出备份').click()]);
  const backup = JSON.parse(readFileSync(await file.path(), 'utf8')) as { memory: { log: { id: number; ref: number; rating: number; skill: string; track: string }[] } };
  return backup.memory.log.sort((a, b) => a.id - b.id);
}

/** Counts the times the field loses the focus. */
async function countBlurs(page: Page): Promise<() => Promise<number>> {
  await field(page).evaluate((el) => {
    const w = window as unknown as { __blurs: number };
    w.__blurs = 0;
    el.addEventListener('blur', () => (w.__blurs += 1));
  });
  return () => page.evaluate(() => (window as unknown as { __blurs: number }).__blurs);
}

const isFocused = (target: Locator) => target.evaluate((el) => document.activeElement === el);

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
});

test('a round: right, a case slip, an umlaut written out, a wrong answer copied, a hint; stored as Good, Hard, Hard, Again, Hard', async ({ page }) => {
  await fakeSpeech(page, [german]);
  // Five words missed before, the most overdue first; then the round takes new words.
  await spelledBefore(page, [['Abfahrt', 10], ['Abend', 9], ['Käse', 8], ['müde', 7], ['Abschied', 6]]);
  await openPaused(page, './#/drills');
  await expect(page.locator('[data-drillline="spell"]')).toHaveText('听写或看中文写德语 · 今日待复习 5');
  await tapAt(page, page.getByRole('button', { name: /拼写练习/ }));
  await expect(page.locator('#p-gameno')).toHaveText('拼写练习');
  await expect(button(page, '看中文写德语')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-progress]')).toHaveText('1 / 10');
  await expect(page.locator('[data-meaning]')).toHaveText('出发；发车');
  const attributes: [string, string][] = [['lang', 'de'], ['autocapitalize', 'off'], ['autocomplete', 'off'], ['autocorrect', 'off'], ['spellcheck', 'false'], ['enterkeyhint', 'done']];
  for (const [name, value] of attributes) {
    await expect(field(page)).toHaveAttribute(name, value);
  }
  await expect(field(page)).toBeFocused();

  // Right at once: the word in green, said with its article, the example with the word in bold.
  await answer(page, 'Abfahrt');
  await expect(result(page)).toHaveAttribute('data-result', 'right');
  await expect(result(page).locator('[data-answer]')).toHaveText('die Abfahrt');
  await expect(result(page).locator('[data-example] strong').first()).toBeVisible();
  await expect.poll(async () => (await spoken(page)).at(-1)).toBe('die Abfahrt');
  await field(page).press('Enter');

  // Only the case differs.
  await expect(page.locator('[data-progress]')).toHaveText('2 / 10');
  await answer(page, 'abend');
  await expect(result(page).locator('[data-slip]')).toHaveText('注意大小写：Abend');
  await tapAt(page, button(page, '下一个'));

  // The umlaut written out as "ae".
  await answer(page, 'Kaese');
  await expect(result(page).locator('[data-slip]')).toHaveText('注意变音：Käse');
  await field(page).press('Enter');

  // A plain vowel for the umlaut: wrong. The letters compared, the answer said; then copied, its
  // umlaut from the key under the field, which leaves the focus in the field.
  await expect(page.locator('[data-meaning]')).toHaveText('累的；困的');
  await answer(page, 'mude');
  await expect(result(page)).toHaveAttribute('data-result', 'wrong');
  expect(await letters(page)).toBe('m[u]de');
  await expect(result(page).locator('[data-answer]')).toHaveText('müde');
  await expect(page.getByText('照着写一遍', { exact: true })).toBeVisible();
  await expect.poll(async () => (await spoken(page)).at(-1)).toBe('müde');
  await expect(field(page)).toHaveValue('');
  // Not going on until it is written right.
  await field(page).press('Enter');
  await answer(page, 'mude');
  await expect(page.locator('[data-progress]')).toHaveText('4 / 10');
  expect(await letters(page)).toBe('m[u]de');
  const blurs = await countBlurs(page);
  await field(page).fill('m');
  await tapAt(page, umlautKey(page, 'ü'));
  await page.keyboard.type('de');
  await expect(field(page)).toHaveValue('müde');
  expect(await blurs()).toBe(0);
  await field(page).press('Enter');

  // A hint: the next right letter after the longest right beginning.
  await expect(page.locator('[data-progress]')).toHaveText('5 / 10');
  await field(page).fill('Abscx');
  await tapAt(page, button(page, '提示'));
  await expect(field(page)).toHaveValue('Absch');
  await expect(field(page)).toBeFocused();
  await page.keyboard.type('ied');
  await field(page).press('Enter');
  await expect(result(page)).toHaveAttribute('data-result', 'right');
  await expect(result(page).locator('[data-slip]')).toHaveCount(0);
  await field(page).press('Enter');

  // The new words, each skipped and copied from the answer shown.
  const skipped: string[] = [];
  for (let i = 6; i <= 10; i++) {
    await expect(page.locator('[data-progress]')).toHaveText(`${i} / 10`);
    await tapAt(page, button(page, '跳过'));
    const shown = (await result(page).locator('[data-answer]').textContent()) ?? '';
    skipped.push(shown);
    await answer(page, shown);
  }
  await expect(page.locator('[data-roundscore]')).toHaveText('本轮: 答对 4 / 10');
  await expect(page.locator('.spellmissedde')).toHaveText(['müde', ...skipped]);
  await expect(button(page, '再来一轮')).toBeVisible();

  const log = (await storedLog(page)).filter((r) => r.track === 'spell');
  expect(log.map((r) => [texts[r.ref], r.rating, r.skill])).toEqual([
    ['Abfahrt', 3, 'spell'],
    ['Abend', 2, 'spell'],
    ['Käse', 2, 'spell'],
    ['müde', 1, 'spell'],
    ['Abschied', 2, 'spell'],
    ...skipped.map((s) => [s.replace(/^(der|die|das) /, ''), 1, 'spell']),
  ]);
});

test('the umlaut keys put their letter at the cursor, at least 44 px, without taking the focus from the field', async ({ page }) => {
  await openPaused(page, './#/spell');
  await expect(field(page)).toBeFocused();
  // On this phone and on the smallest: one row within the screen, every key 44 px at least.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
    const boxes = await page.locator('.spellkey').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    for (const box of boxes) {
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
      expect(box.top).toBe(boxes[0]?.top);
    }
  }
  await expect(page.locator('.spellkey')).toHaveText(['ä', 'ö', 'ü', 'ß', 'Ä', 'Ö', 'Ü']);
  const blurs = await countBlurs(page);
  await field(page).fill('Strae');
  await field(page).evaluate((el: HTMLInputElement) => el.setSelectionRange(4, 4));
  // A tap on a touch screen and a click of a mouse alike.
  const box = await umlautKey(page, 'ß').boundingBox();
  await page.touchscreen.tap((box?.x ?? 0) + 5, (box?.y ?? 0) + 5);
  await expect(field(page)).toHaveValue('Straße');
  await field(page).evaluate((el: HTMLInputElement) => el.setSelectionRange(0, 1));
  await tapAt(page, umlautKey(page, 'Ü'));
  await expect(field(page)).toHaveValue('Ütraße');
  expect(await isFocused(field(page))).toBe(true);
  expect(await blurs()).toBe(0);
  // Typing goes on after the letter put in.
  await page.keyboard.type('x');
  await expect(field(page)).toHaveValue('Üxtraße');
});

test("the field, its letter keys and its buttons are brought up into the part of the screen the phone's keyboard leaves", async ({ page }) => {
  await openPaused(page, './#/spell');
  await expect(field(page)).toBeFocused();
  const inView = async (height: number) => {
    const boxes = await page.locator('.spellfield, .spellkeys, .spellactions').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    return boxes.every((b) => b.top >= 0 && b.bottom <= height);
  };
  // The keyboard comes up over the lower part: the screen's visible height shrinks under the field.
  await page.setViewportSize({ width: 390, height: 330 });
  await page.clock.runFor(100);
  await expect.poll(() => inView(330)).toBe(true);
  // Scrolled back and the field tapped again, as after a look at the meaning above.
  await page.evaluate(() => window.scrollTo(0, 0));
  await field(page).evaluate((el: HTMLInputElement) => el.blur());
  expect(await inView(330)).toBe(false);
  await field(page).tap();
  await page.clock.runFor(100);
  await expect.poll(() => inView(330)).toBe(true);
});

test('听写 with a German voice: the word is said before anything is typed, the meaning shown only after the check; the choice is kept', async ({ page }) => {
  await fakeSpeech(page, [german]);
  await openPaused(page, './#/spell');
  await expect(page.locator('[data-meaning]')).toHaveText(/打扫/);
  await tapAt(page, button(page, '听写'));
  await expect(button(page, '听写')).toHaveAttribute('aria-pressed', 'true');
  expect(await stored(page, appobj.kspellmode)).toBe('dictation');
  await expect(page.locator('[data-meaning]')).toHaveCount(0);
  await expect.poll(async () => (await spoken(page)).at(-1)).toBe('putzen');

  // Entered again, the drill asks by ear from the first word on.
  await page.reload();
  await expect(page.locator('[data-screen="spell"] .spellfield')).toBeVisible();
  await expect(button(page, '听写')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await spoken(page)).at(-1)).toBe('putzen');
  await expect(field(page)).toHaveValue('');
  await expect(page.locator('[data-meaning]')).toHaveCount(0);
  // The speaker says it again.
  const before = (await spoken(page)).length;
  await tapAt(page, page.getByRole('button', { name: '朗读' }));
  await expect.poll(async () => (await spoken(page)).length).toBe(before + 1);
  await answer(page, 'putzen');
  await expect(result(page)).toHaveAttribute('data-result', 'right');
  await expect(page.locator('[data-meaning]')).toHaveText(/打扫/);
});

test.describe('without German speech', () => {
  const cases: [string, (page: Page) => Promise<void>, string][] = [
    ['no German voice', (page) => fakeSpeech(page, [english]), '此设备没有德语语音，可在系统设置中安装德语语音包。'],
    [
      'speech switched off',
      async (page) => {
        await fakeSpeech(page, [german]);
        await page.addInitScript((key) => localStorage.setItem(key, '0'), appobj.kspeech);
      },
      '请先在设置中打开朗读德语。',
    ],
  ];
  for (const [name, setUp, note] of cases) {
    test(`${name}: 听写 cannot be chosen and says why; the meaning is asked, with no speaker`, async ({ page }) => {
      await setUp(page);
      await page.addInitScript((key) => localStorage.setItem(key, 'dictation'), appobj.kspellmode);
      await openPaused(page, './#/spell');
      await page.clock.runFor(2000);
      await expect(button(page, '听写')).toBeDisabled();
      await expect(page.locator('[data-nodictation]')).toHaveText(note);
      await expect(button(page, '看中文写德语')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('[data-meaning]')).toBeVisible();
      await expect(page.getByRole('button', { name: '朗读' })).toHaveCount(0);
    });
  }
});

test('a check during a composition waits for its end and checks the text committed', async ({ page }) => {
  await openPaused(page, './#/spell');
  await expect(page.locator('[data-meaning]')).toHaveText(/打扫/);
  // A pinyin keyboard composing: the field holds letters not yet committed.
  await field(page).evaluate((el: HTMLInputElement) => {
    el.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }));
    el.value = 'pu';
    el.dispatchEvent(new InputEvent('input', { data: 'pu', isComposing: true, inputType: 'insertCompositionText' }));
  });
  await field(page).dispatchEvent('keydown', { key: 'Enter', isComposing: true });
  await tapAt(page, button(page, '检查'));
  await expect(result(page)).toHaveCount(0);
  await field(page).evaluate((el: HTMLInputElement) => {
    el.value = 'putzen';
    el.dispatchEvent(new CompositionEvent('compositionend', { data: 'putzen' }));
  });
  await expect(result(page)).toHaveAttribute('data-result', 'right');
  // Checked once: the next word is not asked yet.
  await expect(page.locator('[data-progress]')).toHaveText('1 / 10');
});

test('whatever is typed is shown as text and checked, never an error', async ({ page }) => {
  const errors = collectErrors(page);
  await openPaused(page, './#/spell');
  const inputs: [string, string][] = [
    ['<b>putzen</b><img src=x onerror=alert(1)>', '<b>putzen</b><img src=x onerror=alert(1)>'],
    ['👨‍👩‍👧🌙', '👨‍👩‍👧🌙'],
    ['x'.repeat(1000), 'x'.repeat(1000)],
    ['\u202eabc\u200f', 'abc'],
  ];
  for (const [typed, shown] of inputs) {
    await answer(page, typed);
    await expect(result(page)).toHaveAttribute('data-result', 'wrong');
    await expect(page.locator('[data-letters] img, [data-letters] b')).toHaveCount(0);
    const cells = await page.locator('[data-letters] .sl').allTextContents();
    expect(cells.filter((c) => c !== '_').join('')).toBe(shown);
    await answer(page, (await result(page).locator('[data-answer]').textContent()) ?? '');
  }
  await expect(page.locator('[data-progress]')).toHaveText('5 / 10');
  expect(errors).toEqual([]);
});

test.describe('without the database', () => {
  test.use({ serviceWorkers: 'block' });

  test('the memory unreadable: new words, said so, and nothing kept or written', async ({ page, context }) => {
    // Real time here: another window keeps the database until this one gives up waiting.
    await page.clock.resume();
    const other = await context.newPage();
    await other.goto('./#/terms');
    const letGo = await holdDatabase(other);
    await page.goto('./#/spell');
    await expect(page.locator('[data-unrecorded]')).toHaveText('学习记录暂时无法读取，本轮不计入复习。', { timeout: 15_000 });
    await expect(page.locator('[data-meaning]')).toHaveText(/打扫/);
    await answer(page, 'putzen');
    await field(page).press('Enter');
    await tapAt(page, button(page, '跳过'));
    await expect(result(page)).toHaveAttribute('data-result', 'wrong');
    expect(await stored(page, appobj.kmemorypending)).toBeNull();
    // Leaving the screen writes nothing either.
    await page.goto('./#/drills');
    expect(await stored(page, appobj.kmemorypending)).toBeNull();
    await letGo();
    await other.close();
    await expect(page.locator('[data-drillline="spell"]')).toHaveText('听写或看中文写德语 · 今日待复习 0', { timeout: 15_000 });
    await page.goto('./#/progress');
    await expect(page.locator('[data-skills]')).toHaveText('配对 0 · 听音 0 · 冠词 0 · 拼写 0');
  });
});
