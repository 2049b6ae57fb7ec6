/*
 * Pins down how typed German is judged, hinted at, compared letter by letter, shown and read
 * aloud, using entries of the real word table. Answers come from two small builders: one wraps a
 * plain text, the other adds the article and head word that the noun annex holds for that entry.
 * The long table of cases reduces each check to a short string, so that rightness, slips and a
 * corrected article are compared in one go. A separate sweep runs the same functions over the
 * whole word table, so a change to the words or to the annex can fail here as well as a change to
 * the code.
 */
import { describe, expect, it } from 'vitest';
import nounsText from './nouns.tsv?raw';
import { parseNouns } from './nouns';
import { storedTable } from './table';
import { answerText, checkSpelling, compareLetters, spellingHint, spokenAnswer, type SpellAnswer } from './spelling';

/**
 * Without an article from the annex, one can still come from the text itself, as in "der Apfel" or
 * a note after the word; otherwise an article typed in front makes the answer wrong.
 */
const a = (german: string): SpellAnswer => ({ german });
/**
 * Keyed by entry number, not by text, which is why n() finds the entry in the table first.
 */
const annex = parseNouns(nounsText, storedTable());
/** An entry of the table that the noun annex holds, with its article and head word from there. */
function n(german: string): SpellAnswer {
  // The trimmed text must match in full, notes included: "Straße (Str.)" is found, "Straße" would
  // not be unless it were an entry of its own.
  const entry = storedTable().find((e) => e.german.trim() === german);
  const noun = entry && annex.get(entry.number);
  // Throwing keeps a mistyped noun from being tested quietly as a word without an article. Most
  // calls stand in the rows of it.each, so the error comes while the tests are being collected,
  // before they run.
  if (!noun) throw new Error(`not in the annex: ${german}`);
  return { german, article: noun.article, ...(noun.head ? { head: noun.head } : {}) };
}
/** What a check says, in short: "right", "right case umlaut" (the slips), or "wrong" with the article told. */
function verdict(typed: string, answer: SpellAnswer): string {
  // The slips are joined in the order checkSpelling gives them, case before umlaut, so both
  // together read "right case umlaut" and never the other way round.
  const c = checkSpelling(typed, answer);
  if (c.right) return ['right', ...c.slips].join(' ');
  return c.article ? `wrong, article ${c.article}` : 'wrong';
}

