import { expect, test, type Page } from '@playwright/test';
import { closeDialogs, collectErrors, fruitPairs, readSelectionFixture, seeded, wordPairs } from './helpers';
import { addPair, openEditor } from './lexicon-helpers';

// A seeded learner who taps at random on every track while the clock runs on by random steps:
// cards, pairs it knows, the track's buttons, anywhere on the screen, and waits. After every step
// the invariants must hold: no page or console error, a score never above the game's pairs, every
// pair of cards turned by a match a real pair, every stored game position a whole number 0…320.

interface TrackRow {
  address: string;
  /** The pairs of one game; undefined where the score follows other rules (the demonstration). */
  pairs?: number;
  /** Pairs of the learner's own lexicon to type in first. */
  lexicon?: boolean;
}

const tracks: readonly TrackRow[] = [
  { address: '#/random', pairs: 8 },
  { address: '#/az', pairs: 8 },
  { address: '#/track/3', pairs: 8 },
  { address: '#/circle', pairs: 4 },
  { address: '#/selected', pairs: 8 },
  { address: '#/lexicon-track', pairs: 8, lexicon: true },
  { address: '#/review', pairs: 8 },
  { address: '#/demo' },
];

const steps = 160;
const positionKeys = ['germankaz', ...Array.from({ length: 12 }, (_, i) => `germank${i + 1}`)];
// Two entries share a German text, so that either of its cards matches either meaning.
const lexiconPairs: readonly (readonly [string, string])[] = [...fruitPairs, ['Dattel', '椰枣'], ['Apfel', '苹果树']];

/** Every meaning a German text may be matched with: the word table's and the typed lexicon's. */
function pairRelation(): (german: string, meaning: string) => boolean {
  const { meaningsOf } = wordPairs();
  const typed = new Set(lexiconPairs.map(([g, m]) => `${g}\t${m}`));
  return (german, meaning) => meaningsOf.get(german)?.has(meaning) === true || typed.has(`${german}\t${meaning}`);
}

/** Whether the cards turned by one match split into German–meaning pairs of the relation. */
function realPairs(cards: readonly { text: string; lang: string }[], isPair: (g: string, m: string) => boolean): boolean {
  const german = cards.filter((c) => c.lang === 'de').map((c) => c.text);
  const meaning = cards.filter((c) => c.lang !== 'de').map((c) => c.text);
  if (german.length !== meaning.length || german.length === 0) return false;
  // A perfect matching (augmenting paths; a batch holds one or two pairs).
  const owner: (number | undefined)[] = meaning.map(() => undefined);
  const place = (g: number, seen: Set<number>): boolean =>
    meaning.some((m, j) => {
      if (seen.has(j) || !isPair(german[g] ?? '', m)) return false;
      seen.add(j);
      const o = owner[j];
      if (o === undefined || place(o, seen)) {
        owner[j] = g;
        return true;
      }
      return false;
    });
  return german.every((_, g) => place(g, new Set()));
}

interface Shown {
  hash: string;
  cards: { pos: number; text: string; lang: string; matched: boolean; x: number; y: number }[];
  buttons: { x: number; y: number }[];
  score: string;
  positions: Record<string, string | null>;
  matches: { text: string; lang: string }[][];
}

/** The screen as the learner sees it, and the matches seen since the last look. */
function look(page: Page, keys: readonly string[]): Promise<Shown> {
  return page.evaluate((keys) => {
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    };
    const screen = document.querySelector('[data-screen]:not([inert])');
    const w = window as unknown as { __matches: { text: string; lang: string }[][] };
    const matches = w.__matches.splice(0);
    return {
      hash: location.hash.split('?')[0] ?? '',
      cards: [...(screen?.querySelectorAll('[data-card]') ?? [])].map((el) => ({
        pos: Number(el.getAttribute('data-card')),
        text: (el.textContent ?? '').replaceAll('\u00ad', '').trim(),
        lang: el.getAttribute('lang') ?? '',
        matched: el.getAttribute('aria-disabled') === 'true',
        ...centre(el),
      })),
      // The track's own buttons; the ways off the screen are left to the learner's other visits.
      buttons: [...(screen?.querySelectorAll('button:not([data-card])') ?? [])]
        .filter((el) => el.getBoundingClientRect().width > 0 && !el.textContent?.includes('返回主菜单') && !el.textContent?.includes('重选单词'))
        .map(centre),
      score: screen?.querySelector('[data-score]')?.textContent ?? '',
      positions: Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
      matches,
    };
  }, keys);
}

