/*
 * The tests feed small texts to parsePairs and compare the pairs, line numbers, unread lines,
 * header flag and separators it returns. Its pairs then go to planImport, which sets them against
 * a lexicon and leaves the ones worth adding. lexiconTsv goes the other way, and its output is
 * read back through parsePairs, so writer and reader must agree on quoting. The tests share no
 * changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isHeader, lexiconTsv, parsePairs, planImport, type Separator } from './pairs';

/**
 * Drops the line numbers so that a table row can state its result as plain two-text arrays.
 * Leaving out sep makes parsePairs find the separator itself.
 */
const pairsOf = (text: string, sep?: Separator) => parsePairs(text, sep).pairs.map((p) => [p.english, p.chinese]);

describe('reading pairs from text', () => {
  // Each row holds a title, the text, the separator to force and the pairs expected. With
  // undefined the separator must be found from the text. The row that passes ';' needs it, since
  // both of its lines would also split in two at the comma, as "Hund" and "der;狗".
  it.each<[string, string, Separator | undefined, string[][]]>([
    ['tab', 'der Hund\t狗\ndie Katze\t猫', undefined, [['der Hund', '狗'], ['die Katze', '猫']]],
    ['tab with commas inside the German', 'abhängig (von), sein\t依赖\nHund, der\t狗', undefined, [['abhängig (von), sein', '依赖'], ['Hund, der', '狗']]],
    ['comma', 'der Hund,狗\ndie Katze,猫', undefined, [['der Hund', '狗'], ['die Katze', '猫']]],
    ['semicolon', 'der Hund;狗\ndie Katze;猫', undefined, [['der Hund', '狗'], ['die Katze', '猫']]],
    // A spreadsheet ends its last line with a line break; blank lines must not sway the guess.
    ['semicolon, as a spreadsheet saves it', '\uFEFFder Hund;狗\r\n"Katze; die";猫\r\n', undefined, [['der Hund', '狗'], ['Katze; die', '猫']]],
    ['semicolon, one line and blank lines', '\nder Hund;狗\n\n\n', undefined, [['der Hund', '狗']]],
    ['blanks around the separator', 'der Hund , 狗\n  die Katze,猫  ', undefined, [['der Hund', '狗'], ['die Katze', '猫']]],
    ['quoted commas', '"Hund, der",狗\n"sich freuen (auf, über)","期待，高兴"', undefined, [['Hund, der', '狗'], ['sich freuen (auf, über)', '期待，高兴']]],
    ['quoted quotes', '"Er sagt ""Hallo""",他说“你好”', undefined, [['Er sagt "Hallo"', '他说“你好”']]],
    ['a quoted line break', '"Guten\nMorgen",早上好\nder Hund,狗', undefined, [['Guten\nMorgen', '早上好'], ['der Hund', '狗']]],
    ['a byte-order mark and CRLF', '\uFEFFder Hund\t狗\r\ndie Katze\t猫\r\n', undefined, [['der Hund', '狗'], ['die Katze', '猫']]],
    ['empty and blank lines', '\nder Hund\t狗\n\n   \n\t\ndie Katze\t猫\n\n', undefined, [['der Hund', '狗'], ['die Katze', '猫']]],
    ['trailing empty columns of a spreadsheet', 'der Hund;狗;;\ndie Katze;猫;', undefined, [['der Hund', '狗'], ['die Katze', '猫']]],
    ['a chosen separator over the one found', 'Hund, der;狗\nKatze, die;猫', ';', [['Hund, der', '狗'], ['Katze, die', '猫']]],
    ['markup and SQL as text', "<b>x</b>\t'); DROP TABLE USERS;--", undefined, [['<b>x</b>', "'); DROP TABLE USERS;--"]]],
  ])('%s', (_, text, sep, expected) => {
    expect(pairsOf(text, sep)).toEqual(expected);
  });

  // A line is unread when it has no separator, when either side is empty, when both sides are
  // equal once trimmed, or when a third column holds text. One such line must not stop the lines
  // after it from being read.
  it('tells which lines it cannot read, with their line numbers and text, and reads the rest', () => {
    const text = ['der Hund\t狗', 'nur Deutsch', '\t只有中文', 'Hund\t\t', 'gleich\tgleich', 'a\tb\tc', '"zwei\nZeilen"\t两行', 'x\tx '].join('\n');
    const r = parsePairs(text);
    expect(r.pairs.map((p) => [p.english, p.line])).toEqual([['der Hund', 1], ['zwei\nZeilen', 7]]);
    expect(r.unrecognised).toEqual([
      { line: 2, text: 'nur Deutsch' },
      { line: 3, text: '\t只有中文' },
      { line: 4, text: 'Hund\t\t' },
      { line: 5, text: 'gleich\tgleich' },
      { line: 6, text: 'a\tb\tc' },
      { line: 9, text: 'x\tx ' },
    ]);
  });

  it('reads a line whose quote never closes by itself, quotes as letters, and goes on at the next line', () => {
    // Quotes wrap a field only if the closing one is followed by a separator or line end.
    // '"Hallo", sagt er' and '"Katze"x' go on after it, so their quotes stay as letters. '"offen'
    // never closes and must not swallow the line below it.
    const text = ['der Hund\t狗', '"Hund, der"\t狗', '"Hallo", sagt er\t你好', 'der Baum\t树', '"zwei', 'Zeilen"\t两行', '"offen\t开', '"Katze"x\t猫'].join('\n');
    const r = parsePairs(text);
    expect(r.pairs.map((p) => [p.english, p.chinese, p.line])).toEqual([
      ['der Hund', '狗', 1],
      ['Hund, der', '狗', 2],
      ['"Hallo", sagt er', '你好', 3],
      ['der Baum', '树', 4],
      ['zwei\nZeilen', '两行', 5],
      ['"offen', '开', 7],
      ['"Katze"x', '猫', 8],
    ]);
    expect(r.unrecognised).toEqual([]);
  });
});