// Two distinctions are easy to break. An article is told only if the word after the wrong one is a
// form that takes another definite article: "die Beamte" yields "der Beamte", but "der Beamter" is
// plain "wrong", since "Beamter" stands after "ein" and not after a definite article. And
// written-out letters are forgiven in one direction: the pattern is built from the right form, so
// its "ß" accepts "ss", while the "ue" of "Steuer" does not accept "ü".
describe('what counts as right', () => {
  // Each row holds a name, the answer, the typed text and the expected verdict. A bare "wrong"
  // also asserts that no article was told.
  it.each<[string, SpellAnswer, string, string]>([
    // blanks, Unicode forms and closing marks
    ['blanks collapsed and trimmed', a('ab und zu'), '  ab  und\u00a0zu ', 'right'],
    ['NFC: a decomposed umlaut is the umlaut', a('müde'), 'mu\u0308de', 'right'],
    ['a closing "!" may be left out', a('Guten Abend!'), 'Guten Abend', 'right'],
    ['… or written', a('Guten Abend!'), 'Guten Abend!', 'right'],
    ['a closing "?" may be left out', a('Wie geht\'s?'), 'Wie geht’s', 'right'],
    ['a closing "." may be written where the entry has none', a('Abend'), 'Abend.', 'right'],
    ['an inner comma of a phrase is its own', a('Nein, danke!'), 'Nein,danke', 'right'],
    ['a phrase is not split at its comma', a('Nein, danke!'), 'Nein', 'wrong'],
    ['an ellipsis is a gap', a('entweder ... oder'), 'entweder oder', 'right'],
    ['direction marks and zero-width spaces are nothing', a('Abend'), '\u200fAb\u200bend\u200e', 'right'],
    // parentheses: optional parts
    ['"abhängig (von)": with the part', a('abhängig (von)'), 'abhängig von', 'right'],
    ['"abhängig (von)": without it', a('abhängig (von)'), 'abhängig', 'right'],
    ['"abhängig (von)": as shown', a('abhängig (von)'), 'abhängig (von)', 'right'],
    ['"Sitz(platz)": the long form', n('Sitz(platz)'), 'Sitzplatz', 'right'],
    ['"Sitz(platz)": the short form', n('Sitz(platz)'), 'Sitz', 'right'],
    ['"Sitz(platz)": not the part alone', n('Sitz(platz)'), 'platz', 'wrong'],
    ['"wundern (sich)": sich in front', a('wundern (sich)'), 'sich wundern', 'right'],
    ['"wundern (sich)": sich after', a('wundern (sich)'), 'wundern sich', 'right'],
    ['"wundern (sich)": without sich', a('wundern (sich)'), 'wundern', 'right'],
    ['"freuen (sich) auf": sich in front, the preposition kept', a('freuen (sich) auf'), 'sich freuen auf', 'right'],
    ['"letzte(r, s)": each ending', a('letzte(r, s)'), 'letztes', 'right'],
    ['"letzte(r, s)": no ending', a('letzte(r, s)'), 'letzte', 'right'],
    ['"Kita (Kindertagesstätte)": the word in parentheses alone', n('Kita (Kindertagesstätte)'), 'Kindertagesstätte', 'right'],
    ['"selbstständig (selbständig)": the other spelling', a('selbstständig (selbständig)'), 'selbständig', 'right'],
    ['"Pommes (frites)": a lower-case part is no word of its own', n('Pommes (frites)'), 'frites', 'wrong'],
    ['"Bahnhof (Bhf.)": the abbreviation may go', n('Bahnhof (Bhf.)'), 'Bahnhof', 'right'],
    ['"Ferien (Pl.)": the grammar note is no part', n('Ferien (Pl.)'), 'die Ferien', 'right'],
    // forms separated by "/" or ","
    ['"Anfänger, Anfängerin": the first', a('Anfänger, Anfängerin'), 'Anfänger', 'right'],
    ['"Anfänger, Anfängerin": the second', a('Anfänger, Anfängerin'), 'Anfängerin', 'right'],
    ['"Anfänger, Anfängerin": both', a('Anfänger, Anfängerin'), 'Anfänger, Anfängerin', 'right'],
    ['"Anfänger, Anfängerin": one twice is not both', a('Anfänger, Anfängerin'), 'Anfänger, Anfänger', 'wrong'],
    ['"Beamter/Beamtin": either', n('Beamter/Beamtin'), 'Beamtin', 'right'],
    ['"Beamter/Beamtin": as shown', n('Beamter/Beamtin'), 'Beamter/Beamtin', 'right'],
    ['"Beamter/Beamtin": with the article, declined after it', n('Beamter/Beamtin'), 'der Beamte', 'right'],
    ['"Beamter/Beamtin": after "ein" as the annex gives it', n('Beamter/Beamtin'), 'ein Beamter', 'right'],
    ['"Beamter/Beamtin": each form its own article', n('Beamter/Beamtin'), 'die Beamte', 'wrong, article der Beamte'],
    ['"Beamter/Beamtin": the form without article is not the one after "der"', n('Beamter/Beamtin'), 'der Beamter', 'wrong'],
    ['"wie viel/wie viele": a form of two words', a('wie viel/wie viele'), 'wie viele', 'right'],
    ['a form not among them', a('jeder/jede/jedes'), 'jeden', 'wrong'],
    // nouns of the annex and their articles
    ['a noun without its article', n('Abend'), 'Abend', 'right'],
    ['a noun with its article', n('Abend'), 'der Abend', 'right'],
    ['the article may open with a capital', n('Abend'), 'Der Abend', 'right'],
    ['a wrong article', n('Abend'), 'die Abend', 'wrong, article der Abend'],
    ['a wrong article on a misspelt noun still tells the article', n('Straße (Str.)'), 'der Strasse', 'wrong, article die Straße'],
    ['each form of a head word with its own article', n('Lehrer/Lehrerin'), 'die Lehrerin', 'right'],
    ['… and not the other', n('Lehrer/Lehrerin'), 'die Lehrer', 'wrong, article der Lehrer'],
    ['a form both genders share takes either', n('Jugendliche(r)'), 'der Jugendliche', 'right'],
    ['two forms of two genders ("Toilette (WC)")', n('Toilette (WC)'), 'das WC', 'right'],
    ['… the article of the other form is wrong', n('Toilette (WC)'), 'die WC', 'wrong, article das WC'],
    ['an adjective in front is declined after the article', n('belegtes Brötchen'), 'das belegte Brötchen', 'right'],
    ['the article a note after the word names', n('See (der)'), 'der See', 'right'],
    ['… and the other one', n('See (die)'), 'der See', 'wrong, article die See'],
    ['a lexicon pair written with its article may be written without it', a('der Apfel'), 'Apfel', 'right'],
    ['… and not with another', a('der Apfel'), 'die Apfel', 'wrong, article der Apfel'],
    ['no article for a word that is not a noun', a('putzen'), 'das putzen', 'wrong'],
    ['a phrase that begins with "das" is no noun', a('Das macht nichts.'), 'das macht nichts', 'right case'],
    // case
    ['only the case differs: a slip', n('Abend'), 'abend', 'right case'],
    ['a capital where the word has none', a('putzen'), 'Putzen', 'right case'],
    ['a whole phrase in lower case', a('Guten Morgen!'), 'guten morgen', 'right case'],
    // umlauts and ß written out
    ['"ss" for "ß"', n('Straße (Str.)'), 'Strasse', 'right umlaut'],
    ['"ue" for "ü"', a('müde'), 'muede', 'right umlaut'],
    ['"Ae" for "Ä"', n('Ärger'), 'Aerger', 'right umlaut'],
    ['one written out, one not', n('Süßigkeit(en)'), 'Sueßigkeiten', 'right umlaut'],
    ['written out and the case', n('Übung'), 'uebung', 'right case umlaut'],
    ['a plain vowel for an umlaut is wrong', a('müde'), 'mude', 'wrong'],
    ['a single "s" for "ß" is wrong', n('Straße (Str.)'), 'Strase', 'wrong'],
    ['"ß" is no slip for "ss"', n('Kasse'), 'Kaße', 'wrong'],
    ['an umlaut is no slip for "ue"', n('Steuer (die)'), 'Steür', 'wrong'],
    // anything at all may be typed
    ['nothing', n('Abend'), '   ', 'wrong'],
    ['markup', n('Abend'), '<b>Abend</b>', 'wrong'],
    ['emoji', n('Abend'), '🌙👨‍👩‍👧', 'wrong'],
    ['a thousand letters', n('Abend'), 'Abend'.repeat(200), 'wrong'],
    ['right-to-left text', n('Abend'), '\u202eدنبا', 'wrong'],
  ])('%s: %s ← %j', (_name, answer, typed, expected) => {
    expect(verdict(typed, answer)).toBe(expected);
  });

  // For a right answer the form comes back in its proper spelling, not as typed. For a wrong one
  // the smallest edit distance decides: "Sitzplaz" is one change from "Sitzplatz" and four from
  // "Sitz"; "der Abnd" is one from "der Abend" but five from "Abend", so the article stays. "die
  // Abend" takes another path: its word is right, and the form comes from the article check.
  it('gives the form an answer was taken for, and the nearest one to a wrong answer', () => {
    expect(checkSpelling('abend', n('Abend')).form).toBe('Abend');
    expect(checkSpelling('strasse', n('Straße (Str.)')).form).toBe('Straße');
    expect(checkSpelling('Sitzplaz', n('Sitz(platz)')).form).toBe('Sitzplatz');
    expect(checkSpelling('der Abnd', n('Abend')).form).toBe('der Abend');
    expect(checkSpelling('die Abend', n('Abend')).form).toBe('der Abend');
  });

  // Every entry of the table is right as shown, and so is the answer as shown after a check (the
  // text the learner copies); a first letter alone is never right, and a hint is always there.
  it('takes every entry of the table as written and as its answer is shown', () => {
    // Failures are gathered and compared at the end, so one run names every entry at fault instead
    // of stopping at the first.
    const wrongly: string[] = [];
    for (const entry of storedTable()) {
      const german = entry.german.trim();
      const noun = annex.get(entry.number);
      // Built as n() builds it, except that an entry the annex lacks becomes a plain text instead
      // of an error.
      const answer: SpellAnswer = noun ? { german, article: noun.article, ...(noun.head ? { head: noun.head } : {}) } : { german };
      if (!checkSpelling(german, answer).right) wrongly.push(`as in the table: ${german}`);
      const shown = answerText(answer);
      const check = checkSpelling(shown, answer);
      // Stricter than the check on the table's own text: what the learner is shown to copy must
      // pass without even a slip.
      if (!check.right || check.slips.length > 0) wrongly.push(`as shown after a check: ${shown}`);
      // An entry of a single letter is left out, since there the first letter is the whole answer.
      if (german.length > 1 && checkSpelling(german.slice(0, 1), answer).right) wrongly.push(`one letter: ${german}`);
      // An empty field matches no form, so undefined here would mean that the entry yields no form
      // at all.
      if (spellingHint('', answer) === undefined) wrongly.push(`no hint: ${german}`);
    }
    expect(wrongly).toEqual([]);
  });
});

