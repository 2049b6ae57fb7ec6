// Takes the manual's screenshots from the running app and saves them under assets/img/intro/.
// Start the app first (npm start, or vite preview of a build), then:
//   node tools/make-intro-shots.mjs [base-url] [name.webp ...]   (default http://127.0.0.1:4173/)
// The shots are written as WebP (encoded by Chromium) at the phone's size, 390×844.
// With names, only those shots are written (and the shots of their groups prepared).
// German voices appear where speech-dispatcher and espeak-ng are installed (see README).
// Every shot starts from a fresh browser profile. A step that finds nothing to act on (a screen
// that offers other controls, or is not there yet) is left out and the screen is taken as it is,
// so the script can be run again as the screens grow.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { pngToWebp } from './webp.mjs';

const [base = 'http://127.0.0.1:4173/', ...wanted] = process.argv.slice(2);
const isWanted = (name) => wanted.length === 0 || wanted.includes(name);
const outDir = new URL('../assets/img/intro/', import.meta.url);
mkdirSync(outDir, { recursive: true });

const lexiconPairs = [
  ['der Apfel', '苹果'],
  ['die Birne', '梨'],
  ['die Kirsche', '樱桃'],
  ['die Traube', '葡萄'],
  ['die Zitrone', '柠檬'],
  ['die Pflaume', '李子'],
  ['die Melone', '西瓜'],
  ['die Banane', '香蕉'],
];

const subtitleSample = [
  '你好，很高兴认识你。',
  'Hallo, schön, dich kennenzulernen.',
  '今天天气真好。',
  'Heute ist das Wetter wirklich schön.',
  '我们去公园散步吧。',
  'Lass uns im Park spazieren gehen.',
  '明天见！',
  'Bis morgen!',
].join('\n');

/** Runs a step; a step whose controls are not on the screen is skipped with a note. */
async function attempt(name, step) {
  try {
    await step();
  } catch (e) {
    console.log(`  ${name}: step skipped (${String(e?.message ?? e).split('\n')[0]})`);
  }
}

async function open(page, address, wait = 800) {
  await page.goto(new URL(address, base).href);
  await page.waitForTimeout(wait);
}

/** Presses the tab or button of that name (a text or a pattern). */
async function press(page, name) {
  await page.getByRole('tab', { name }).or(page.getByRole('button', { name })).first().click({ timeout: 1500 });
  await page.waitForTimeout(400);
}

async function tapCards(page, count) {
  const cards = page.locator('[data-card]');
  for (let i = 0; i < count; i++) await cards.nth(i).click({ timeout: 1500 });
  await page.waitForTimeout(200);
}

