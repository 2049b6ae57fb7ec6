/*
 * Checks when the app reads German aloud, what it says, and when it stays silent. A test installs
 * the fake speech before it opens the screen under test, because the fake goes in through an init
 * script that runs as a page loads. It then taps through the word list, the word sheet, the
 * settings, the lexicon editor or a game, and compares the recorded log with the expected text,
 * rate, voice or order of calls. Most tests stop the page clock first, so time moves on only when
 * a test advances it. Silence is checked as an empty log, usually next to proof that the screen
 * really did something.
 */
import { expect, test, type Page } from '@playwright/test';
import { speakable } from '../../src/vocabulary/speakable';
import { english, fakeSpeech, german, rawLog, speechLog, spoken, type SpeechLog } from './speech-helpers';
import { card, enterInPage, germanTexts, matchingPairs, openPaused, readBoard, recordSounds, sounds, stored, tapAt } from './helpers';

/**
 * The number is also the index into germanTexts(): row 5 is expected to say texts[5].
 */
const row = (page: Page, n: number) => page.locator(`.rowlist [data-anchor="${n}"]`);
const marks = (page: Page) => page.locator('.rowlist [aria-label="朗读"]');

/** Stops the page clock, so that every timing below is exact. */
async function pauseClock(page: Page): Promise<void> {
  // The clock must be installed before it can be paused, and the pause must lie later than the
  // install time, here by one second.
  await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
  await page.clock.pauseAt(new Date('2026-12-30T10:00:01'));
}

// Runs ahead of each test's body, so the recorder is set up before the first page opens and
// sounds() can be read afterwards.
test.beforeEach(async ({ page }) => {
  await recordSounds(page);
});

test('word list: a tap on the speaker mark reads the German text; the settings switch and rate are kept and used', async ({ page }) => {
  await pauseClock(page);
  // The remote German voice stands before the local one, so the voice 'Anna' expected below shows
  // that the choice does not simply take the first German voice.
  await fakeSpeech(page, [english, { name: 'Remote', lang: 'de-DE', localService: false }, german]);
  await openPaused(page, './#/wordlist');
  const texts = germanTexts();
  // The row's text stays as it was; the mark adds none.
  expect(await row(page, 12).textContent()).toMatch(/^\tabhängig \(von\)\t\u00a0\u00a0\t.+\t$/);
  await expect(row(page, 12).getByRole('button', { name: '朗读' })).toBeVisible();

  await tapAt(page, row(page, 1).getByRole('button', { name: '朗读' }));
  await tapAt(page, row(page, 12).getByRole('button', { name: '朗读' }));
  // A tap elsewhere on a row opens the word sheet and reads nothing.
  await tapAt(page, row(page, 2).locator('.rowtext span').last());
  await tapAt(page, page.getByRole('dialog').getByRole('button', { name: '关闭' }));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const log = await speechLog(page);
  // The whole array is compared, so a third reading, such as one from the tap on row 2, would fail
  // here. Row 12 shows "abhängig (von)" and is read without the brackets.
  expect(log.filter((e) => e.what === 'speak')).toEqual([
    expect.objectContaining({ text: texts[1], lang: 'de-DE', rate: 0.9, voice: 'Anna' }),
    expect.objectContaining({ text: 'abhängig von', lang: 'de-DE', rate: 0.9, voice: 'Anna' }),
  ]);
  // Each new text first cancels the one before; the very first tap spoke a silent text before it.
  expect(log.map((e) => e.what)).toEqual(['cancel', 'speak', 'cancel', 'speak']);
  // speechLog leaves out the unlock entry, so its place before the first cancel can be seen only
  // in the raw log.
  expect((await rawLog(page)).map((e) => e.what).slice(0, 2)).toEqual(['unlock', 'cancel']);

  // The switch and the rate are in the settings screen.
  await enterInPage(page, '#/settings', 'settings');
  const toggle = page.getByRole('switch', { name: '朗读德语' });
  await expect(toggle).toBeChecked();
  await expect(page.locator('output[for="set-rate"]')).toHaveText('0.9');
  await page.getByRole('slider', { name: '语速' }).fill('0.6');
  await expect(page.locator('output[for="set-rate"]')).toHaveText('0.6');
  expect(await stored(page, 'germankspeechrate')).toBe('0.6');
  await tapAt(page, page.getByRole('button', { name: '试听' }));
  // The sample is read at the rate just set, without a reload in between.
  expect((await speechLog(page)).at(-1)).toMatchObject({ what: 'speak', text: 'Guten Tag! Wie geht es dir?', rate: 0.6 });
  await tapAt(page, toggle);
  await expect(toggle).not.toBeChecked();
  expect(await stored(page, 'germankspeech')).toBe('0');
  await expect(page.getByRole('slider', { name: '语速' })).toBeDisabled();
  await enterInPage(page, '#/wordlist', 'wordlist');
  // With the clock paused, timers of the page fire only when the test moves time on.
  await page.clock.runFor(400);
  await expect(marks(page).first()).toBeHidden();
  // Switched off, the word sheet offers no speaker either.
  await tapAt(page, row(page, 3).locator('[lang="de"]'));
  await expect(page.getByRole('dialog').getByRole('button', { name: '关闭' })).toBeVisible();
  await expect(page.getByRole('dialog').getByRole('button', { name: '朗读' })).toHaveCount(0);
  await tapAt(page, page.getByRole('dialog').getByRole('button', { name: '关闭' }));
  // The three are rows 1 and 12 and the sample in the settings; nothing done since the switch went
  // off has added one.
  expect(await spoken(page)).toHaveLength(3);

  await page.goto('./#/settings');
  await page.clock.runFor(400);
  await expect(page.getByRole('switch', { name: '朗读德语' })).not.toBeChecked();
  await tapAt(page, page.getByRole('switch', { name: '朗读德语' }));
  expect(await stored(page, 'germankspeech')).toBe('1');
  await enterInPage(page, '#/wordlist', 'wordlist');
  await page.clock.runFor(400);
  await expect(marks(page).first()).toBeVisible();
  await tapAt(page, row(page, 5).getByRole('button', { name: '朗读' }));
  // The rate of 0.6 has outlived switching speech off and on again.
  expect((await speechLog(page)).at(-1)).toMatchObject({ what: 'speak', text: texts[5], rate: 0.6 });
});

