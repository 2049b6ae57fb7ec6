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
  /** The separator used: the one chosen, or the one found in the text. */
  readonly separator: Exclude<Separator, 'auto'>;
}

const separators = ['\t', ',', ';'] as const;

/** The separator of a text: a tab wherever a line holds one, else what papaparse finds. */
function findSeparator(text: string): Exclude<Separator, 'auto'> {
  if (text.includes('\t')) return '\t';
  // Blank lines (the line break a spreadsheet puts after its last row) would count as rows of one
  // field and make a short semicolon file read as comma-separated.
  const guessed = Papa.parse<string[]>(text, { delimitersToGuess: [',', ';'], preview: 50, skipEmptyLines: 'greedy' }).meta.delimiter;
  return guessed === ';' ? ';' : ',';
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

const lineBreak = /\r\n|\r|\n/;
const lineCount = (s: string): number => (s.match(/\r\n|\r|\n/g) ?? []).length;

/** After this many lines whose quotes do not close, the rest of the text is read without quoting. */
const badQuoteLimit = 20;
/** A quote character that text never holds: reading with it reads every quote as a letter. */
const noQuote = '\u0000';

/**
 * Reads pairs from text, in text order. A line with one side only, an empty side, more than two
 * texts or the same text on both sides is unrecognised (it could never make a game); blank lines
 * are passed over. A byte-order mark and CRLF line ends are read as a spreadsheet writes them.
 *
 * A text that starts with a quote but does not close it as a spreadsheet would ("Hallo", sagt er)
 * would make the quote run on over the following lines: such a line is read by itself, its quotes
 * as letters, and the reading goes on at the next line.
 */
export function parsePairs(input: string, separator: Separator = 'auto'): ParsedPairs {
  const text = input.replace(/^\uFEFF/, '');
  const delimiter = separator === 'auto' ? findSeparator(text) : separator;
  const pairs: TextPairLine[] = [];
  const unrecognised: UnrecognisedLine[] = [];
  const take = (fields: readonly string[], raw: string, at: number) => {
    const pair = rowPair(fields);
    if (pair === 'empty') return;
    if (pair) pairs.push({ ...pair, line: at });
    else unrecognised.push({ line: at, text: raw });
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
  return { pairs, unrecognised, separator: delimiter };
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