// A spreadsheet's semicolon export: byte-order mark, CRLF, a line with no separator in it.
const spreadsheet = ['\uFEFFder Hund;狗', 'die Katze;猫', 'nur ein Wort', ...Array.from({ length: 16 }, (_, i) => `Wort ${i};词 ${i}`), ''].join('\r\n');

describe('the separator of a text, found over all of it', () => {
  // The columns are the text, one pair that a wrong separator would break, the number of unread
  // lines, and the separators used. In the first mixed row a comma splits two lines in two and a
  // semicolon all four, so the semicolon wins and 'Hund, der' stays whole.
  it.each<[string, string, string[], number, Separator[]]>([
    ['a semicolon file with a line of one text', spreadsheet, ['der Hund', '狗'], 1, [';']],
    // The first lines of one shape must not decide for the rest.
    ['commas in the first lines, semicolons in most', ['a,b;甲', 'Hund, der;狗', 'x;乙', 'y;丙'].join('\n'), ['Hund, der', '狗'], 0, [';']],
    ['semicolons in the first lines, commas in most', ['eins;一', 'zwei,二', 'drei,三', 'vier,四'].join('\n'), ['zwei', '二'], 1, [',']],
    ['a comma file with quoted semicolons', ['"a;b",甲', 'der Hund,狗', 'die Katze,猫'].join('\n'), ['a;b', '甲'], 0, [',']],
    // Each line with a tab is split there, any other at the separator found for the rest.
    ['the text box\'s own example', 'der Hund\t狗\ndie Katze, 猫', ['die Katze', '猫'], 0, ['\t', ',']],
    ['tab lines among semicolon lines', ['a;甲', 'b;乙', 'Hund, der\t狗', 'c;丙'].join('\n'), ['Hund, der', '狗'], 0, ['\t', ';']],
    ['semicolon lines among tab lines, quotes and all', ['a\t甲', 'b\t乙', '"Katze; die";猫', 'c\t丙'].join('\n'), ['Katze; die', '猫'], 0, ['\t', ';']],
  ])('%s', (_, text, somePair, unread, used) => {
    const r = parsePairs(text);
    expect(r.pairs.map((p) => [p.english, p.chinese])).toContainEqual(somePair);
    expect(r.unrecognised).toHaveLength(unread);
    // Order counts in this comparison: the tab comes first in the list even where the first tab
    // line follows semicolon lines.
    expect(r.used).toEqual(used);
  });

  it('reads the spreadsheet\'s file whole, the line of one text told by its number', () => {
    const r = parsePairs(spreadsheet);
    // The text has 19 lines with content, 3 written out and 16 generated. One has no separator,
    // which leaves 18 pairs; the empty last element only adds the closing line break.
    expect(r.pairs).toHaveLength(18);
    expect(r.unrecognised).toEqual([{ line: 3, text: 'nur ein Wort' }]);
  });

  // A forced separator switches off the splitting at tabs too, so the tab line gives no pair here.
  // When nothing is forced and no separator occurs, used is empty.
  it('reads a chosen separator alone, tabs and all', () => {
    const r = parsePairs('der Hund\t狗\ndie Katze, 猫', ',');
    expect(r.pairs.map((p) => p.english)).toEqual(['die Katze']);
    expect(r.used).toEqual([',']);
    expect(parsePairs('nur Text\nnoch mehr').used).toEqual([]);
  });
});

