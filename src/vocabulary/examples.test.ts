/*
 * Checks the example sentences twice over. The first suite reads both tables from disk and holds
 * the real data to its rules: numbering, readability, the entry's word in the form, sentence
 * length. The second feeds small made-up lines to splitExample and parseExamples to pin how they
 * cut a sentence and which lines they drop. Entry numbers tie the two tables together, number n
 * being index n - 1 in the word list.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseExamples, splitExample } from './examples';

/**
 * filter(Boolean) drops the empty string after the final newline, which would otherwise count as
 * an entry.
 */
const words = readFileSync(new URL('./words.tsv', import.meta.url), 'utf8').split('\n').filter(Boolean);
const text = readFileSync(new URL('./examples.tsv', import.meta.url), 'utf8');
const lines = text.split('\n').filter(Boolean).map((l) => l.split('\t'));

/** Lower case, umlauts as their plain vowels, ß as ss: for comparing stems. */
const fold = (s: string) => s.toLowerCase().replace(/ä/g, 'a').replace(/ö/g, 'o').replace(/ü/g, 'u').replace(/ß/g, 'ss');
/**
 * Order matters, as find takes the first match: with "her" before "heraus", "herauskommen" would
 * leave the stem "auskommen".
 */
const separable = ['zurück', 'heraus', 'herein', 'weiter', 'vorbei', 'statt', 'fest', 'fern', 'kennen', 'weg', 'auf', 'aus', 'ein', 'mit', 'nach', 'vor', 'zu', 'um', 'ab', 'an', 'los', 'her', 'hin', 'bei', 'dar'];
const stopWords = new Set(['der', 'die', 'das', 'sich', 'etw', 'jdn', 'jdm', 'jds']);

