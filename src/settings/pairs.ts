// Word pairs as text: reading pasted text or a file of one pair per line (German, then Chinese,
// separated by a tab, a comma or a semicolon, with spreadsheet quoting), and writing the lexicon as
// a tab-separated file that reads back to the same pairs. The quoting rules are papaparse's.
import Papa from 'papaparse';
import { pairRefused } from '../lexicon/pairrule';

export type Separator = 'auto' | '\t' | ',' | ';';

export interface TextPairLine {
  readonly english: string;
  readonly chinese: string;
  /** The 1-based line of the text where the pair starts. */
  readonly line: number;
}

export interface UnrecognisedLine {
  readonly line: number;
  /** The line as it stands in the text, without its line break. */
  readonly text: string;
}

export interface ParsedPairs {
  readonly pairs: readonly TextPairLine[];
  readonly unrecognised: readonly UnrecognisedLine[];
  /** The separators that the pairs were read by, in the order tab, comma, semicolon. */
  readonly used: readonly Exclude<Separator, 'auto'>[];
  /** Whether the first line named the two columns and was passed over. */
  readonly header: boolean;
}

const separators = ['\t', ',', ';'] as const;
type Delimiter = (typeof separators)[number];

// Words that name a column of a word file: its language, or its side of a card. A first line whose
// two texts name two different columns ("Deutsch;Chinesisch", "Front,Back") is a header; one whose
// texts name the same ("Deutsch;德语", "Wort;词") is a pair like any other.
const columnNames: Readonly<Record<string, readonly string[]>> = {
  german: ['deutsch', 'german', 'de', '德语', '德文', '德语单词'],
  chinese: ['chinesisch', 'chinese', 'zh', '中文', '汉语', '中文意思', '中文释义'],
  english: ['englisch', 'english', 'en', '英语', '英文'],
  front: ['front', 'vorderseite', 'question', 'frage', 'word', 'wort', 'vokabel', 'term', 'begriff', '正面', '问题', '单词', '词语', '词汇'],
  back: ['back', 'rückseite', 'answer', 'antwort', 'meaning', 'bedeutung', 'definition', 'translation', 'übersetzung', '背面', '答案', '意思', '释义', '含义', '翻译'],
};
const columnOf = new Map(Object.entries(columnNames).flatMap(([column, words]) => words.map((w) => [w, column] as const)));

/** Whether two texts are the names of two different columns of a word file, case ignored. */
export function isHeader(first: string, second: string): boolean {
  const a = columnOf.get(first.trim().toLowerCase());
  const b = columnOf.get(second.trim().toLowerCase());
  return a !== undefined && b !== undefined && a !== b;
}

/** The two texts of a row, or undefined when it is no usable pair; 'empty' for a blank line. */
function rowPair(fields: readonly string[]): { english: string; chinese: string } | 'empty' | undefined {
  const trimmed = fields.map((f) => f.trim());
  while (trimmed.length > 0 && trimmed[trimmed.length - 1] === '') trimmed.pop();
  if (trimmed.length === 0) return 'empty';
  if (trimmed.length !== 2) return undefined;
  const [english = '', chinese = ''] = trimmed;
  return pairRefused(english, chinese) ? undefined : { english, chinese };
}

/** How many rows of the text a separator reads as pairs; rows holding a tab count for the tab only. */
function pairsBy(text: string, delimiter: Delimiter): number {
  const rows = Papa.parse<string[]>(text, { delimiter, skipEmptyLines: 'greedy' }).data;
  let n = 0;
  for (const row of rows) {
    if (delimiter !== '\t' && row.some((f) => f.includes('\t'))) continue;
    const pair = rowPair(row);
    if (pair && pair !== 'empty') n += 1;
  }
  return n;
}

/**
 * The separators of a text read with "自动识别": of comma and semicolon the one that reads more
 * of its lines as pairs (over the whole text: a line without any separator, or a first line of
 * another shape, must not sway it), and which of that one and the tab reads more lines and so
 * decides where quoted texts end.
 */
function findSeparators(text: string): { main: Delimiter; other: Exclude<Delimiter, '\t'> } {
  const commas = pairsBy(text, ',');
  const semicolons = pairsBy(text, ';');
  const other = semicolons > commas ? ';' : ',';
  return { main: pairsBy(text, '\t') >= Math.max(commas, semicolons) ? '\t' : other, other };
}

const lineBreak = /\r\n|\r|\n/;
const lineCount = (s: string): number => (s.match(/\r\n|\r|\n/g) ?? []).length;

/** After this many lines whose quotes do not close, the rest of the text is read without quoting. */
const badQuoteLimit = 20;
/** A quote character that text never holds: reading with it reads every quote as a letter. */
const noQuote = '\u0000';

/** The fields of one line read by itself; a quote that does not close makes its quotes letters. */
function lineFields(raw: string, delimiter: Delimiter): string[] {
  const read = Papa.parse<string[]>(raw, { delimiter });
  if (read.errors.length === 0 && read.data.length === 1) return read.data[0] ?? [];
  return Papa.parse<string[]>(raw, { delimiter, quoteChar: noQuote }).data[0] ?? [];
}

