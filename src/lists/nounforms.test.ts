/*
 * Checks how a German noun is written and read aloud with its article, in two groups of tables.
 * The first builds small nouns by hand, without a head field, so they take the path where one
 * article serves the whole text. The second looks up real entries by number in the stored table
 * and the annex parsed from it, where a head word is split into forms that each carry their own
 * article. The table and annex are built once on loading and only read afterwards, so the cases
 * don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import nounsText from '../vocabulary/nouns.tsv?raw';
import { headArticle, headPieces, headText, headWord, spokenWord } from './nounforms';
import { parseNouns, type Noun } from '../vocabulary/nouns';
import { storedTable } from '../vocabulary/table';

/**
 * Sets no head field, which is what sends these nouns past the per-form branches of headPieces and
 * spokenWord.
 */
const noun = (article: Noun['article'], plural?: string): Noun => ({ article, plural });
const table = storedTable();
const annex = parseNouns(nounsText, table);
/**
 * Entry numbers count from 1 and the array from 0, so entry 963 is table[962]. A number outside
 * the table gives an empty string instead of throwing.
 */
const germanOf = (n: number) => (table[n - 1]?.german ?? '').trim();

describe('a noun of one form on the word sheet', () => {
  it.each([
    ['Abend', 'der Abend', noun('der', 'die Abende')],
    ['Milch', 'die Milch', noun('die')],
    ['Kilo (kg)', 'das Kilo', noun('das', 'die Kilos')],
    // An article noted after the word is not read twice.
    ['See (der)', 'der See', noun('der', 'die Seen')],
    ['See (die)', 'die See', noun('die')],
    // An adjective in front of the noun takes the ending it has after the article.
    ['belegtes Brötchen', 'das belegte Brötchen', noun('das', 'die belegten Brötchen')],
    ['neuer Wagen', 'der neue Wagen', noun('der', 'die neuen Wagen')],
    ['kleine Pause', 'die kleine Pause', noun('die', 'die kleinen Pausen')],
    ['Eltern', 'die Eltern', noun('die (Pl.)', 'die Eltern')],
    ['Ferien (Pl.)', 'die Ferien', noun('die (Pl.)', 'die Ferien')],
    ['Pommes (frites)', 'die Pommes frites', noun('die (Pl.)', 'die Pommes frites')],
    ['gehen', 'gehen', undefined],
  ] as const)('%s is read as "%s"', (german, expected, n) => {
    // For "belegtes Brötchen" the pattern captures "belegt", adds "e" and puts "das" in front;
    // "kleine Pause" has no "-er" or "-es" to change. A plural-only noun takes its plural text
    // instead, so "Pommes (frites)" is read from "die Pommes frites". Elsewhere headWord keeps the
    // brackets, and speakable drops them, as in "Kilo (kg)".
    expect(spokenWord(german, n)).toBe(expected);
  });

  it.each([
    ['der', 'der'],
    ['der/die', 'der/die'],
    ['die (Pl.)', 'die'],
  ] as const)('the article %s is written in front as %s', (article, shown) => {
    expect(headArticle(noun(article))).toBe(shown);
  });

  it.each([
    ['Abend', 'Abend', noun('der', 'die Abende')],
    ['belegtes Brötchen', 'belegte Brötchen', noun('das', 'die belegten Brötchen')],
    ['Eltern', 'Eltern', noun('die (Pl.)', 'die Eltern')],
    // Without a head field a text of two forms stays as it is.
    ['Arzt/Ärztin', 'Arzt/Ärztin', noun('der/die', 'die Ärzte / die Ärztinnen')],
    ['gehen', 'gehen', undefined],
  ] as const)('%s is written after its article as "%s"', (german, shown, n) => {
    // Only a plain "der", "die" or "das" lets an adjective ending change. "die (Pl.)", "der/die"
    // and a missing noun return the text untouched.
    expect(headWord(german, n)).toBe(shown);
  });

  it('colours the one article by the line\u2019s article, a plural-only noun grey with "die" written', () => {
    // The article and mark differ here on purpose: the article is the word to print, while the
    // mark keeps the annex value that picks the colour.
    expect(headPieces('Eltern', noun('die (Pl.)', 'die Eltern'))).toEqual([{ article: 'die', mark: 'die (Pl.)', text: 'Eltern' }]);
    expect(headPieces('gehen', undefined)).toEqual([{ text: 'gehen' }]);
  });
});