// A hint keeps the longest typed beginning that fits a form and adds one letter: "Abxnd" agrees
// with "Abend" for two letters, so three come back, "Abe". Equal matches go to the earlier form,
// and bare forms precede those with an article, so an empty field gives "A" and not "d". Case
// counts here, although checkSpelling forgives it.
describe('the hint', () => {
  // A typed text that is already a whole form gives undefined even if a longer form continues it,
  // as "Sitz" does with "Sitzplatz". "Anfängeri" is no whole form: "Anfänger" is used up and
  // passed over, and "Anfängerin" supplies the next letter. After "ab" the next character is a
  // blank, so two are added: "ab u".
  it.each<[string, SpellAnswer, string, string | undefined]>([
    ['an empty field: the first letter', n('Abend'), '', 'A'],
    ['the next letter after the right beginning', n('Abend'), 'Abe', 'Aben'],
    ['what follows a wrong letter goes', n('Abend'), 'Abxnd', 'Abe'],
    ['a wrong case is no right beginning', n('Abend'), 'abend', 'A'],
    ['along the article where one is written', n('Abend'), 'der Ab', 'der Abe'],
    ['the longest right beginning of all forms', n('Anfänger/Anfängerin'), 'Anfängeri', 'Anfängerin'],
    ['a blank comes with the letter after it', a('ab und zu'), 'ab', 'ab u'],
    ['a whole form goes on to a longer one only where it is not whole', a('abhängig (von)'), 'abhängig v', 'abhängig vo'],
    ['a whole form: nothing to add', n('Sitz(platz)'), 'Sitz', undefined],
    ['a whole form with a blank after it: nothing to add', n('Abend'), 'Abend ', undefined],
    ['an umlaut comes as itself', a('müde'), 'm', 'mü'],
  ])('%s', (_name, answer, typed, expected) => {
    expect(spellingHint(typed, answer)).toBe(expected);
  });
});

