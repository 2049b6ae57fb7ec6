/*
 * Checks the row search in two ways: against expected results written out by hand, and against a
 * slow, simple reading of the same rules. Small tables cover folding and ranking case by case,
 * while the built-in word table shows that the same rules hold on real entries. Match results are
 * flags by table position, so the helpers turn them back into entry numbers or German words before
 * comparing. The last group runs the joined-text search and the entry-by-entry one on the same
 * queries and expects equal results, order included.
 */
import { describe, expect, it } from 'vitest';
import { entryKeys, foldQuery, foldSpelt, RowSearch, type SearchResult } from './search';
import { storedTable, type WordEntry } from '../vocabulary/table';

/**
 * Tabs surround both texts, so a case passes only if they are trimmed away before folding;
 * otherwise they would fold to blanks at the ends of the key.
 */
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
  entry(11, 'müde', '累的'),
  entry(12, 'Feuer', '火'),
  entry(13, 'grüßen', '问候'),
  entry(14, 'Äpfel', '苹果（复数）'),
  entry(15, 'schön', '美丽的；好'),
];
const search = new RowSearch(fixture);
/**
 * Keeps two outcomes apart: an empty query gives undefined and becomes 'all', while a query that
 * matches nothing gives flags that are all false and becomes [].
 */
const found = (query: string) => {
  const hits = search.match(query);
  return hits ? fixture.filter((_, i) => hits[i]).map((e) => e.number) : 'all';
};