test('the word sheet reads a noun with its article, each form of a head word of two forms with its own, a verb as it is', async ({ page }) => {
  await pauseClock(page);
  await fakeSpeech(page, [german]);
  await openPaused(page, './#/wordlist');
  // All rows, not only the first hundred.
  await page.clock.runFor(1000);
  const sheet = page.getByRole('dialog');
  // Each entry is a row number and the exact text expected from it. A head word of two forms is
  // one utterance with a comma, not two.
  for (const [n, said] of [
    [4, 'der Abend'],
    [70, 'der Angestellte, die Angestellte'],
    // Each form with its own article; a form both genders share read once.
    [963, 'die Hausfrau, der Hausmann'],
    [1086, 'die Jugendliche'],
    [3, 'abbiegen'],
  ] as const) {
    // Found by its German text: the rows far down are laid out only once shown.
    await page.getByRole('searchbox', { name: '搜索德语或中文' }).fill(germanTexts()[n] ?? '');
    await tapAt(page, row(page, n).locator('[lang="de"]'));
    await tapAt(page, sheet.getByRole('button', { name: '朗读' }));
    // Polled, so the reading may come a moment after the tap.
    await expect.poll(async () => (await spoken(page)).at(-1)).toBe(said);
    await tapAt(page, sheet.getByRole('button', { name: '关闭' }));
    await expect(sheet).toHaveCount(0);
  }
  // Five words and five utterances: none was read twice, and opening or closing the sheet read
  // nothing.
  expect(await spoken(page)).toHaveLength(5);
});

test('a stored rate is used; leaving the word list cancels what it is reading', async ({ page }) => {
  await pauseClock(page);
  await fakeSpeech(page, [german]);
  await page.goto('./#/');
  // localStorage belongs to the page's origin, so the app has to be open before the rate can be
  // written.
  await page.evaluate(() => localStorage.setItem('germankspeechrate', '0.6'));
  await openPaused(page, './#/wordlist');
  await tapAt(page, row(page, 5).getByRole('button', { name: '朗读' }));
  expect((await speechLog(page)).at(-1)).toMatchObject({ what: 'speak', rate: 0.6 });
  // Once the loading circle has gone.
  await page.clock.runFor(1000);
  await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // The first cancel and the speak come from the tap on row 5, the last cancel from leaving the
  // list.
  expect((await speechLog(page)).map((e) => e.what)).toEqual(['cancel', 'speak', 'cancel']);
});

