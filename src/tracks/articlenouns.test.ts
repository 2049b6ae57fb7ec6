/*
 * Checks which nouns the article drill asks and what each card and answer shows. The first test
 * feeds a few hand-written annex rows through `parseNouns` and `drillNouns` and compares the whole
 * result; the second runs the loaded annex to catch a card text that gives its article away. Both
 * use the same stored word table.
 */
import { describe, expect, it } from 'vitest';
import { loadNouns, parseNouns } from '../vocabulary/nouns';
import { storedTable } from '../vocabulary/table';
import { drillNouns, fullForm } from './articlenouns';

const table = storedTable();

describe('the nouns of the article drill', () => {
  it('asks nouns of one article, a text that names its article without it, and leaves out nouns whose article shows or is not one', () => {
    const annex = parseNouns(
      [
        '4\tAbend\tder\tdie Abende',
        '29\tAchtung\tdie\t—',
        '67\tAnfänger/Anfängerin\tder/die\tdie Anfänger / die Anfängerinnen\thead: der Anfänger / die Anfängerin',
        '258\tbelegtes Brötchen\tdas\tdie belegten Brötchen\tlower-case in the table: noun phrase "belegtes Brötchen"',
        '542\tEltern\tdie (Pl.)\tdie Eltern',
        '1878\tSee (der)\tder\tdie Seen',
        '1879\tSee (die)\tdie\t—',
        '2156\tToilette (WC)\tdie\tdie Toiletten / die WCs\thead: die Toilette / das WC',
        '',
      ].join('\n'),
      table,
    );
    const drill = drillNouns(annex, table);
    // The single form of a noun without a head word: its word equals the card's text.
    const one = (article: string, word: string) => [{ article, word }];
    // Entry numbers start at 1, so entry 29 is `table[28]`. Rows 67, 258 and 542 must be absent.
    expect([...drill.entries()]).toEqual([
      [4, { article: 'der', shown: 'Abend', forms: one('der', 'Abend'), meaning: '晚上', plural: 'die Abende' }],
      [29, { article: 'die', shown: 'Achtung', forms: one('die', 'Achtung'), meaning: table[28]?.meaning.trim(), plural: undefined }],
      [1878, { article: 'der', shown: 'See', forms: one('der', 'See'), meaning: '湖', plural: 'die Seen' }],
      [1879, { article: 'die', shown: 'See', forms: one('die', 'See'), meaning: '海', plural: undefined }],
      [
        2156,
        {
          article: 'die',
          shown: 'Toilette (WC)',
          forms: [
            { article: 'die', word: 'Toilette' },
            { article: 'das', word: 'WC' },
          ],
          meaning: table[2155]?.meaning.trim(),
          plural: 'die Toiletten / die WCs',
        },
      ],
    ]);
    expect([1878, 2156].map((n) => fullForm(drill.get(n)!))).toEqual(['der See', 'die Toilette / das WC']);
  });

  it('never shows a card text that names an article, over the whole annex', async () => {
    const drill = drillNouns(await loadNouns(), table);
    // With no nouns at all, the check below would pass without testing anything.
    expect(drill.size).toBeGreaterThan(0);
    // An article counts only as a separate word: "See (der)" is caught, "Kinder" is not.
    const telling = [...drill.values()].filter((n) => /(^|[\s(])(der|die|das)([\s)]|$)/.test(n.shown)).map((n) => n.shown);
    expect(telling).toEqual([]);
  });
});