/**
 * Reads pairs from text, in text order. A line with one side only, an empty side, more than two
 * texts or the same text on both sides is unrecognised (it could never make a game); blank lines
 * are passed over, and so is a first line that names the columns. A byte-order mark and CRLF line
 * ends are read as a spreadsheet writes them.
 *
 * With "自动识别" a line that holds a tab is split at its tabs, any other at the comma or semicolon
 * found for the whole text, so that pasted lines of both kinds read alike.
 *
 * A text that starts with a quote but does not close it as a spreadsheet would ("Hallo", sagt er)
 * would make the quote run on over the following lines: such a line is read by itself, its quotes
 * as letters, and the reading goes on at the next line.
 */
export function parsePairs(input: string, separator: Separator = 'auto'): ParsedPairs {
  const text = input.replace(/^\uFEFF/, '');
  const found = separator === 'auto' ? findSeparators(text) : undefined;
  const delimiter: Delimiter = found ? found.main : (separator as Delimiter);
  const pairs: TextPairLine[] = [];
  const unrecognised: UnrecognisedLine[] = [];
  const used = new Set<Delimiter>();
  let header = false;
  let first = true;
  /** The fields of a row read by the main separator, or read again by the one its line needs. */
  const reread = (fields: readonly string[], raw: string): [readonly string[], Delimiter] => {
    if (!found) return [fields, delimiter];
    if (delimiter === '\t') return fields.length > 1 ? [fields, '\t'] : [lineFields(raw, found.other), found.other];
    return raw.includes('\t') ? [lineFields(raw, '\t'), '\t'] : [fields, delimiter];
  };
  const take = (read: readonly string[], raw: string, at: number) => {
    const [fields, by] = reread(read, raw);
    const pair = rowPair(fields);
    if (pair === 'empty') return;
    const opening = first;
    first = false;
    if (opening && pair && isHeader(pair.english, pair.chinese)) {
      header = true;
      return;
    }
    if (pair) {
      pairs.push({ ...pair, line: at });
      used.add(by);
    } else unrecognised.push({ line: at, text: raw });
  };
  let offset = 0;
  let line = 1;
  let badQuotes = 0;
  while (offset < text.length) {
    const rest = text.slice(offset);
    let cursor = 0;
    let resume: number | undefined;
    Papa.parse<string[]>(rest, {
      delimiter,
      quoteChar: badQuotes < badQuoteLimit ? '"' : noQuote,
      skipEmptyLines: false,
      step: (row, parser) => {
        const end = row.meta.cursor;
        const chunk = rest.slice(cursor, end);
        if (row.errors.length > 0 && badQuotes < badQuoteLimit) {
          badQuotes += 1;
          const m = lineBreak.exec(chunk);
          const raw = m ? chunk.slice(0, m.index) : chunk;
          take(Papa.parse<string[]>(raw, { delimiter, quoteChar: noQuote }).data[0] ?? [], raw, line);
          line += 1;
          resume = cursor + (m ? m.index + m[0].length : chunk.length);
          parser.abort();
          return;
        }
        take(row.data, chunk.replace(/(\r\n|\r|\n)$/, ''), line);
        line += lineCount(chunk);
        cursor = end;
      },
    });
    if (resume === undefined) break;
    offset += resume;
  }
  return { pairs, unrecognised, used: separators.filter((s) => used.has(s)), header };
}

/** The key under which two pairs count as the same: both texts, without surrounding blanks. */
export const pairKey = (english: string, chinese: string): string => `${english.trim()}\u0000${chinese.trim()}`;

export interface ImportPlan {
  /** Pairs to add, in text order. */
  readonly fresh: readonly TextPairLine[];
  /** Pairs already in the lexicon, or earlier in the same text. */
  readonly existing: number;
}

/** Which read pairs are new to a lexicon that holds `rows`. */
export function planImport(pairs: readonly TextPairLine[], rows: readonly { english: string; chinese: string }[]): ImportPlan {
  const known = new Set(rows.map((r) => pairKey(r.english, r.chinese)));
  const fresh: TextPairLine[] = [];
  let existing = 0;
  for (const p of pairs) {
    const key = pairKey(p.english, p.chinese);
    if (known.has(key)) {
      existing += 1;
      continue;
    }
    known.add(key);
    fresh.push(p);
  }
  return { fresh, existing };
}

/** The lexicon as a UTF-8 tab-separated file: German, tab, Chinese per line, quoted where needed. */
export function lexiconTsv(rows: readonly { english: string; chinese: string }[]): string {
  // The byte-order mark lets spreadsheet apps open the file as UTF-8.
  const body = Papa.unparse(
    rows.map((r) => [r.english, r.chinese]),
    { delimiter: '\t', newline: '\r\n' },
  );
  return `\uFEFF${body}${rows.length > 0 ? '\r\n' : ''}`;
}

export { separators };