test('without a German voice no speaker control shows and nothing is read; a voice that arrives late brings them', async ({ page }) => {
  await pauseClock(page);
  // With the last argument true, getVoices() gives an empty list until __voicesArrive() is called,
  // although a German voice is among those passed in.
  await fakeSpeech(page, [english, german], true);
  await openPaused(page, './#/wordlist');
  await expect(page.getByText('此设备没有德语语音，可在系统设置中安装德语语音包。')).toBeVisible();
  await expect(page.getByRole('switch')).toHaveCount(0);
  await expect(marks(page).first()).toBeHidden();
  await tapAt(page, row(page, 1).locator('[lang="de"]'));
  await expect(page.getByRole('dialog').getByRole('button', { name: '朗读' })).toHaveCount(0);
  await tapAt(page, page.getByRole('dialog').getByRole('button', { name: '关闭' }));
  expect(await spoken(page)).toEqual([]);

  // Fills the list of voices and then calls the voiceschanged listeners, so the page has to react
  // without being loaded again.
  await page.evaluate(() => (window as unknown as { __voicesArrive: () => void }).__voicesArrive());
  await expect(marks(page).first()).toBeVisible();
  await expect(page.getByText('此设备没有德语语音，可在系统设置中安装德语语音包。')).toHaveCount(0);
  await tapAt(page, row(page, 1).getByRole('button', { name: '朗读' }));
  // A list of exactly one also shows that the earlier tap on the same row's text left nothing
  // waiting to be read.
  expect(await spoken(page)).toEqual([germanTexts()[1]]);
});

test('only an English voice: the word list shows how to get a German one, and a game stays silent', async ({ page }) => {
  await pauseClock(page);
  await fakeSpeech(page, [english]);
  await openPaused(page, './#/wordlist');
  await expect(page.getByText('此设备没有德语语音，可在系统设置中安装德语语音包。')).toBeVisible();
  await expect(marks(page).first()).toBeHidden();
  await openPaused(page, './#/random');
  const [[a, b] = [0, 0]] = matchingPairs(await readBoard(page));
  await tapAt(page, card(page, a));
  await tapAt(page, card(page, b));
  await page.clock.runFor(500);
  // The score proves that the pair was matched, so the empty log below is not the result of a
  // missed tap.
  await expect(page.locator('[data-score]')).toHaveText('1');
  expect(await speechLog(page)).toEqual([]);
});

test('without a German voice the lexicon editor shows no speaker', async ({ page }) => {
  await fakeSpeech(page, [english]);
  await page.goto('./#/lexicon');
  await addPairs(page, [['Apfel', '苹果']]);
  // Given an array, toHaveText wants exactly these buttons in this order, so a speaker as a third
  // button would fail.
  await expect(page.locator('#list .lexline').getByRole('button')).toHaveText(['编辑', '删除']);
});

/** Matches the first pair of the board (16 cards, 8 on the racing circle); gives its German text. */
async function matchOne(page: Page, cards = 16): Promise<string> {
  const board = await readBoard(page, cards);
  const [[a, b] = [0, 0]] = matchingPairs(board);
  // The text is taken from the board as read before the taps, so it does not depend on what the
  // cards show after the match. The first position of a pair is looked up among the German cards.
  const text = board.german.find((g) => g.pos === a)?.text ?? '';
  await tapAt(page, card(page, a));
  await tapAt(page, card(page, b));
  // Lets the timers that follow a match run, since the page clock is stopped in the tests that
  // call this.
  await page.clock.runFor(500);
  return text;
}

// One test is made for each track; the card count is handed to matchOne because the circle's board
// is half the size.
for (const [address, track, cards] of [
  ['#/random', 'the random track', 16],
  ['#/az', 'the A–Z track', 16],
  ['#/circle', 'the racing circle', 8],
  ['#/review', 'the review track', 16],
] as const) {
  test(`${track}: a match reads the German card of the pair right after the match sound`, async ({ page }) => {
    await pauseClock(page);
    await fakeSpeech(page, [german]);
    await openPaused(page, `./${address}`);
    const text = await matchOne(page, cards);
    const sound = (await sounds(page)).at(-1);
    expect(sound?.src).toMatch(/^(push\.mp3|laser\d?\.wav)$/);
    const said = (await speechLog(page)).filter((e) => e.what === 'speak');
    // Exactly one reading is allowed, and its time must equal that of the sound to the
    // millisecond, which only a stopped clock makes dependable. The expected text goes through the
    // app's own speakable(), so this checks which card is read and when, not how the text is
    // rewritten.
    expect(said).toEqual([expect.objectContaining({ text: speakable(text), lang: 'de-DE', at: sound?.at })]);
  });
}

/** Types pairs into the lexicon editor, which is open. */
async function addPairs(page: Page, pairs: string[][]): Promise<void> {
  for (const [de, zh] of pairs) {
    await page.locator('#addEnglish').fill(de!);
    await page.locator('#addChinese').fill(zh!);
    await page.locator('#addBtn').click();
    // Waits until the pair is listed before the next one is typed, so that two entries cannot run
    // into each other.
    await expect(page.locator('#list')).toContainText(de!);
  }
}

