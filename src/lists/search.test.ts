import { describe, expect, it } from 'vitest';
import { RowSearch } from './search';
import { storedTable, type WordEntry } from '../vocabulary/table';

const entry = (number: number, german: string, meaning: string): WordEntry => ({
  number,
  german: `\t${german}\t`,
  reserved: '\t\t',
  meaning: `\t${meaning}\t`,
});

// A small table with the shapes that matter: umlauts, ß, case, phrases, brackets, a meaning with a
// non-breaking space and one with blanks inside its tabs.
const fixture = [
  entry(1, 'Abend', '晚上'),
  entry(2, 'ändern', '改变'),
  entry(3, 'Straße', '街道'),
  entry(4, 'Masse', '大量'),
  entry(5, 'Öl', '油'),
  entry(6, 'über', '在…上面'),
  entry(7, 'Auf Wiedersehen!', '再见 (正式)'),
  entry(8, 'anmelden (sich)', '报名;登记'),
  entry(9, 'E-Mail', '电子邮件\u00a0[名]'),
  entry(10, 'Uhr', ' 钟表 '),
];
const search = new RowSearch(fixture);
const found = (query: string) => {
  const hits = search.match(query);
  return hits ? fixture.filter((_, i) => hits[i]).map((e) => e.number) : 'all';
};

describe('row search', () => {
  it.each([
    ['case ignored', 'ABEND', [1]],
    ['lower case finds a capital initial', 'stra', [3]],
    ['a plain vowel finds its umlaut', 'andern', [2]],
    ['an umlaut finds itself', 'ändern', [2]],
    ['a capital umlaut', 'ÖL', [5]],
    ['u finds ü and plain u', 'u', [6, 7, 10]],
    ['ß finds ss and ß', 'ß', [3, 4]],
    ['ss finds ß and ss', 'ss', [3, 4]],
    ['a capital ẞ', 'STRAẞE', [3]],
    ['a decomposed umlaut as some keyboards type it', 'a\u0308ndern', [2]],
    ['full-width letters from a Chinese keyboard', 'ＡＢＥＮＤ', [1]],
    ['Chinese finds the meaning', '街', [3]],
    ['part of a Chinese meaning', '邮件', [9]],
    ['a phrase with its blank', 'auf wie', [7]],
    ['a blank where the meaning has a non-breaking space', '件 [', [9]],
    ['white space at the ends is not part of the query', '  abend ', [1]],
    ['no match across German and meaning', 'abend晚', []],
    ['no match across the tab', 'uhr 钟', []],
    ['a bracket is a character, not a pattern', '(sich', [8]],
    ['a lone bracket', '(', [7, 8]],
    ['regex characters match nothing they do not contain', '.*', []],
    ['a backslash', '\\', []],
    ['a dollar and a caret', '^a$', []],
    ['markup is text', '<b>Abend</b>', []],
    ['an emoji', '😀', []],
    ['a thousand characters', 'a'.repeat(1000), []],
    ['the ellipsis in a meaning', '…', [6]],
    ['the empty query', '', 'all'],
    ['only white space', ' \u00a0\t', 'all'],
  ])('%s: %j', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it.each([
    ['schon', [346, 430, 506, 510, 1834, 1835, 1836, 1837, 1838, 1839]],
    ['strasse', [2064, 2065]],
    ['Straße (Str', [2064]],
  ])('over the built-in table, %j finds the entries %j', (query, numbers) => {
    const table = storedTable();
    const hits = new RowSearch(table).match(query) ?? [];
    expect(table.filter((_, i) => hits[i]).map((e) => e.number)).toEqual(numbers);
  });
});