async function addLexicon(page) {
  for (const [de, zh] of lexiconPairs) {
    await page.locator('#addEnglish').fill(de, { timeout: 1500 });
    await page.locator('#addChinese').fill(zh, { timeout: 1500 });
    await page.locator('#addBtn').click({ timeout: 1500 });
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(400);
}

/** German text → its meanings, from the word table. */
function meaningsOf() {
  const m = new Map();
  for (const line of readFileSync(new URL('../src/vocabulary/words.tsv', import.meta.url), 'utf8').split('\n')) {
    const [g, c] = line.split('\t');
    if (!c) continue;
    if (!m.has(g.trim())) m.set(g.trim(), new Set());
    m.get(g.trim()).add(c.trim());
  }
  return m;
}

/**
 * Plays the random track's game to its win, first missing with `misses` German cards (each tapped
 * with a meaning card of another word), so that those words are due for review the next day.
 */
async function playWithMisses(page, misses) {
  const meanings = meaningsOf();
  const cards = await page.locator('[data-card]').evaluateAll((els) =>
    els.map((el) => ({ pos: el.dataset.card, text: el.textContent.trim(), de: el.getAttribute('lang') === 'de' })),
  );
  const german = cards.filter((c) => c.de);
  const meaning = cards.filter((c) => !c.de);
  const tap = async (pos) => page.locator(`[data-card="${pos}"]`).click({ timeout: 1500 });
  for (const g of german.slice(0, misses)) {
    await tap(g.pos);
    await tap(meaning.find((m) => !meanings.get(g.text)?.has(m.text)).pos);
    await page.waitForTimeout(2700);
  }
  const free = [...meaning];
  for (const g of german) {
    const [m] = free.splice(free.findIndex((c) => meanings.get(g.text)?.has(c.text)), 1);
    await tap(g.pos);
    await tap(m.pos);
    await page.waitForTimeout(700);
  }
  await page.waitForTimeout(3500);
}

/**
 * Plays `pairs` pairs of the listening match: each German card is tapped (the app says its word) and
 * then its meaning card. The card's word is read from the screen element's own game.
 */
async function playListen(page, pairs) {
  const board = await page.evaluate(() =>
    globalThis.document.querySelector('listen-track-screen').game.board.map((c) => ({ pos: c.position, id: c.id, side: c.side })),
  );
  const tap = async (pos) => page.locator(`[data-card="${pos}"]`).click({ timeout: 1500 });
  for (const g of board.filter((c) => c.side === 'german').slice(0, pairs)) {
    await tap(g.pos);
    await page.waitForTimeout(300);
    await tap(board.find((c) => c.side === 'meaning' && c.id === g.id).pos);
    await page.waitForTimeout(900);
  }
  // The next card heard, selected: its speaker is lit.
  const next = board.filter((c) => c.side === 'german')[pairs];
  if (next) await tap(next.pos);
  await page.waitForTimeout(300);
}

/**
 * Answers the article drill's nouns in turn, right or wrong as `rights` says (right after its end),
 * until `count` are answered or the round is over; each answer waits out its pause unless it is
 * the last. The noun's article is read from the screen element's own noun.
 */
async function playArticle(page, rights, count = rights.length) {
  for (let i = 0; i < count; i++) {
    const article = await page.evaluate(() => globalThis.document.querySelector('article-drill-screen').noun?.article);
    if (!article) return;
    const right = rights[i] ?? true;
    const chosen = right ? article : article === 'der' ? 'die' : 'der';
    await page.locator(`.articlebutton[data-article="${chosen}"]`).click({ timeout: 1500 });
    await page.waitForTimeout(i === count - 1 ? 600 : right ? 800 : 1900);
  }
}

/** Each shot: file name and what to do before taking it; shots of one group share a profile. */
const groups = [
  [['menu.webp', (p) => open(p, '#/')]],
  [
    [
      'slogan.webp',
      async (p) => {
        await open(p, '#/');
        await attempt('slogan', async () => {
          await p.locator('#set').click({ timeout: 1500 });
          await p.locator('#sloganl1').fill('每天进步一点点');
          await p.locator('#sloganl2').fill('坚持就是胜利');
          await p.locator('#sloganl3').fill('Ich schaffe das!');
        });
      },
    ],
  ],
  [['randomtrack.webp', async (p) => {
    await open(p, '#/random');
    await attempt('randomtrack', () => tapCards(p, 1));
  }]],
  [['1sttrack.webp', (p) => open(p, '#/track/1')]],
  [['atoztrack.webp', (p) => open(p, '#/az')]],
  [['autoplay.webp', (p) => open(p, '#/demo', 3500)]],
  [['wordcircle.webp', async (p) => {
    // A record kept from an earlier game, and the clock of this one running for a few seconds.
    await open(p, '#/', 300);
    await p.evaluate(() => globalThis.localStorage.setItem('germankcircle', '18.734'));
    await open(p, '#/circle', 4300);
  }]],
  [
    ['selfinput.webp', async (p) => {
      await open(p, '#/lexicon');
      await attempt('selfinput', () => addLexicon(p));
    }],
    ['selftrack.webp', (p) => open(p, '#/lexicon-track', 1000)],
  ],
  [['selfselect.webp', async (p) => {
    await open(p, '#/select', 1200);
    await attempt('selfselect', async () => {
      const boxes = p.locator('input[type="checkbox"]');
      for (let i = 0; i < 5; i++) await boxes.nth(i).check({ timeout: 1500 });
    });
  }]],
  [['fulllist.webp', async (p) => {
    // The search narrowed to one word, and its word sheet open over the list.
    await open(p, '#/wordlist', 1200);
    await attempt('fulllist', async () => {
      await p.locator('.listsearch').fill('abend', { timeout: 1500 });
      await p.waitForTimeout(300);
      await p.locator('.rowlist [data-anchor="4"] .rowtext').click({ timeout: 1500 });
      await p.waitForTimeout(600);
    });
  }]],
  [['speech.webp', async (p) => {
    await open(p, '#/wordlist', 1500);
    await attempt('speech', () => p.locator('.indexlink', { hasText: 'G' }).first().click({ timeout: 1500 }));
    await p.waitForTimeout(300);
  }]],
  [['review.webp', async (p) => {
    // Yesterday's game with two misses: today the review track brings those words back.
    const yesterday = new Date(Date.now() - 24 * 60 * 60 * 1000);
    await p.clock.install({ time: yesterday });
    await open(p, '#/random');
    await attempt('review', () => playWithMisses(p, 2));
    await p.clock.setSystemTime(new Date(yesterday.getTime() + 24 * 60 * 60 * 1000 + 60_000));
    await open(p, '#/review', 1200);
    await attempt('review', () => tapCards(p, 1));
  }]],
  // 专项练习 after a game of the listening match, and that game's next round half played.
  [
    ['listen.webp', async (p) => {
      await open(p, '#/listen', 2500);
      await attempt('listen', () => playListen(p, 3));
    }],
    ['drills.webp', (p) => open(p, '#/drills', 1200)],
  ],
  // 冠词练习: a wrong answer on the card (the choice struck through, the right article lit), and the
  // end of a round with the nouns missed.
  [
    ['article.webp', async (p) => {
      await open(p, '#/article', 1200);
      await attempt('article', () => playArticle(p, [true, true, false]));
    }],
    ['articleend.webp', async (p) => {
      await p.waitForTimeout(1400);
      await attempt('articleend', () => playArticle(p, [true, true, true, true, false, true, true, true, false], 30));
      await p.waitForTimeout(400);
    }],
  ],
  // 拼写练习: a wrong answer, compared letter by letter with the answer (a letter replaced, one missing).
  [['spell.webp', async (p) => {
    await open(p, '#/spell', 1500);
    await attempt('spell', async () => {
      await p.locator('.spellfield').fill('pusen', { timeout: 1500 });
      await p.locator('.spellfield').press('Enter');
      await p.waitForTimeout(500);
    });
  }]],
  // The settings: the sound, speech and vibration switches and the backup with its status.
  [['settings.webp', (p) => open(p, '#/settings', 1200)]],
  [
    // A week of games (some with misses) ending today, places on three tracks and a best time; a
    // tap on yesterday in the calendar. The second shot shows the tracks and the hardest words.
    ['progress.webp', async (p) => {
      const day = 24 * 60 * 60 * 1000;
      const today = Date.now();
      const plays = [[6, '#/random', 2], [5, '#/az', 1], [5, '#/random', 0], [4, '#/track/3', 3], [2, '#/review', 1], [1, '#/review', 0], [1, '#/random', 2], [1, '#/az', 0], [0, '#/review', 1]];
      await p.clock.install({ time: today - 6 * day });
      for (const [ago, address, misses] of plays) {
        await p.clock.setSystemTime(Math.max(await p.evaluate(() => Date.now()), today - ago * day));
        await open(p, address);
        await attempt('progress', () => playWithMisses(p, misses));
      }
      await p.evaluate(() => {
        for (const [k, v] of [['germankcircle', '12.34'], ['germankaz', '12'], ['germank3', '40'], ['germank7', '3']]) globalThis.localStorage.setItem(k, v);
      });
      await open(p, '#/progress', 1200);
      await attempt('progress', async () => {
        const cells = p.locator('.pg-cell');
        await cells.nth((await cells.count()) - 2).click({ timeout: 1500 });
      });
    }],
    ['progresstracks.webp', async (p) => {
      await p.locator('#pg-trackhead').evaluate((el) => el.scrollIntoView({ block: 'start' })).catch(() => undefined);
      await p.waitForTimeout(300);
    }],
  ],
  [
    // A set pasted and saved, with the summary of its pairing under the paste field.
    ['zimu.webp', async (p) => {
      await open(p, '#/subtitles');
      await attempt('zimu', async () => {
        await p.locator('#zmtext').fill(subtitleSample, { timeout: 1500 });
        await press(p, '开始配对');
      });
    }],
    // A practice card: the learner's attempt beside the answer, its matching words marked.
    ['zimuinput.webp', async (p) => {
      await attempt('zimuinput', async () => {
        await press(p, '去练习');
        await p.locator('#zmattempt').fill('Hallo, schön dich zu sehen', { timeout: 1500 });
        await p.locator('#zmattempt').press('Enter');
        await p.waitForTimeout(300);
      });
    }],
    // The list view: two favourites marked, the German hidden and one line shown.
    ['zimucollect.webp', async (p) => {
      await attempt('zimucollect', async () => {
        await press(p, '对照列表');
        const rows = p.locator('.zmlistrow');
        await rows.nth(0).getByRole('button', { name: '收藏' }).click({ timeout: 1500 });
        await rows.nth(2).getByRole('button', { name: '收藏' }).click({ timeout: 1500 });
        await press(p, '隐藏德语');
        await rows.nth(1).locator('.zmline-de').click({ timeout: 1500 });
        await p.waitForTimeout(300);
      });
    }],
    // The alternating slideshow once the second language has come.
    ['zimuslide.webp', async (p) => {
      await attempt('zimuslide', async () => {
        await press(p, '幻灯片');
        await press(p, '交替');
        await press(p, '开始播放');
      });
      await p.waitForTimeout(1400);
    }],
  ],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--enable-speech-dispatcher'] });
for (const group of groups.filter((g) => g.some(([name]) => isWanted(name)))) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Alerts (a refused action, say) are closed so that they do not cover the shot.
  page.on('dialog', (d) => void d.dismiss());
  for (const [name, prepare] of group) {
    await prepare(page);
    await page.locator('dialog.app-dialog[open] button').first().click({ timeout: 300 }).catch(() => undefined);
    if (!isWanted(name)) continue;
    writeFileSync(new URL(name, outDir), await pngToWebp(page, await page.screenshot()));
    console.log(`assets/img/intro/${name}`);
  }
  await context.close();
}
await browser.close();
