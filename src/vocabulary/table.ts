// The built-in word table. words.tsv holds one entry per line in stored order: the German text, a
// tab, the Chinese meaning. Each text field of an entry is wrapped in one tab on each side.
import wordsText from './words.tsv?raw';

export interface WordEntry {
  readonly number: number;
  readonly german: string;
  readonly reserved: string;
  readonly meaning: string;
}

export interface WordTable {
  /** The screen's own copy, in stored order; reorder it freely. */
  readonly entries: WordEntry[];
  /** Index of the last whole game of eight entries. */
  readonly max1: number;
  /** Number of whole games of eight entries. */
  readonly max2: number;
}

export const gameSize = 8;
const wrap = (text: string): string => `\t${text}\t`;

export function parseWords(text: string): readonly WordEntry[] {
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return Object.freeze(
    lines.map((line, i) => {
      const tab = line.indexOf('\t');
      if (tab < 0 || line.indexOf('\t', tab + 1) >= 0) throw new Error(`words.tsv line ${i + 1}: needs exactly one tab`);
      return Object.freeze({
        number: i + 1,
        german: wrap(line.slice(0, tab)),
        reserved: '\t\t',
        meaning: wrap(line.slice(tab + 1)),
      });
    }),
  );
}

let arrayorigin: readonly WordEntry[] | undefined;

/** The read-only table in stored order, parsed on first use. */
export function storedTable(): readonly WordEntry[] {
  arrayorigin ??= parseWords(wordsText);
  return arrayorigin;
}

/** A fresh copy of the table in stored order, with the game bounds derived from its length. */
export function obtainTable(): WordTable {
  const entries = [...storedTable()];
  const max2 = Math.floor(entries.length / gameSize);
  return { entries, max2, max1: max2 - 1 };
}