describe('a first line that names the columns', () => {
  it.each([
    ['Deutsch;Chinesisch', true],
    ['German,Chinese', true],
    ['德语,中文', true],
    ['Front,Back', true],
    ['FRONT\tback', true],
    [' deutsch ; 中文 ', true],
    ['Wort;Bedeutung', true],
    ['Englisch;Deutsch', true],
    // Two names of one column are a word and its meaning.
    ['Deutsch;德语', false],
    ['Wort;词语', false],
    ['Übersetzung;翻译', false],
    ['der Hund;狗', false],
  ])('%j is a header: %s', (line, header) => {
    // The second line is built with the separator found in the header, so both lines split alike
    // and only the column names decide the result.
    const sep = /[\t,;]/.exec(line)?.[0] ?? '';
    const r = parsePairs(`${line}\nder Baum${sep}树`);
    expect(r.header).toBe(header);
    expect(r.pairs).toHaveLength(header ? 1 : 2);
    expect(r.pairs[0]?.line).toBe(header ? 2 : 1);
  });

  it('is looked for on the first line only, blank lines before it aside', () => {
    expect(parsePairs('\r\n\r\nDeutsch;Chinesisch\r\nHund;狗').header).toBe(true);
    const later = parsePairs('\uFEFFDeutsch;Chinesisch\r\nHund;狗\r\nFront;Back');
    expect(later.pairs.map((p) => p.english)).toEqual(['Hund', 'Front']);
    // A first line that is no pair at all is unrecognised as before.
    expect(parsePairs('Wortliste\nHund;狗')).toMatchObject({ header: false, unrecognised: [{ line: 1, text: 'Wortliste' }] });
  });

  // Both texts must be column names, and of different columns. 'german' and 'GERMAN' name the same
  // one once case is ignored, and 'Hund' names none.
  it.each([['German', 'Chinese', true], ['german', 'GERMAN', false], ['Hund', 'Chinese', false]])('isHeader(%j, %j) is %s', (a, b, expected) => {
    expect(isHeader(a, b)).toBe(expected);
  });
});

describe('planning an import', () => {
  it('skips pairs already in the lexicon or earlier in the text, blanks aside, and keeps text order', () => {
    const read = parsePairs('der Hund\t狗\ndie Katze\t猫\nder Hund\t狗\ndas Haus\t房子\ndie Katze\t小猫');
    // A pair counts as known only if both texts match after trimming. '猫' for 'die Katze' is in
    // the lexicon and the second 'der Hund' repeats the first, so two of five are skipped. '房子'
    // and '小猫' are new meanings of known words and stay.
    const plan = planImport(read.pairs, [{ english: ' die Katze ', chinese: '猫' }, { english: 'das Haus', chinese: '屋' }]);
    expect(plan.fresh.map((p) => [p.english, p.chinese])).toEqual([
      ['der Hund', '狗'],
      ['das Haus', '房子'],
      ['die Katze', '小猫'],
    ]);
    expect(plan.existing).toBe(2);
  });
});

describe('writing the lexicon as TSV', () => {
  it('reads back to the same pairs, whatever the texts hold', () => {
    // The rows hold what could break the format: a tab, quotes, separators and a line break inside
    // a text. Each must come back as one field, with its CRLF unchanged.
    const rows = [
      { english: 'der Hund', chinese: '狗' },
      { english: 'Hund, der; "Bello"', chinese: '狗\t（小狗）' },
      { english: 'zwei\r\nZeilen', chinese: '两行' },
      { english: "Wie geht's?", chinese: '你好吗？' },
      { english: '<img src=x>', chinese: "'); DROP TABLE USERS;--" },
      { english: '😀 Emoji 👩‍👩‍👧', chinese: '表情' },
    ];
    const tsv = lexiconTsv(rows);
    // The output opens with a byte-order mark and goes straight to the first pair, with no row of
    // column names.
    expect(tsv.startsWith('\uFEFFder Hund\t狗\r\n')).toBe(true);
    const back = parsePairs(tsv);
    expect(back.unrecognised).toEqual([]);
    expect(back.pairs.map((p) => ({ english: p.english, chinese: p.chinese }))).toEqual(rows);
  });

  it('writes an empty lexicon as an empty file', () => {
    // The check is on what is read back: no rows must give no pairs, not one pair of empty texts.
    expect(parsePairs(lexiconTsv([])).pairs).toEqual([]);
  });
});
