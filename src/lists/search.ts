// Search over the rows of the word lists: a row matches when its German text or its meaning contains
// the query, both sides folded alike (case ignored, accents and full-width forms as their plain
// letters, ß as ss, any run of white space as one blank). An umlaut is found by its plain vowel
// ("andern" finds ändern) and by its spelling with e ("muede" finds müde, "ueber" über). The query is
// plain text: it is never read as a pattern or as markup.
//
// Rows found are ranked: first those whose German (without its article and anything in brackets)
// or one of whose meanings is the query, then those that begin with it, then the rest; each group
// in table order.
import type { WordEntry } from '../vocabulary/table';

/** Text folded for comparison, an umlaut as its plain vowel; a row matches when its folded text contains the folded query. */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/ß/g, 'ss')
    .replace(/\s+/gu, ' ');
}

/** Text folded as fold does, but an umlaut spelt out with e, as learners type it without the letter. */
export function foldSpelt(text: string): string {
  return fold(text.toLowerCase().normalize('NFKD').replace(/([aou])\u0308/g, '$1e'));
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

const brackets = /\([^)]*\)|（[^）]*）|\[[^\]]*\]|【[^】]*】/g;
const article = /^(der|die|das) /i;
const senses = /[；;，,、/]/;

/**
 * The texts of an entry that the query is compared with whole: its German without brackets, a
 * leading article or a closing "!" or "?"; its meaning without brackets, and each of the meaning's senses.
 */
function headTexts(entry: WordEntry): string[] {
  const german = entry.german.replace(brackets, ' ').trim().replace(/\s+/g, ' ').replace(article, '').replace(/[!?]+$/, '');
  const meaning = entry.meaning.replace(brackets, '').trim();
  const parts = meaning.split(senses).map((s) => s.trim());
  return [...new Set([german, meaning, ...parts].filter((t) => t !== ''))];
}

/** What the search shows: which positions match, and the ranked ones to show first, in order. */
export interface SearchResult {
  readonly shown: boolean[];
  /** The positions of entries equal to the query, then of those that begin with it. */
  readonly ranked: number[];
}

interface Keys {
  readonly plain: string;
  readonly spelt: string;
  readonly heads: readonly string[];
  readonly speltHeads: readonly string[];
}

/** Search over a list's entries, with every entry's keys folded once up front. */
export class RowSearch {
  private readonly keys: readonly Keys[];

  constructor(entries: readonly WordEntry[]) {
    this.keys = entries.map((e) => {
      const heads = headTexts(e);
      return {
        plain: searchKey(e),
        spelt: `${foldSpelt(e.german.trim())}${joiner}${foldSpelt(e.meaning.trim())}`,
        heads: heads.map(fold),
        speltHeads: heads.map(foldSpelt),
      };
    });
  }

  /** For each position, whether its entry matches the query; undefined when the query is empty. */
  match(query: string): boolean[] | undefined {
    return this.find(query)?.shown;
  }

  /** The entries that match the query, and the order in which to show the best of them. */
  find(query: string): SearchResult | undefined {
    const plain = foldQuery(query);
    if (plain === '') return undefined;
    const spelt = foldSpelt(query).trim();
    const exact: number[] = [];
    const prefix: number[] = [];
    const shown = this.keys.map((k, i) => {
      if (!keyMatches(k.plain, plain) && !keyMatches(k.spelt, spelt)) return false;
      if (k.heads.includes(plain) || k.speltHeads.includes(spelt)) exact.push(i);
      else if (k.heads.some((h) => h.startsWith(plain)) || k.speltHeads.some((h) => h.startsWith(spelt))) prefix.push(i);
      return true;
    });
    return { shown, ranked: [...exact, ...prefix] };
  }
}
