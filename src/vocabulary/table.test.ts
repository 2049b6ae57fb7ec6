/*
 * Pins down the German sort order, the parser and the real word table built from both. The
 * comparison rules are first fixed on hand-picked pairs, and the same compareGerman then judges
 * every neighbouring pair of the table. The expected counts and positions are literal numbers, so
 * adding, removing or moving a word means updating them here. The table tests share one cached,
 * frozen array, while obtainTable gives out copies that can be reordered.
 */
import { describe, expect, it } from 'vitest';
import { compareGerman } from './collate';
import { obtainTable, parseWords, storedTable } from './table';
import { getindex } from '../lists/letterindex';
import { entryCount } from './count';

/**
 * Drops one character at each end without looking at it, so '\tab\t' gives 'ab'; the wrapping test
 * below proves that those characters are tabs.
 */
const inner = (field: string) => field.slice(1, -1);

describe('stored-order comparison', () => {
  it.each([
    ['Abend', 'abends', '<'],
    ['ab', 'Abend', '<'],
    ['an sein', 'anbieten', '<'], // a blank before a letter
    ['anmelden', 'anmelden (sich)', '<'],
    ['Bahn-Card', 'Bahnhof', '<'], // hyphen ignored: bahncard < bahnhof
    ['E-Mail', 'Eimer', '>'], // email > eimer
    ['Masse', 'Maße', '='], // ß as ss
    ['Straße', 'Strasse', '='],
    ['schon', 'schön', '<'], // plain vowel before the umlaut on a tie
    ['schön', 'Schonung', '<'],
    ['zahlen', 'zählen', '<'],
    ['Zähler', 'zahlreich', '<'], // umlaut as its vowel first: zahler < zahlreich
    ['essen', 'Essen', '='], // case alone decides nothing
    ['Ärger', 'Arm', '<'], // arger < arm
    ['U-Bahn', 'üben', '<'],
    ['über', 'Uhr', '<'],
  ])('%s against %s: %s', (a, b, expected) => {
    const c = compareGerman(a, b);
    expect(c < 0 ? '<' : c > 0 ? '>' : '=').toBe(expected);
    const back = compareGerman(b, a);
    // Swapping the arguments must flip the sign. For a tie the negation gives -0, which toBe tells
    // apart from 0, so || 0 turns it into plain 0.
    expect(Math.sign(back)).toBe(-Math.sign(c) || 0);
  });
});

describe('parsing', () => {
  it('wraps each text in one tab and numbers the lines', () => {
    const [a, b] = parseWords('ab\t从\nAbend\t晚上；傍晚\n');
    expect(a).toEqual({ number: 1, german: '\tab\t', reserved: '\t\t', meaning: '\t从\t' });
    expect(b?.number).toBe(2);
  });
  it.each(['ab', 'ab\t从\tx'])('refuses a line without exactly one tab: %j', (line) => {
    expect(() => parseWords(line)).toThrow(/line 1/);
  });
});

describe('the built-in table', () => {
  const table = storedTable();

  it('has 2569 entries numbered by position, and the game bounds 321 and 320', () => {
    expect(table).toHaveLength(2569);
    expect(table).toHaveLength(entryCount);
    table.forEach((e, i) => expect(e.number).toBe(i + 1));
    const { max1, max2 } = obtainTable();
    // 2569 entries make 321 whole games of eight (2568 words) with one word left over; max1 is the
    // zero-based index of the last game, hence 320.
    expect([max2, max1]).toEqual([321, 320]);
  });

  it('wraps every text in exactly one tab on each side, with none inside', () => {
    for (const e of table) {
      expect(e.reserved).toBe('\t\t');
      for (const f of [e.german, e.meaning]) {
        expect(f.startsWith('\t') && f.endsWith('\t')).toBe(true);
        expect(inner(f)).not.toContain('\t');
      }
    }
  });

  it('keeps the form of the texts: lengths, initial letter, no blank at the ends of a German text', () => {
    const bad = table.filter((e) => {
      // Spreading counts code points rather than UTF-16 units.
      const g = [...inner(e.german)];
      const m = [...inner(e.meaning)];
      return g.length < 2 || g.length > 39 || !/^\p{L}/u.test(g[0] ?? '') || g.join('') !== g.join('').trim() || m.length < 1 || m.length > 28 || !/[\u3400-\u9fff]/.test(m.join(''));
    });
    expect(bad.map((e) => inner(e.german))).toEqual([]);
  });

  it('has no two German texts alike and no meaning equal to a German text', () => {
    const germans = new Set(table.map((e) => e.german));
    expect(germans.size).toBe(table.length);
    expect(table.filter((e) => germans.has(e.meaning)).map((e) => e.meaning)).toEqual([]);
  });

  it('stands in stored order, every neighbouring pair', () => {
    const wrong: string[] = [];
    for (let i = 1; i < table.length; i++) {
      const a = inner(table[i - 1]?.german ?? '');
      const b = inner(table[i]?.german ?? '');
      // Only a positive result is wrong: neighbours that compare as equal, such as two differing
      // in case alone, may stand either way round.
      if (compareGerman(a, b) > 0) wrong.push(`${i}: ${a} > ${b}`);
    }
    expect(wrong).toEqual([]);
  });

  it('gives the 27 letters of the index with their targets and group sizes', () => {
    // Each row holds letter, number of its first entry, and group size. Umlaut groups lie inside
    // their vowel's stretch: A has 178 and Ä 7, so B starts at 186.
    const expected = [
      ['A', 1, 178], ['Ä', 31, 7], ['B', 186, 218], ['C', 404, 14], ['D', 418, 71], ['E', 489, 130],
      ['F', 619, 148], ['G', 767, 162], ['H', 929, 112], ['I', 1041, 29], ['J', 1070, 21], ['K', 1091, 159],
      ['L', 1250, 100], ['M', 1350, 113], ['N', 1463, 64], ['O', 1527, 30], ['Ö', 1538, 3], ['P', 1560, 82],
      ['Q', 1642, 8], ['R', 1650, 105], ['S', 1755, 341], ['T', 2096, 101], ['U', 2197, 45], ['Ü', 2198, 18],
      ['V', 2260, 110], ['W', 2370, 133], ['Z', 2503, 67],
    ];
    const groups = getindex(table).map((g) => [g.letter, (g.positions[0] ?? -1) + 1, g.positions.length]);
    expect(groups).toEqual(expected);
  });

  it('interleaves Ä in five runs and Ö in two, and keeps Ü in one run', () => {
    // A run starts where an entry has the letter and its predecessor does not; the first entry has
    // no predecessor and can start one too.
    const runs = (letter: string) =>
      table.filter((e, i) => inner(e.german)[0]?.toUpperCase() === letter && inner(table[i - 1]?.german ?? '  ')[0]?.toUpperCase() !== letter).length;
    expect([runs('Ä'), runs('Ö'), runs('Ü')]).toEqual([5, 2, 1]);
  });

  it('hands each screen its own copy in stored order', () => {
    const first = obtainTable();
    first.entries.reverse();
    first.entries.length = 3;
    const second = obtainTable();
    expect(second.entries).toHaveLength(2569);
    second.entries.forEach((e, i) => expect(e.number).toBe(i + 1));
    // The copy is shallow, so all screens share the entry objects; freezing them keeps one screen
    // from changing another's words.
    expect(Object.isFrozen(second.entries[0])).toBe(true);
  });
});
