// Search over the rows of the word lists: a row matches when its German text or its meaning contains
// the query, both sides folded alike (case ignored, ä/ö/ü as a/o/u, ß as ss, accents and full-width
// forms as their plain letters, any run of white space as one blank). The query is plain text: it is
// never read as a pattern or as markup.
import type { WordEntry } from '../vocabulary/table';

/** Text folded for comparison; a query and a row match when the row's folded text contains it. */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/ß/g, 'ss')
    .replace(/\s+/gu, ' ');
}

/** The folded query, without white space at its ends; empty means no filter. */
export function foldQuery(query: string): string {
  return fold(query).trim();
}

// German text and meaning are folded apart and joined by a line break, which a folded query never
// holds, so that no query matches across the boundary between the two.
const joiner = '\n';

/** The folded search key of an entry, its tabs left out. */
export function searchKey(entry: WordEntry): string {
  return `${fold(entry.german.trim())}${joiner}${fold(entry.meaning.trim())}`;
}

/** Whether an entry's key holds a folded, non-empty query. */
export const keyMatches = (key: string, folded: string): boolean => key.includes(folded);

/** Search over a list's entries, with every entry's key folded once up front. */
export class RowSearch {
  private readonly keys: readonly string[];

  constructor(entries: readonly WordEntry[]) {
    this.keys = entries.map(searchKey);
  }

  /** For each position, whether its entry matches the query; undefined when the query is empty. */
  match(query: string): boolean[] | undefined {
    const folded = foldQuery(query);
    if (folded === '') return undefined;
    return this.keys.map((key) => keyMatches(key, folded));
  }
}