describe('the letters compared', () => {
  /** Cells as text: a right letter as itself, a wrong one in brackets, a missing one as "_". */
  const shown = (typed: string, form: string) =>
    compareLetters(typed, form)
      .map((c) => (c.kind === 'wrong' ? `[${c.text}]` : c.text))
      .join('');
  // Where several alignments cost the same, the walk back from the end prefers a letter in place.
  // In "Abbend" the second "b" is therefore paired with the "b" of "Abend", and the first is the
  // one too many. The emoji row depends on Intl.Segmenter; splitting by code points would make
  // several cells of the one sign.
  it.each([
    ['all right', 'Abend', 'Abend', 'Abend'],
    ['a letter replaced', 'mude', 'müde', 'm[u]de'],
    ['a letter missing', 'Abnd', 'Abend', 'Ab_nd'],
    ['a letter too many', 'Abbend', 'Abend', 'A[b]bend'],
    ['a plain s for ß', 'Strase', 'Straße', 'Stra[s]e'],
    ['the missing letters at the end', 'Ab', 'Abend', 'Ab___'],
    ['nothing typed', '', 'Abend', '_____'],
    ['an emoji is one letter', '👨‍👩‍👧bend', 'Abend', '[👨‍👩‍👧]bend'],
    ['a decomposed umlaut is one letter and right', 'mu\u0308de', 'müde', 'müde'],
  ])('%s: %s against %s', (_name, typed, form, expected) => {
    expect(shown(typed, form)).toBe(expected);
  });

  // The length stays below the limit of 2000 letters at which compareLetters cuts the typed text,
  // so every letter gets a cell. The cheapest alignment drops the 995 leading ones and keeps
  // "Abend" in place at the end.
  it('compares a thousand letters without failing, the wrong ones wrong', () => {
    const cells = compareLetters('x'.repeat(995) + 'Abend', 'Abend');
    expect(cells).toHaveLength(1000);
    expect(cells.filter((c) => c.kind === 'wrong')).toHaveLength(995);
    expect(cells.slice(-5).map((c) => c.text).join('')).toBe('Abend');
  });
});

// Text and speech differ for head words. The text keeps every part of the head, while speech drops
// a part after "ein" and an article without a word of its own: "der / die Jugendliche / ein
// Jugendlicher" is spoken as "die Jugendliche". Without a head word, the article goes in front,
// the note after the word is removed, and an adjective changes its ending, "belegtes" to
// "belegte".
describe('the answer shown and said', () => {
  it.each<[SpellAnswer, string, string]>([
    [n('Abend'), 'der Abend', 'der Abend'],
    [a('putzen'), 'putzen', 'putzen'],
    [n('Ferien (Pl.)'), 'die Ferien', 'die Ferien'],
    [n('See (die)'), 'die See', 'die See'],
    [n('Lehrer/Lehrerin'), 'der Lehrer / die Lehrerin', 'der Lehrer, die Lehrerin'],
    [n('Angestellter/Angestellte'), 'der Angestellte / ein Angestellter / die Angestellte', 'der Angestellte, die Angestellte'],
    [n('Jugendliche(r)'), 'der / die Jugendliche / ein Jugendlicher', 'die Jugendliche'],
    [n('Hausfrau/Hausmann'), 'die Hausfrau / der Hausmann', 'die Hausfrau, der Hausmann'],
    [n('belegtes Brötchen'), 'das belegte Brötchen', 'das belegte Brötchen'],
  ])('%j', (answer, text, spoken) => {
    expect(answerText(answer)).toBe(text);
    expect(spokenAnswer(answer)).toBe(spoken);
  });
});
