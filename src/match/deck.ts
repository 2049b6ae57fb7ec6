// Building a game's deck: two cards per entry, the German card and the meaning card, shuffled.
import { shuffle } from '../platform/random';
import type { WordEntry } from '../vocabulary/table';

/** A row of the self-built lexicon. */
export interface LexiconRow {
  readonly id: number;
  readonly english: string;
  readonly chinese: string;
}

export type DeckSource = WordEntry | LexiconRow;

export interface Card {
  /** Pair id: the index of the card's entry within the game. */
  readonly id: number;
  /** The text the card shows, exactly as stored. */
  readonly word: string;
  /** The text of the other card of the same entry; absent on the demonstration deck. */
  readonly wordmate: string | undefined;
  /** Which side of the entry the card shows (for the language of its text). */
  readonly side: 'german' | 'meaning';
  /** The entry or lexicon row the card was made from (what a game's reviews are recorded for). */
  readonly source?: DeckSource;
}

export interface DeckOptions {
  /** Entries per game: 8, or 4 on the racing circle. */
  readonly n?: number;
  /** Whether cards carry partner texts (not on the demonstration deck). */
  readonly mates?: boolean;
}

function texts(entry: DeckSource): [string, string] {
  return 'german' in entry ? [entry.german, entry.meaning] : [entry.english, entry.chinese];
}

function cardsOf(entries: readonly DeckSource[], mates: boolean): Card[] {
  const deck: Card[] = [];
  entries.forEach((entry, id) => {
    const [german, meaning] = texts(entry);
    deck.push({ id, word: german, wordmate: mates ? meaning : undefined, side: 'german', source: entry });
    deck.push({ id, word: meaning, wordmate: mates ? german : undefined, side: 'meaning', source: entry });
  });
  return shuffle(deck);
}

/**
 * Slice form (k given): the shuffled deck of the entries at positions 8k to 8k+7; the list is not
 * changed. Random form (k undefined): shuffles the list in place and deals its first n entries.
 */
export function wordArrayCreating(baseArray: DeckSource[], k?: number, options: DeckOptions = {}): Card[] {
  const n = options.n ?? 8;
  const mates = options.mates ?? true;
  if (k === undefined) {
    shuffle(baseArray);
    return cardsOf(baseArray.slice(0, n), mates);
  }
  return cardsOf(baseArray.slice(8 * k, 8 * k + 8), mates);
}
