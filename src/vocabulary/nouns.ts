// The noun annex: for each entry of the word table that is a noun or a noun phrase, its article and
// plural, and where a learner needs them, the head word's forms each with its own article and a note.
// nouns.tsv holds one line per such entry, keyed by entry number:
//   number <TAB> German text as in the table <TAB> article <TAB> plural [<TAB> why] [<TAB> head: …] [<TAB> note: …]
// The plural is "—" where none is in use; for a plural-only noun it is the form itself; two plurals
// stand each with its article, " / " between them. "why" says why a lower-case text is a noun.
// "head:" writes a head word of two forms as the word sheet shows it, each form with its article
// ("die Hausfrau / der Hausmann"); a bare article shares the form after it ("der / die Jugendliche"),
// and an "ein …" form is the one a noun declined like an adjective takes after "ein"
// ("der Beamte / ein Beamter / die Beamtin"). "note:" is a short remark for learners, shown under the
// plural. The file is fetched on demand (a chunk of its own), only by the screens that show articles.
import { storedTable, type WordEntry } from './table';

export const articles = ['der', 'die', 'das', 'der/die', 'die (Pl.)'] as const;
export type Article = (typeof articles)[number];

/** The annex's mark for "no plural in use". */
export const noPlural = '—';

/** The prefixes of the annex's named fields. */
export const headPrefix = 'head: ';
export const notePrefix = 'note: ';

/** One form of a head word: its article and the form; a bare article shares the next part's form. */
export interface HeadPart {
  readonly article: 'der' | 'die' | 'das' | 'ein' | 'eine';
  readonly word?: string;
}

export interface Noun {
  readonly article: Article;
  /** The plural with its article ("die Abende"); undefined where none is in use. */
  readonly plural: string | undefined;
  /** The head word's forms each with its article, where the table's text holds two forms. */
  readonly head?: readonly HeadPart[];
  /** A remark for learners, shown under the plural. */
  readonly note?: string;
}

const isArticle = (text: string): text is Article => (articles as readonly string[]).includes(text);

const headPart = /^(der|die|das|ein|eine)(?: ([^\s/](?:[^/]*[^\s/])?))?$/;

/**
 * The parts of a "head:" field, or undefined where it does not fit its form: every part an article
 * with a form, save a bare definite article that shares the form of the definite part after it.
 */
export function parseHead(text: string): readonly HeadPart[] | undefined {
  const parts: HeadPart[] = [];
  for (const piece of text.split(' / ')) {
    const match = headPart.exec(piece);
    if (!match) return undefined;
    const article = match[1] as HeadPart['article'];
    const word = match[2];
    parts.push(word === undefined ? { article } : { article, word });
  }
  const fits = parts.every((part, i) => {
    if (part.word !== undefined) return true;
    const next = parts[i + 1];
    return !part.article.startsWith('ein') && next?.word !== undefined && !next.article.startsWith('ein');
  });
  return fits && parts.length > 0 ? parts : undefined;
}

/**
 * The annex by entry number. A line that does not fit the table (an unknown number, a German text
 * other than the entry's, an unknown article, no plural) is left out: the entry then shows as a
 * word without article, and the data test is where such a line is caught. A head field that does
 * not fit its form is left out alone: the sheet then shows the article and the table's text.
 */
export function parseNouns(text: string, table: readonly WordEntry[]): ReadonlyMap<number, Noun> {
  const nouns = new Map<number, Noun>();
  for (const line of text.split('\n')) {
    const [number = '', german = '', article = '', plural = '', ...more] = line.replace(/\r$/, '').split('\t');
    if (!/^[1-9]\d*$/.test(number)) continue;
    const entry = table[Number(number) - 1];
    if (!entry || entry.german !== `\t${german}\t` || !isArticle(article) || plural === '') continue;
    let head: readonly HeadPart[] | undefined;
    let note: string | undefined;
    for (const field of more) {
      if (field.startsWith(headPrefix)) head = parseHead(field.slice(headPrefix.length).trim());
      else if (field.startsWith(notePrefix)) note = field.slice(notePrefix.length).trim() || undefined;
    }
    nouns.set(entry.number, {
      article,
      plural: plural === noPlural ? undefined : plural,
      ...(head ? { head } : {}),
      ...(note ? { note } : {}),
    });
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