describe('row search', () => {
  // Expected numbers stand in table order, as match does no ranking. Two routes lead to a hit:
  // "andern" equals the plain folding of "ändern", whereas "muede" is missing from the plain
  // "mude" and is found in the spelt text "muede". Compatibility folding explains others: the
  // full-width bracket of entry 14 becomes "(", and the non-breaking space of entry 9 becomes a
  // blank.
  it.each([
    ['case ignored', 'ABEND', [1]],
    ['lower case finds a capital initial', 'stra', [3]],
    ['a plain vowel finds its umlaut', 'andern', [2]],
    ['an umlaut finds itself', 'ändern', [2]],
    ['a capital umlaut', 'ÖL', [5]],
    ['u finds ü and plain u', 'u', [6, 7, 10, 11, 12, 13]],
    // An umlaut typed as its vowel and e.
    ['ue finds ü', 'muede', [11]],
    ['ue at the start', 'ueber', [6]],
    ['ue finds itself too', 'feuer', [12]],
    ['ue and ss together', 'gruessen', [13]],
    ['Ae with a capital', 'Aepfel', [14]],
    ['ae finds ä in the middle of a word', 'aendern', [2]],
    ['oe finds ö', 'schoen', [15]],
    ['oe with a capital', 'OEL', [5]],
    ['ß finds ss and ß', 'ß', [3, 4, 13]],
    ['ss finds ß and ss', 'ss', [3, 4, 13]],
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
    ['a lone bracket, full-width ones too', '(', [7, 8, 14]],
    ['regex characters match nothing they do not contain', '.*', []],
    ['a backslash', '\\', []],
    ['a dollar and a caret', '^a$', []],
    ['markup is text', '<b>Abend</b>', []],
    ['an emoji', '😀', []],
    ['a thousand characters', 'a'.repeat(1000), []],
    ['the ellipsis in a meaning', '…', [6]],
    ['ae where no umlaut is', 'aebend', []],
    ['the empty query', '', 'all'],
    ['only white space', ' \u00a0\t', 'all'],
  ])('%s: %j', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  // These numbers are tied to the contents of the built-in table, so adding or changing entries
  // there can require new ones. "Straße (Str" shows that brackets stay in the searched key,
  // although they are dropped from the texts used for ranking.
  it.each([
    ['schon', [346, 430, 506, 510, 1834, 1835, 1836, 1837, 1838, 1839]],
    ['strasse', [2064, 2065]],
    ['Straße (Str', [2064]],
  ])('over the built-in table, %j finds the entries %j', (query, numbers) => {
    const table = storedTable();
    // An undefined result becomes an empty list, so the filter keeps nothing and the comparison
    // fails with [] instead of throwing.
    const hits = new RowSearch(table).match(query) ?? [];
    expect(table.filter((_, i) => hits[i]).map((e) => e.number)).toEqual(numbers);
  });
});

describe('the order of the rows found', () => {
  const ranked = (entries: readonly WordEntry[], query: string) => {
    const r = new RowSearch(entries).find(query);
    if (!r) return 'all';
    // The order comes from ranked itself, so a wrong order among the best rows fails the case.
    const first = r.ranked.map((i) => entries[i]?.german.trim());
    // Rows that match without being ranked are taken in table order, which is how the remaining
    // group is meant to follow.
    const rest = entries.filter((_, i) => r.shown[i] && !r.ranked.includes(i)).map((e) => e.german.trim());
    // The bar marks where ranking ends, so a row that slips from one group to the other changes
    // the result even if the overall order stays the same.
    return [...first, '|', ...rest];
  };
  const table = [
    entry(1, 'Abendessen', '晚饭'),
    entry(2, 'Feierabend', '下班'),
    entry(3, 'der Abend', '晚上'),
    entry(4, 'abends', '在晚上；每天晚上'),
    entry(5, 'Abend (am)', '晚上（时间）'),
    entry(6, 'Guten Abend!', '晚上好'),
    entry(7, 'gegenüber (von)', '在…对面'),
    entry(8, 'über', '在…上面；关于'),
    entry(9, 'überall', '到处'),
    entry(10, 'Zug', '火车；列车'),
    entry(11, 'Bahnhof (Bhf.)', '火车站'),
    entry(12, 'Bahn', '铁路，火车'),
  ];
  // For "abend", positions 2 and 4 reduce to exactly "abend" once article and brackets are gone,
  // so they lead; positions 0 and 3 begin with it and follow; positions 1 and 5 merely contain it
  // and come after the bar. For "火车", Bahn precedes Bahnhof despite its later position, because
  // one of its senses equals the query.
  it.each<[string, string, (string | undefined)[]]>([
    // The German without article or brackets equals the query, then begins with it, then the rest.
    ['German', 'abend', ['der Abend', 'Abend (am)', 'Abendessen', 'abends', '|', 'Feierabend', 'Guten Abend!']],
    ['a phrase without its "!"', 'guten abend', ['Guten Abend!', '|']],
    ['an umlaut spelt with e', 'ueber', ['über', 'überall', '|', 'gegenüber (von)']],
    ['an umlaut as its vowel', 'uber', ['über', 'überall', '|', 'gegenüber (von)']],
    // A meaning, or one of its senses, equals the query; then begins with it.
    ['the meaning', '火车', ['Zug', 'Bahn', 'Bahnhof (Bhf.)', '|']],
    ['a meaning\'s second sense', '每天晚上', ['abends', '|']],
    ['a meaning without its brackets', '晚上', ['der Abend', 'Abend (am)', 'Guten Abend!', '|', 'abends']],
    ['nothing begins with the query', 'abe', ['Abendessen', 'der Abend', 'abends', 'Abend (am)', '|', 'Feierabend', 'Guten Abend!']],
  ])('%s: %j', (_case, query, expected) => {
    expect(ranked(table, query)).toEqual(expected);
  });

  it('over the built-in table, "muede" finds müde first', () => {
    const t = storedTable();
    const r = new RowSearch(t).find('muede');
    expect(r?.ranked.map((i) => t[i]?.german.trim())[0]).toBe('müde');
  });
});

describe('the search over all entries at once', () => {
  // Each entry on its own, as the rules read: found when its key holds the query (plain or spelt),
  // ranked first when one of its head texts is the query, then when one begins with it.
  const oneByOne = (entries: readonly WordEntry[], query: string, keys = entries.map(entryKeys)): SearchResult | undefined => {
    const plain = foldQuery(query);
    if (plain === '') return undefined;
    // Trimmed here because foldSpelt leaves a blank at either end, while foldQuery has already
    // removed it from the plain form.
    const spelt = foldSpelt(query).trim();
    const exact: number[] = [];
    const prefix: number[] = [];
    const shown = keys.map((k, i) => {
      if (!k.plain.includes(plain) && !k.spelt.includes(spelt)) return false;
      // The else keeps an entry out of the second list once it is in the first, so no position is
      // ranked twice.
      if (k.heads.includes(plain) || k.speltHeads.includes(spelt)) exact.push(i);
      else if (k.heads.some((h) => h.startsWith(plain)) || k.speltHeads.some((h) => h.startsWith(spelt))) prefix.push(i);
      return true;
    });
    return { shown, ranked: [...exact, ...prefix] };
  };

  it('finds and ranks as each entry on its own would, for every letter and pair of letters of the table and more', () => {
    const table = storedTable();
    const queries = new Set<string>(['über', 'grüß', 'müde', 'Äpfel', 'ÄRGER', 'auf w', ' (', 'ss', 'ß', '火车', '晚上', '…', 'e m']);
    for (const e of table) {
      const text = `${e.german.trim()} ${e.meaning.trim()}`;
      // Iterating the string yields whole code points, so a character outside the basic plane is
      // not split into halves. The blank joining the two texts becomes a query too, for which both
      // searches give undefined.
      for (const ch of text) queries.add(ch);
      const word = e.german.trim();
      queries.add(word.slice(0, 2));
      queries.add(word.slice(-2));
      queries.add(word);
    }
    const search = new RowSearch(table);
    // Folded once and passed in, since the default argument would fold the whole table again for
    // each query.
    const keys = table.map(entryKeys);
    // Comparing the serialised results covers the flags and the ranked order together, and
    // collecting the queries that differ makes a failure name them.
    const differ = [...queries].filter((q) => JSON.stringify(search.find(q)) !== JSON.stringify(oneByOne(table, q, keys)));
    expect(differ).toEqual([]);
  });

  // "grüß" folds to "gruss" plain and "gruess" spelt. "Grüess" gives "gruess" plain and "grueess"
  // spelt, so neither pair matches, and a search that looked for the spelt query in that entry's
  // plain text would wrongly find it. "gruessen" reads the same both ways and must be found by the
  // spelt form.
  it.each([
    // An umlaut next to a written-out "ue" in the same entry: the query's spelt form is not in
    // the entry's spelt text, nor its plain form in the plain one.
    ['grüß', [entry(1, 'Grüess', '问'), entry(2, 'grüßen', '问候'), entry(3, 'gruessen', '问候')]],
    // Entries that end where the next begins: no query is found across them.
    ['ab', [entry(1, 'xa', 'b'), entry(2, 'b', 'y'), entry(3, 'a', 'b')]],
    ['晚上', [entry(1, '晚', '上'), entry(2, 'Abend', '晚上')]],
  ])('on a small table, %j', (query, entries) => {
    expect(new RowSearch(entries).find(query)).toEqual(oneByOne(entries, query));
  });
});