test('the lexicon editor reads a row from its speaker; a match in the lexicon track reads the typed German', async ({ page }) => {
  await fakeSpeech(page, [german]);
  await page.goto('./#/lexicon');
  // Eight pairs fill the 16 cards of the track. The number at the end makes each pair unique and
  // lets its two halves be found again.
  const pairs = Array.from({ length: 8 }, (_, i) => [`jdm. etw. geben ${i}`, `给某人某物${i}`]);
  await addPairs(page, pairs);
  const line = page.locator('#list .lexline').nth(2);
  await line.getByRole('button', { name: '朗读' }).click();
  // nth counts from 0, so the third line is the pair numbered 2. The abbreviations "jdm." and
  // "etw." are spoken in full.
  expect(await spoken(page)).toEqual(['jemandem etwas geben 2']);
  // The speaker leaves the line's other buttons as they were.
  await expect(page.locator('#addEnglish')).toHaveValue('');
  await expect(page.locator('#showadd')).toHaveAttribute('aria-selected', 'true');
  // Empties the log in place, so that the last check counts only what the track reads.
  await page.evaluate(() => ((window as unknown as { __speech: SpeechLog[] }).__speech.length = 0));
  await pauseClock(page);
  await openPaused(page, './#/lexicon-track');
  const cards = page.locator('[data-card]');
  await expect(cards).toHaveCount(16);
  const all = await cards.evaluateAll((els) => els.map((el) => ({ pos: Number(el.getAttribute('data-card')), text: el.textContent?.trim() ?? '' })));
  const de = all.find((c) => c.text.startsWith('jdm.'))!;
  // The last word is the pair's number: "jdm. etw. geben 5" gives "5", which leads to the card
  // "给某人某物5".
  const n = de.text.split(' ').at(-1);
  const zh = all.find((c) => c.text === `给某人某物${n}`)!;
  await tapAt(page, card(page, de.pos));
  await tapAt(page, card(page, zh.pos));
  await page.clock.runFor(500);
  expect(await spoken(page)).toEqual([`jemandem etwas geben ${n}`]);
});

test('nothing is read on the demonstration track, nor in a game once switched off', async ({ page }) => {
  await pauseClock(page);
  await fakeSpeech(page, [german]);
  await openPaused(page, './#/demo');
  await page.clock.runFor(30_000);
  // A ticked card shows that the demonstration did make a match within the 30 seconds, so there
  // was something it could have read.
  await expect(page.locator('[data-card]', { hasText: '✓' }).first()).toBeVisible();
  expect(await speechLog(page)).toEqual([]);

  await page.evaluate(() => localStorage.setItem('germankspeech', '0'));
  await openPaused(page, './#/random');
  await matchOne(page);
  // The match sound still plays with speech off, which also proves that the match took place.
  expect((await sounds(page)).at(-1)?.src).toBe('push.mp3');
  expect(await speechLog(page)).toEqual([]);
});

test('leaving a game cancels the word it is reading', async ({ page }) => {
  await pauseClock(page);
  await fakeSpeech(page, [german]);
  await openPaused(page, './#/random');
  const text = await matchOne(page);
  await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  const log = await speechLog(page);
  // The match gives the first cancel and the speak; going back to the menu gives the second
  // cancel.
  expect(log.map((e) => e.what)).toEqual(['cancel', 'speak', 'cancel']);
  expect(log[1]?.text).toBe(speakable(text));
});

test('a browser whose speech throws leaves the game as it is', async ({ page }) => {
  await pauseClock(page);
  await page.addInitScript(() => {
    // A local German voice is offered, so speech looks available to the app and the calls that
    // throw are not avoided for want of a voice.
    const broken = {
      getVoices: () => [{ name: 'Anna', lang: 'de-DE', localService: true }],
      speak() {
        throw new Error('not-allowed');
      },
      cancel() {
        throw new Error('engine error');
      },
      addEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: broken, configurable: true });
  });
  await openPaused(page, './#/random');
  const pairs = matchingPairs(await readBoard(page));
  // The pairs are worked out once from the full board, then matched one after another, so an error
  // in any match would keep the closing text from appearing.
  for (const [a, b] of pairs) {
    await tapAt(page, card(page, a));
    await tapAt(page, card(page, b));
    await page.clock.runFor(500);
  }
  await expect(page.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
  await page.clock.runFor(2000);
  // The filter leaves only this sound, which must have played exactly once, even after two more
  // seconds.
  expect((await sounds(page)).map((s) => s.src).filter((s) => s === 'la77.mp3')).toHaveLength(1);
});