/** In the page: each card that stops responding is logged with the text it showed before (without soft hyphens). */
function watchMatches(): void {
  const w = window as unknown as { __matches: { text: string; lang: string }[][] };
  w.__matches = [];
  const before = new WeakMap<Element, string>();
  new MutationObserver((records) => {
    const turned = new Set<Element>();
    for (const r of records) {
      const el = r.target as Element;
      if (r.type === 'attributes' && el.hasAttribute('data-card') && r.oldValue === 'false' && el.getAttribute('aria-disabled') === 'true') turned.add(el);
    }
    if (turned.size > 0) w.__matches.push([...turned].map((el) => ({ text: before.get(el) ?? '', lang: el.getAttribute('lang') ?? '' })));
    for (const el of document.querySelectorAll('[data-card]')) {
      if (el.getAttribute('aria-disabled') !== 'true') before.set(el, (el.textContent ?? '').replaceAll('\u00ad', '').trim());
    }
  }).observe(document, { subtree: true, attributes: true, attributeOldValue: true, attributeFilter: ['aria-disabled'], characterData: true, childList: true });
}


for (const row of tracks) {
  test(`random taps on ${row.address} keep the game's rules`, async ({ page }) => {
    const errors = collectErrors(page);
    const isPair = pairRelation();
    const seed = [...row.address].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);
    const rnd = seeded(seed);
    await page.addInitScript((selection) => {
      if (location.protocol !== 'about:') localStorage.setItem('germankselectlist', selection);
    }, readSelectionFixture(12));
    await page.addInitScript(watchMatches);
    if (row.lexicon) {
      await openEditor(page);
      for (const [german, meaning] of lexiconPairs) await addPair(page, german, meaning);
      await page.goto('about:blank');
    }
    // The app's deals and draws repeat with the seed.
    await page.addInitScript((seed) => {
      let state = seed;
      Math.random = () => {
        state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
        return state / 4294967296;
      };
    }, seed);
    await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
    await page.goto(`./${row.address}`);
    await page.clock.runFor(500);
    await expect(page.locator('[data-card]').first()).toBeVisible();

    let taps = 0;
    let matched = 0;
    const tap = async (at: { x: number; y: number }) => {
      await page.mouse.click(at.x, at.y);
      taps++;
    };
    for (let step = 0; step < steps; step++) {
      const shown = await look(page, positionKeys);
      if (shown.hash !== row.address) {
        // "再来一局" and the 65 s restart keep the address; a refused lexicon or a dialog may not.
        await page.evaluate((a) => (location.hash = a), row.address);
        await page.clock.runFor(300);
        continue;
      }
      const open = shown.cards.filter((c) => !c.matched);
      const roll = rnd();
      if (roll < 0.4 && open.length > 0) {
        // A pair the learner knows, when one is left on the board.
        const g = open.filter((c) => c.lang === 'de');
        const pair = g.flatMap((a) => open.filter((b) => b.lang !== 'de' && isPair(a.text, b.text)).map((b) => [a, b] as const));
        const chosen = pair[Math.floor(rnd() * pair.length)];
        if (chosen) {
          await tap(chosen[0]);
          await page.clock.runFor(Math.floor(rnd() * 300));
          await tap(chosen[1]);
        }
      } else if (roll < 0.75 && shown.cards.length > 0) {
        const c = shown.cards[Math.floor(rnd() * shown.cards.length)];
        if (c) await tap(c);
      } else if (roll < 0.85 && shown.buttons.length > 0) {
        const b = shown.buttons[Math.floor(rnd() * shown.buttons.length)];
        if (b) await tap(b);
      } else if (roll < 0.92) {
        await tap({ x: Math.floor(rnd() * 390), y: Math.floor(rnd() * 844) });
      }
      // Mostly a moment, now and then long enough for a celebration or a restart to run out.
      await page.clock.runFor(rnd() < 0.85 ? Math.floor(rnd() * 900) : Math.floor(rnd() * 8000));
      await closeDialogs(page, () => page.clock.runFor(100));

      const after = await look(page, positionKeys);
      for (const batch of [...shown.matches, ...after.matches]) {
        expect(realPairs(batch, isPair), `matched cards ${JSON.stringify(batch)}`).toBe(true);
        matched += batch.length / 2;
      }
      if (row.pairs !== undefined && /^\d+$/.test(after.score)) expect(Number(after.score)).toBeLessThanOrEqual(row.pairs);
      for (const [key, value] of Object.entries(after.positions)) {
        if (value !== null) expect(value, key).toMatch(/^(0|[1-9]\d?|[12]\d\d|3[01]\d|320)$/);
      }
      expect(errors).toEqual([]);
    }
    console.log(`${row.address}: ${taps} taps, ${matched} pairs matched`);
    // The learner who knows pairs finds some on every track.
    expect(matched).toBeGreaterThan(0);
  });
}
