import { describe, expect, it } from 'vitest';
import { lexiconTsv, parsePairs, planImport, type Separator } from './pairs';

const pairsOf = (text: string, sep?: Separator) => parsePairs(text, sep).pairs.map((p) => [p.english, p.chinese]);

describe('reading pairs from text', () => {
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
    const text = ['der Hund\t狗', '"Hund, der",狗', '"Hallo", sagt er\t你好', 'der Baum\t树', '"zwei', 'Zeilen"\t两行', '"offen\t开'].join('\n');
    const r = parsePairs(text);
    expect(r.pairs.map((p) => [p.english, p.chinese, p.line])).toEqual([
      ['der Hund', '狗', 1],
      ['"Hallo", sagt er', '你好', 3],
      ['der Baum', '树', 4],
      ['zwei\nZeilen', '两行', 5],
      ['"offen', '开', 7],
    ]);
    expect(r.unrecognised).toEqual([{ line: 2, text: '"Hund, der",狗' }]);
  });

  it('finds the separator of a text without tabs', () => {
    expect(parsePairs('a;甲\nb;乙').separator).toBe(';');
    expect(parsePairs('a,甲\nb,乙').separator).toBe(',');
    expect(parsePairs('a,b;甲\nc\t乙').separator).toBe('\t');
  });
});

describe('planning an import', () => {
  it('skips pairs already in the lexicon or earlier in the text, blanks aside, and keeps text order', () => {
    const read = parsePairs('der Hund\t狗\ndie Katze\t猫\nder Hund\t狗\ndas Haus\t房子\ndie Katze\t小猫');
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
    const rows = [
      { english: 'der Hund', chinese: '狗' },
      { english: 'Hund, der; "Bello"', chinese: '狗\t（小狗）' },
      { english: 'zwei\r\nZeilen', chinese: '两行' },
      { english: "Wie geht's?", chinese: '你好吗？' },
      { english: '<img src=x>', chinese: "'); DROP TABLE USERS;--" },
      { english: '😀 Emoji 👩‍👩‍👧', chinese: '表情' },
    ];
    const tsv = lexiconTsv(rows);
    expect(tsv.startsWith('\uFEFFder Hund\t狗\r\n')).toBe(true);
    const back = parsePairs(tsv);
    expect(back.unrecognised).toEqual([]);
    expect(back.pairs.map((p) => ({ english: p.english, chinese: p.chinese }))).toEqual(rows);
  });

  it('writes an empty lexicon as an empty file', () => {
    expect(parsePairs(lexiconTsv([])).pairs).toEqual([]);
  });
});