/** Whether the form's pieces hold the entry's word: one of its words, by its first letters, its separable prefix apart. */
function holdsWord(entry: string, pieces: readonly string[]): boolean {
  const all = fold(pieces.join(' '));
  const entryWords = entry.replace(/[()]/g, ' ').split(/[\s/,.!?;:'’-]+/).filter((w) => w.length >= 2);
  // A one-word entry is kept even if it is a stop word; otherwise an entry such as "der" would
  // have no candidate and fail.
  const candidates = entryWords.length === 1 ? entryWords : entryWords.filter((w) => !stopWords.has(w.toLowerCase()));
  return candidates.some((w) => {
    const f = fold(w);
    // "warten" passes on "war", found in "warte".
    if (all.includes(f.slice(0, 3))) return true;
    // The stem must have at least three letters, so "aber" is not taken as "ab" plus "er".
    const prefix = separable.find((p) => f.startsWith(p) && f.length > p.length + 2);
    if (!prefix) return false;
    // A separable verb: its prefix stands apart or before "ge"; its stem keeps its first two letters.
    const stem = f.slice(prefix.length);
    // "abbiegen" with the pieces "Biegen" and "ab": "abb" is not found, but the prefix stands
    // alone and "bi" is in "biegen ab". "annehmen" still fails on "angenommen", which lacks "ne",
    // hence its place in the list below.
    return (pieces.some((p) => fold(p) === prefix) || all.includes(prefix)) && all.includes(stem.slice(0, 2));
  });
}

/**
 * Entries whose word the sentence holds only in a form that shares no first letters with it: strong
 * and irregular verbs whose stem vowel changes, and "sein".
 */
const irregular: Readonly<Record<number, string>> = {
  485: 'dürfen → darf (modal verb)',
  726: 'fressen → frisst (stem vowel e → i)',
  783: 'geben → gibst (stem vowel e → i)',
  823: 'gelten → gilt (stem vowel e → i)',
  1186: 'können → kann (modal verb)',
  1302: 'lesen → liest (stem vowel e → ie)',
  1345: 'lügen → gelogen (past participle)',
  1394: 'messen → misst (stem vowel e → i)',
  1492: 'nehmen → nimm (imperative, e → i)',
  1880: 'sehen → siehst (stem vowel e → ie)',
  1886: 'sein → sind (irregular)',
  2037: 'stehlen → gestohlen (past participle)',
  2043: 'sterben → gestorben (past participle)',
  2468: 'wissen → weißt (irregular)',
  81: 'annehmen → angenommen (past participle)',
  369: 'brechen → gebrochen (past participle)',
};

describe('the example sentences', () => {
  it('give every entry of the table exactly one line, in entry order, of four fields', () => {
    expect(lines.map((l) => Number(l[0]))).toEqual(words.map((_, i) => i + 1));
    for (const l of lines) expect(l, l[0]).toHaveLength(4);
  });

  it('all read: the form stands in the sentence as whole words, in order', () => {
    // parseExamples skips bad lines silently, so only the size shows that one was lost.
    expect(parseExamples(text, words.length).size).toBe(words.length);
  });

  it('hold the entry’s word or a form of it', () => {
    const failing = lines
      .filter(([n = '', , , form = '']) => !holdsWord(words[Number(n) - 1]?.split('\t')[0] ?? '', form.split('|')))
      .map(([n]) => Number(n));
    // Equality works both ways: a new mismatch fails, and so does a listed entry whose sentence
    // now passes. The numeric sort is needed because the default one compares as text, putting
    // 1186 before 485.
    expect(failing.sort((a, b) => a - b)).toEqual(
      Object.keys(irregular)
        .map(Number)
        .sort((a, b) => a - b),
    );
  });

  it('are everyday sentences: 4 to 12 words (an exchange of two turns for a greeting, up to 16), closed by . ! or ?', () => {
    for (const [n = '', german = ''] of lines) {
      const entry = words[Number(n) - 1]?.split('\t')[0] ?? '';
      // Only tokens with a letter count, so a lone dash or a number in digits adds nothing.
      const count = german.split(/\s+/).filter((w) => /\p{L}/u.test(w)).length;
      const most = /[!?]$/.test(entry) || / – /.test(german) ? 16 : 12;
      expect(count, `${n} ${german}`).toBeGreaterThanOrEqual(/[!?]$/.test(entry) ? 2 : 4);
      expect(count, `${n} ${german}`).toBeLessThanOrEqual(most);
      expect(german, n).toMatch(/[.!?]$/);
    }
  });
});

describe('reading an example', () => {
  it.each<[string, string, string[], [string, boolean][]]>([
    ['a form in the middle', 'Ich warte auf den Bus.', ['warte'], [['Ich ', false], ['warte', true], [' auf den Bus.', false]]],
    ['a split verb, both pieces', 'Biegen Sie an der Ampel links ab.', ['Biegen', 'ab'], [['Biegen', true], [' Sie an der Ampel links ', false], ['ab', true], ['.', false]]],
    ['a whole word only, not inside another', 'Abends essen wir zu Abend.', ['Abend'], [['Abends essen wir zu ', false], ['Abend', true], ['.', false]]],
    ['markup stays text', 'Das <b>Haus</b> ist alt.', ['Haus'], [['Das <b>', false], ['Haus', true], ['</b> ist alt.', false]]],
  ])('%s', (_name, german, forms, parts) => {
    expect(splitExample(german, forms).map((p) => [p.text, p.word])).toEqual(parts);
  });

  it('leaves out a line that does not read', () => {
    // Only the first line survives: the second lacks fields, the third's form is not in its
    // sentence, 9999 exceeds the limit of 10, and the last repeats number 1, where the earlier
    // line wins.
    const lines = ['1\tIch warte.\t我等。\twarte', '2\tnur zwei Felder', '3\tEin Satz.\t一句。\tfehlt', '9999\tZu hoch.\t太高。\thoch', '1\tDoppelt.\t重复。\tDoppelt'];
    expect([...parseExamples(lines.join('\n'), 10).keys()]).toEqual([1]);
  });
});
