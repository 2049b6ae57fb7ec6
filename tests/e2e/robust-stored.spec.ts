import { expect, test, type Page } from '@playwright/test';
import { appobj } from '../../src/shell/appobj';
import { builtinBannerText } from '../../src/shell/banner';
import { collectErrors, enterInPage, everyScreen } from './helpers';
const tooFewText = '自建词库的单词数量不足8个,请补足数量后再练习!';

// Every key the app keeps in localStorage, set to a value the app never writes, and every screen
// opened on top: no screen may break, each shows its frame, and each falls back to its rule for a
// value it cannot read. Entering screens writes none of the values back.

/** Names of appobj that are databases, not keys of the store. */
const databases = new Set<string>([appobj.kselfinputdb, appobj.kzimudb, appobj.appname, appobj.appnameterm]);
const storeKeys = Object.values(appobj).filter((k) => !databases.has(k));

const entry = (n: number, german: string, meaning: string) => [n, `\t${german}\t`, '\t\t', `\t${meaning}\t`];
const sevenEntries = JSON.stringify(Array.from({ length: 7 }, (_, i) => entry(i + 1, `Wort${i}`, `词${i}`)));
// Twelve entries of which only three could ever be matched: empty texts, or the same text twice.
const unplayable = JSON.stringify([
  ...Array.from({ length: 3 }, (_, i) => entry(i + 1, `Wort${i}`, `词${i}`)),
  ...Array.from({ length: 3 }, (_, i) => entry(i + 4, '', `词${i}`)),
  ...Array.from({ length: 3 }, (_, i) => entry(i + 7, `Wort${i}`, ' ')),
  ...Array.from({ length: 3 }, (_, i) => entry(i + 10, `gleich${i}`, `gleich${i}`)),
]);

interface BadValue {
  name: string;
  value: string;
  /** The banner's text when this value is also the banner's mode; the built-in text unless said. */
  banner?: string;
}

const badValues: readonly BadValue[] = [
  { name: 'empty', value: '' },
  { name: 'garbage', value: '}{x%\u0000\ufffd' },
  { name: 'wrong JSON shape', value: '{"german":"Haus","meaning":["房子"]}' },
  { name: 'negative', value: '-1' },
  { name: 'zero', value: '0', banner: '0' },
  { name: 'a fraction in exponent form', value: '1e-7' },
  { name: 'huge', value: '99999999999999999999999' },
  { name: 'NaN', value: 'NaN' },
  { name: 'Infinity', value: 'Infinity' },
  { name: 'fewer than eight entries', value: sevenEntries },
  { name: 'entries that can never be matched', value: unplayable },
  { name: 'very long text', value: `${'长'.repeat(30_000)}<b>` },
];

/** What each screen must show whatever the stored values are: its frame, and its rule's fallback. */
async function checkScreen(page: Page, screen: string, bad: BadValue): Promise<void> {
  const root = page.locator(`[data-screen="${screen}"]`);
  await expect(root).toBeVisible();
  if (screen !== 'terms') await expect(root.locator('.title').first()).toBeVisible();
  if (screen !== 'home' && screen !== 'terms') await expect(root.getByText('<<返回主菜单').first()).toBeVisible();
  if (screen === 'az' || screen === 'track') await expect(root.locator('#p-gameno')).toHaveText('第1局');
  if (screen === 'circle') await expect(root.locator('#record')).toHaveText('秒');
  if (screen === 'progress') {
    await expect(root.locator('.pg-track:not(.pg-circle) .pg-trackgame')).toHaveText(Array<string>(13).fill('第1局 / 321'));
    await expect(root.locator('[data-record]')).toHaveText('还没有纪录');
  }
  if (screen === 'select') await expect(root.getByRole('button', { name: '继续上次练习' })).toBeDisabled();
  if (screen === 'selected') await expect(root.locator('[data-card]')).toHaveCount(0);
  if (screen === 'home') await expect(root.locator('.marqtext')).toHaveText(bad.banner ?? builtinBannerText);
}

for (const bad of badValues) {
  test(`every screen opens over stored values that are ${bad.name}`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.addInitScript(
      ({ keys, value }) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const k of keys) localStorage.setItem(k, value);
      },
      { keys: storeKeys, value: bad.value },
    );
    await page.goto('./');
    let screens = 0;
    for (const [address, screen] of everyScreen) {
      await enterInPage(page, address, screen);
      await checkScreen(page, screen, bad);
      screens++;
      if (screen === 'lexicon-track') {
        // No pairs typed: the track says so and sends the learner to the editor.
        await page.locator('dialog[open]').getByText(tooFewText).waitFor();
        await page.locator('dialog[open] button').last().click();
        await checkScreen(page, 'lexicon', bad);
      }
    }
    console.log(`${bad.name}: ${storeKeys.length} keys, ${screens} screens`);
    // The stored values are read, never rewritten; only the subtitle screen forgets a set that is
    // gone, the databases' check corrects what the stored marker says of them, and today's counts,
    // once counted, are kept in place of what stood there.
    const rewritten = new Set<string>([appobj.kzimuset, appobj.kstored, appobj.kduecount]);
    const kept = await page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null).map((k) => [k, localStorage.getItem(k)?.length]), storeKeys);
    const expected = storeKeys.map((k) => [k, bad.value.length]);
    expect(kept.filter(([k]) => !rewritten.has(String(k)))).toEqual(expected.filter(([k]) => !rewritten.has(String(k))));
    expect(errors).toEqual([]);
  });
}
