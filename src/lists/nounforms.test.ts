import { describe, expect, it } from 'vitest';
import { headArticle, headWord, spokenWord } from './nounforms';
import type { Noun } from '../vocabulary/nouns';

const noun = (article: Noun['article'], plural?: string): Noun => ({ article, plural });

describe('a noun on the word sheet', () => {
  it.each([
    ['Abend', 'der Abend', noun('der', 'die Abende')],
    ['Milch', 'die Milch', noun('die')],
    ['Kilo (kg)', 'das Kilo', noun('das', 'die Kilos')],
    // An article noted after the word is not read twice.
    ['See (der)', 'der See', noun('der', 'die Seen')],
    ['See (die)', 'die See', noun('die')],
    ['Arzt/Ärztin', 'der Arzt, die Ärztin', noun('der/die', 'die Ärzte/Ärztinnen')],
    ['Verwandte', 'der, die Verwandte', noun('der/die', 'die Verwandten')],
    // Nouns made from adjectives lose their "-r" after "der"; other "-er" nouns keep it.
    ['Angestellter/Angestellte', 'der Angestellte, die Angestellte', noun('der/die', 'die Angestellten')],
    ['Beamter/Beamtin', 'der Beamte, die Beamtin', noun('der/die', 'die Beamten/Beamtinnen')],
    ['Lehrer/Lehrerin', 'der Lehrer, die Lehrerin', noun('der/die', 'die Lehrer/Lehrerinnen')],
    ['Bauer/Bäuerin', 'der Bauer, die Bäuerin', noun('der/die', 'die Bauern/Bäuerinnen')],
    // An adjective in front of the noun takes the ending it has after the article.
    ['belegtes Brötchen', 'das belegte Brötchen', noun('das', 'die belegten Brötchen')],
    ['neuer Wagen', 'der neue Wagen', noun('der', 'die neuen Wagen')],
    ['kleine Pause', 'die kleine Pause', noun('die', 'die kleinen Pausen')],
    ['Eltern', 'die Eltern', noun('die (Pl.)', 'die Eltern')],
    ['Ferien (Pl.)', 'die Ferien', noun('die (Pl.)', 'die Ferien')],
    ['Pommes (frites)', 'die Pommes frites', noun('die (Pl.)', 'die Pommes frites')],
    ['gehen', 'gehen', undefined],
  ] as const)('%s is read as "%s"', (german, expected, n) => {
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
    ['Arzt/Ärztin', 'Arzt/Ärztin', noun('der/die', 'die Ärzte/Ärztinnen')],
    ['Lehrer/Lehrerin', 'Lehrer/Lehrerin', noun('der/die', 'die Lehrer/Lehrerinnen')],
    // After "der" a noun made from an adjective loses its "-r"; one form left stands once.
    ['Angestellter/Angestellte', 'Angestellte', noun('der/die', 'die Angestellten')],
    ['Beamter/Beamtin', 'Beamte/Beamtin', noun('der/die', 'die Beamten/Beamtinnen')],
    ['Eltern', 'Eltern', noun('die (Pl.)', 'die Eltern')],
    ['gehen', 'gehen', undefined],
  ] as const)('%s is written after its article as "%s"', (german, shown, n) => {
    expect(headWord(german, n)).toBe(shown);
  });
});
