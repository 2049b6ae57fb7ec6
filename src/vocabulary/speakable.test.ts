import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { speakable } from './speakable';

describe('speakable', () => {
  it.each([
    // wrapping tabs, outer and inner blanks
    ['\tAbend\t', 'Abend'],
    ['\u00a0 ab und  zu \t', 'ab und zu'],
    // alternatives read as a pause
    ['Lehrer/Lehrerin', 'Lehrer, Lehrerin'],
    ['jeder/jede/jedes', 'jeder, jede, jedes'],
    ['wie viel / wie viele', 'wie viel, wie viele'],
    // feminine endings written short
    ['Lehrer/-in', 'Lehrer, Lehrerin'],
    ['Lehrer/in', 'Lehrer, Lehrerin'],
    ['Lehrer*innen', 'Lehrer, Lehrerinnen'],
    ['Lehrer(in)', 'Lehrer, Lehrerin'],
    ['ein/eine', 'ein, eine'],
    // brackets dropped, their word kept
    ['abhängig (von)', 'abhängig von'],
    ['Pommes (frites)', 'Pommes frites'],
    ['Kita (Kindertagesstätte)', 'Kita, Kindertagesstätte'],
    ['selbstständig (selbständig)', 'selbstständig, selbständig'],
    ['Bundesrepublik Deutschland (BRD)', 'Bundesrepublik Deutschland, BRD'],
    ['Lastwagen (Lkw)', 'Lastwagen, LKW'],
    // optional endings: both forms
    ['gern(e)', 'gern, gerne'],
    ['Jugendliche(r)', 'Jugendliche, Jugendlicher'],
    ['letzte(r, s)', 'letzte, letzter, letztes'],
    ['Uni(versität)', 'Uni, Universität'],
    // reflexive verbs and articles go in front, where German says them
    ['amüsieren (sich)', 'sich amüsieren'],
    ['freuen (sich) auf', 'sich freuen auf'],
    ['Gedanken machen (sich)', 'sich Gedanken machen'],
    ['See (die)', 'die See'],
    // short forms and grammar notes in brackets repeat the word: left out
    ['Bahnhof (Bhf.)', 'Bahnhof'],
    ['Telefonnummer (Tel.-Nr.)', 'Telefonnummer'],
    ['Ferien (Pl.)', 'Ferien'],
    ['Kilo (kg)', 'Kilo'],
    ['Prozent (%)', 'Prozent'],
    ['und so weiter (usw.)', 'und so weiter'],
    ['zum Beispiel (z. B.)', 'zum Beispiel'],
    ['das heißt (d. h.)', 'das heißt'],
    // dictionary abbreviations read in full
    ['etw. erledigen', 'etwas erledigen'],
    ['jdn. anrufen', 'jemanden anrufen'],
    ['jdm. etw. geben', 'jemandem etwas geben'],
    ['jds. Meinung', 'jemandes Meinung'],
    ['Obst, Gemüse usw.', 'Obst, Gemüse und so weiter'],
    ['z. B. Äpfel', 'zum Beispiel Äpfel'],
    ['z.B. Äpfel', 'zum Beispiel Äpfel'],
    // ellipses between the parts of a phrase: a pause, once
    ['entweder ... oder', 'entweder, oder'],
    ['nicht nur …, sondern auch', 'nicht nur, sondern auch'],
    // sentence marks, hyphens and decimal commas stay
    ['Wie geht\'s?', 'Wie geht\'s?'],
    ['Hals- und Beinbruch!', 'Hals- und Beinbruch!'],
    ['1,5 Liter', '1,5 Liter'],
    // nothing to say
    ['\t\t', ''],
    ['()', ''],
  ])('%j → %j', (shown, spoken) => {
    expect(speakable(shown)).toBe(spoken);
  });

  it('leaves no bracket, slash, ellipsis or doubled pause in any entry of the word table', () => {
    const germans = readFileSync(new URL('./words.tsv', import.meta.url), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => line.split('\t')[0] ?? '');
    for (const g of germans) {
      const s = speakable(g);
      expect(s, g).not.toMatch(/[()/…]|\.\.\.|,\s*,|^\s|\s$|^,|,$/);
      expect(s.length, g).toBeGreaterThan(0);
    }
  });
});
