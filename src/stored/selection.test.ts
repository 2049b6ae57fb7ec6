/*
 * Checks that a selection comes back from encodeSelection and decodeSelection unchanged, and that
 * damaged text gives undefined. Several damaged inputs are real entries encoded and then altered
 * by string replacement, so they depend on the exact stored layout. A malformed entry voids the
 * whole value, while an unplayable one is merely dropped.
 */
import { describe, expect, it } from 'vitest';
import { decodeSelection, encodeSelection } from './selection';
import { storedTable, type WordEntry } from '../vocabulary/table';

const table = storedTable();
/**
 * Entry numbers count from 1 and array indexes from 0, so entry(1) is table[0].
 */
const entry = (number: number): WordEntry => table[number - 1] as WordEntry;
// Texts with a non-breaking space, blanks inside the tabs, quotes and a backslash.
const tricky: WordEntry[] = table.slice(100, 108).map((e, i) => ({
  ...e,
  meaning: ['\t \u00a0早上好\t', '\t"引号"\\ \t', '\tÄrger\u2028\t'][i % 3] as string,
}));

describe('saved selection', () => {
  it('writes compact JSON with \\t escapes and Chinese and non-breaking spaces unescaped', () => {
    const text = encodeSelection([entry(1), tricky[0] as WordEntry]);
    const t = tricky[0] as WordEntry;
    const escaped = (s: string) => s.replaceAll('\t', '\\t');
    expect(text).toBe(
      `[[1,"${escaped(entry(1).german)}","\\t\\t","${escaped(entry(1).meaning)}"],` +
        `[${t.number},"${escaped(t.german)}","\\t\\t","${escaped(t.meaning)}"]]`,
    );
    expect(text).not.toMatch(/\\u|\t| ,|, /);
  });

  it('reads back exactly what it wrote, tabs, blanks and non-breaking spaces included', () => {
    expect(decodeSelection(encodeSelection(tricky))).toEqual(tricky);
    const all = [...table];
    // Equality over the whole table also shows that no entry of it is unplayable, since decoding
    // would have dropped it.
    expect(decodeSelection(encodeSelection(all))).toEqual(all);
  });

  const eight = encodeSelection(table.slice(0, 8));
  // The cases stop at different points: absent and empty at the first check, broken JSON in the
  // catch, the object and the JSON text at the list check, the empty list and seven entries at the
  // minimum of eight, and the altered entries in entryOf.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '[[1,"\\tA\\t"'],
    ['an object', '{"0":[1,"a","","b"]}'],
    ['a JSON text', '"[]"'],
    ['an empty list', '[]'],
    ['seven entries', encodeSelection(table.slice(0, 7))],
    ['an entry of three values', eight.replace(',"\\t\\t",', ',')],
    ['a number given as text', eight.replace('[1,', '["1",')],
    ['a fractional number', eight.replace('[1,', '[1.5,')],
    ['a text given as null', eight.replace('"\\t\\t"', 'null')],
    ['an entry as an object', eight.replace(/^\[\[[^\]]*\]/, '[{"number":1}')],
  ])('counts a value that is %s as no selection', (_case, text) => {
    expect(decodeSelection(text)).toBeUndefined();
  });

  it('takes eight whole entries as a selection', () => {
    expect(decodeSelection(eight)).toEqual(table.slice(0, 8));
  });

  // Entries no game could be won with: an empty text (tabs or blanks only), or both texts alike.
  const unplayable: [string, Partial<WordEntry>][] = [
    ['an empty German text', { german: '' }],
    ['a German text of tabs only', { german: '\t\t' }],
    ['an empty meaning', { meaning: '\t \t' }],
    ['the German text as meaning', { meaning: '\tab\t', german: '\tab\t' }],
    ['texts alike but for their tabs', { meaning: 'ab', german: '\tab\t' }],
  ];
  it.each(unplayable)('counts an entry with %s as not there', (_case, change) => {
    // Nine entries with one bad leave eight, just enough to decode. The first eight still include
    // the bad one at index 4, which leaves seven and so undefined.
    const nine = table.slice(0, 9);
    const bad = { ...(nine[4] as WordEntry), ...change };
    const withBad = [...nine.slice(0, 4), bad, ...nine.slice(5)];
    expect(decodeSelection(encodeSelection(withBad))).toEqual(withBad.filter((e) => e !== bad));
    // Left with seven entries, the selection is too small for a game: none is saved.
    expect(decodeSelection(encodeSelection(withBad.slice(0, 8)))).toBeUndefined();
  });
});