// The numbers are positions in the stored table, so moving an entry there makes these rows test a
// different word.
describe('a head word of two forms on the word sheet, from the built-in annex', () => {
  it.each([
    // Feminine form first, and the regular pair.
    [963, 'die Hausfrau / der Hausmann', 'die Hausfrauen / die Hausmänner', 'die Hausfrau, der Hausmann'],
    [120, 'der Arzt / die Ärztin', 'die Ärzte / die Ärztinnen', 'der Arzt, die Ärztin'],
    [844, 'der Geschäftsmann / die Geschäftsfrau', 'die Geschäftsleute / die Geschäftsfrauen', 'der Geschäftsmann, die Geschäftsfrau'],
    [820, 'der Geldbeutel / die Geldbörse', 'die Geldbeutel / die Geldbörsen', 'der Geldbeutel, die Geldbörse'],
    [2509, 'die Zahnpasta / die Zahncreme', 'die Zahnpasten / die Zahncremes', 'die Zahnpasta, die Zahncreme'],
    // An ending or a word in brackets: both forms, both plurals.
    [1930, 'der Sitz / der Sitzplatz', 'die Sitze / die Sitzplätze', 'der Sitz, der Sitzplatz'],
    [2237, 'die Uni / die Universität', 'die Unis / die Universitäten', 'die Uni, die Universität'],
    [1230, 'der Kugelschreiber / der Kuli', 'die Kugelschreiber / die Kulis', 'der Kugelschreiber, der Kuli'],
    [1271, 'der Lastwagen / der Lkw', 'die Lastwagen / die Lkws', 'der Lastwagen, der LKW'],
    [1375, 'die Mathematik / die Mathe', undefined, 'die Mathematik, die Mathe'],
    // A form that is the plural itself takes "die"; a short form of another gender its own.
    [1822, 'der Schmerz / die Schmerzen', 'die Schmerzen', 'der Schmerz, die Schmerzen'],
    [1997, 'der Sportschuh / die Sportschuhe', 'die Sportschuhe', 'der Sportschuh, die Sportschuhe'],
    [2156, 'die Toilette / das WC', 'die Toiletten / die WCs', 'die Toilette, das WC'],
    // One form for both genders after the article, read once.
    [1086, 'der / die Jugendliche / ein Jugendlicher', 'die Jugendlichen', 'die Jugendliche'],
  ] as const)('entry %i reads "%s", plural %s, spoken "%s"', (n, shown, plural, spoken) => {
    const entry = annex.get(n);
    // With a head field the text comes from its parts alone, and the German text passed in is not
    // used. It matters only when the entry is missing or has no head.
    expect(headText(germanOf(n), entry)).toBe(shown);
    expect(entry?.plural).toBe(plural);
    // Entry 1086 has three parts: "der" without a word, "die Jugendliche" and "ein Jugendlicher".
    // The filter drops the first for its missing word and the last for its article, leaving "die
    // Jugendliche".
    expect(spokenWord(germanOf(n), entry)).toBe(spoken);
  });

  it.each([
    [70, 'der Angestellte / ein Angestellter / die Angestellte', 'die Angestellten', 'der Angestellte, die Angestellte'],
    [219, 'der Beamte / ein Beamter / die Beamtin', 'die Beamten / die Beamtinnen', 'der Beamte, die Beamtin'],
    [256, 'der Bekannte / ein Bekannter / die Bekannte', 'die Bekannten', 'der Bekannte, die Bekannte'],
    [452, 'der Deutsche / ein Deutscher / die Deutsche', 'die Deutschen', 'der Deutsche, die Deutsche'],
    [595, 'der Erwachsene / ein Erwachsener / die Erwachsene', 'die Erwachsenen', 'der Erwachsene, die Erwachsene'],
    [2315, 'der / die Verwandte / ein Verwandter', 'die Verwandten', 'die Verwandte'],
  ] as const)('entry %i, declined like an adjective, shows "-e" after der and "-er" after ein: "%s"', (n, shown, plural, spoken) => {
    const entry = annex.get(n);
    expect(headText(germanOf(n), entry)).toBe(shown);
    expect(entry?.plural).toBe(plural);
    // Whether one or two forms are spoken depends on where the word stands: entry 70 has a word
    // after both "der" and "die", so both are read, while in entry 2315 only "die" has one.
    expect(spokenWord(germanOf(n), entry)).toBe(spoken);
  });

  it('gives each form its own article colour, and the form after "ein" none', () => {
    expect(headPieces(germanOf(963), annex.get(963))).toEqual([
      { article: 'die', mark: 'die', text: 'Hausfrau' },
      { article: 'der', mark: 'der', text: 'Hausmann' },
    ]);
    // The lone "der" keeps an empty text, which headText filters out so that no stray space
    // follows the article. "ein" sits inside the text of its piece, which therefore has neither
    // article nor mark.
    expect(headPieces(germanOf(1086), annex.get(1086))).toEqual([
      { article: 'der', mark: 'der', text: '' },
      { article: 'die', mark: 'die', text: 'Jugendliche' },
      { text: 'ein Jugendlicher', indefinite: true },
    ]);
  });
});
