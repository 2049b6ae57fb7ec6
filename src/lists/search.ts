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

/**
 * An entry's texts as the search compares them, folded plain and with umlauts spelt out: its key
 * (found when it holds the query) and its head texts (ranked when one is the query or begins with it).
 */
export interface EntryKeys {
  readonly plain: string;
  readonly spelt: string;
  readonly heads: readonly string[];
  readonly speltHeads: readonly string[];
}

export function entryKeys(entry: WordEntry): EntryKeys {
  const heads = headTexts(entry);
  return {
    plain: searchKey(entry),
    spelt: `${foldSpelt(entry.german.trim())}${joiner}${foldSpelt(entry.meaning.trim())}`,
    heads: heads.map(fold),
    speltHeads: heads.map(foldSpelt),
  };
}

/** What the search shows: which positions match, and the ranked ones to show first, in order. */
export interface SearchResult {
  readonly shown: boolean[];
  /** The positions of entries equal to the query, then of those that begin with it. */
  readonly ranked: number[];
}

/**
 * Folded texts of entries (by default every entry, in order; else the entries numbered in ids), end
 * to end, each led by a line break (which a folded query never holds, so no query is found across
 * two texts), and for each character the text it belongs to.
 */
class Joined {
  private readonly text: string;
  private readonly starts: Int32Array;
  private readonly owners: Uint16Array | Uint32Array;

  constructor(
    texts: readonly string[],
    private readonly ids?: readonly number[],
  ) {
    this.text = texts.map((t) => `${joiner}${t}`).join('');
    this.starts = new Int32Array(texts.length + 1);
    this.owners = texts.length < 0x10000 ? new Uint16Array(this.text.length) : new Uint32Array(this.text.length);
    let at = 0;
    texts.forEach((t, i) => {
      this.starts[i] = at;
      const end = at + joiner.length + t.length;
      this.owners.fill(i, at, end);
      at = end;
    });
    this.starts[texts.length] = at;
  }

  /**
   * Marks in marks, with mark, each entry whose text holds needle; after each find the search goes
   * on from the next text. (A needle led by a line break is found at one of the text's own: one
   * that ends a text is followed by the next text's, and a needle holds no two in a row.)
   */
  mark(needle: string, marks: Uint8Array, mark: number): void {
    const { text, starts, owners, ids } = this;
    let from = 0;
    for (;;) {
      const at = text.indexOf(needle, from);
      if (at < 0) return;
      const i = owners[at] as number;
      const entry = ids ? (ids[i] as number) : i;
      marks[entry] = (marks[entry] as number) | mark;
      from = starts[i + 1] as number;
    }
  }
}

/**
 * Texts of every entry folded two ways: plain, and with umlauts spelt out. Most entries hold no
 * umlaut and so the same text both ways; the spelt texts are kept apart only for the others.
 */
class TwoWays {
  private readonly plain: Joined;
  private readonly spelt: Joined;
  /** The texts of the entries that read the same both ways, made when a query first needs them. */
  private same: Joined | undefined;

  constructor(
    private readonly plainTexts: readonly string[],
    private readonly speltTexts: readonly string[],
  ) {
    const differ = speltTexts.flatMap((t, i) => (t === plainTexts[i] ? [] : [i]));
    this.plain = new Joined(plainTexts);
    this.spelt = new Joined(
      differ.map((i) => speltTexts[i] as string),
      differ,
    );
  }

  /** Marks each entry whose plain text holds plain or whose spelt text holds spelt. */
  mark(plain: string, spelt: string, marks: Uint8Array, mark: number): void {
    this.plain.mark(plain, marks, mark);
    this.spelt.mark(spelt, marks, mark);
    // A query with an umlaut differs spelt out: that is sought in the texts that read the same too.
    if (spelt !== plain) this.sameTexts().mark(spelt, marks, mark);
  }

  private sameTexts(): Joined {
    if (!this.same) {
      const ids = this.plainTexts.flatMap((t, i) => (t === this.speltTexts[i] ? [i] : []));
      this.same = new Joined(
        ids.map((i) => this.plainTexts[i] as string),
        ids,
      );
    }
    return this.same;
  }
}

const found = 1;
const exactly = 2;
const atStart = 4;

/** Search over a list's entries, with every entry's keys folded once up front. */
export class RowSearch {
  private readonly count: number;
  private readonly keys: TwoWays;
  /** Each entry's head texts folded, each text led and followed by a line break. */
  private readonly heads: TwoWays;

  /** Over the entries, or over the keys of each entry (entryKeys), folded beforehand. */
  constructor(entries: readonly WordEntry[] | readonly EntryKeys[]) {
    this.count = entries.length;
    const keys = entries.map((e) => ('plain' in e ? e : entryKeys(e)));
    this.keys = new TwoWays(
      keys.map((k) => k.plain),
      keys.map((k) => k.spelt),
    );
    const lines = (texts: readonly string[]): string => `${texts.join(joiner)}${joiner}`;
    this.heads = new TwoWays(
      keys.map((k) => lines(k.heads)),
      keys.map((k) => lines(k.speltHeads)),
    );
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
    const marks = new Uint8Array(this.count);
    this.keys.mark(plain, spelt, marks, found);
    this.heads.mark(`${joiner}${plain}${joiner}`, `${joiner}${spelt}${joiner}`, marks, exactly);
    this.heads.mark(`${joiner}${plain}`, `${joiner}${spelt}`, marks, atStart);
    const shown = new Array<boolean>(this.count).fill(false);
    const exact: number[] = [];
    const prefix: number[] = [];
    marks.forEach((m, i) => {
      if (!(m & found)) return;
      shown[i] = true;
      if (m & exactly) exact.push(i);
      else if (m & atStart) prefix.push(i);
    });
    return { shown, ranked: [...exact, ...prefix] };
  }
}
