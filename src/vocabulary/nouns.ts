// The noun annex: for each entry of the word table that is a noun or a noun phrase, its article and
// plural. nouns.tsv holds one line per such entry, keyed by entry number:
//   number <TAB> German text as in the table <TAB> article <TAB> plural [<TAB> why, for a lower-case noun]
// The plural is "—" where none is in use; for a plural-only noun it is the form itself. The file is
// fetched on demand (a chunk of its own), only by the screens that show articles.
import { storedTable, type WordEntry } from './table';

export const articles = ['der', 'die', 'das', 'der/die', 'die (Pl.)'] as const;
export type Article = (typeof articles)[number];

/** The annex's mark for "no plural in use". */
export const noPlural = '—';

export interface Noun {
  readonly article: Article;
  /** The plural with its article ("die Abende"); undefined where none is in use. */
  readonly plural: string | undefined;
}

const isArticle = (text: string): text is Article => (articles as readonly string[]).includes(text);

/**
 * The annex by entry number. A line that does not fit the table (an unknown number, a German text
 * other than the entry's, an unknown article, no plural) is left out: the entry then shows as a
 * word without article, and the data test is where such a line is caught.
 */
export function parseNouns(text: string, table: readonly WordEntry[]): ReadonlyMap<number, Noun> {
  const nouns = new Map<number, Noun>();
  for (const line of text.split('\n')) {
    const [number = '', german = '', article = '', plural = ''] = line.replace(/\r$/, '').split('\t');
    if (!/^[1-9]\d*$/.test(number)) continue;
    const entry = table[Number(number) - 1];
    if (!entry || entry.german !== `\t${german}\t` || !isArticle(article) || plural === '') continue;
    nouns.set(entry.number, { article, plural: plural === noPlural ? undefined : plural });
  }
  return nouns;
}

let pending: Promise<ReadonlyMap<number, Noun>> | undefined;
let loaded: ReadonlyMap<number, Noun> | undefined;

/** The built-in annex over the built-in table; fetched once, then kept. */
export function loadNouns(): Promise<ReadonlyMap<number, Noun>> {
  pending ??= import('./nouns.tsv?raw').then(
    ({ default: text }) => (loaded = parseNouns(text, storedTable())),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The built-in annex if it has been fetched already, else undefined. */
export function loadedNouns(): ReadonlyMap<number, Noun> | undefined {
  return loaded;
}
