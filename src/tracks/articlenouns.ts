// The nouns the article drill asks, from the noun annex and the word table: each with the text its
// card shows (without article), its meaning and its plural.
import type { Noun } from '../vocabulary/nouns';
import type { WordEntry } from '../vocabulary/table';
import { askedArticle, type SingleArticle } from '../memory/drills';

export interface DrillNoun {
  readonly article: SingleArticle;
  /** The German as the card shows it, without article. */
  readonly shown: string;
  readonly meaning: string;
  /** The plural with its article; undefined where none is in use. */
  readonly plural: string | undefined;
}

/** A text that names its article in brackets, to tell two nouns of one spelling apart ("See (der)"). */
const namedArticle = /\s*\((?:der|die|das)\)$/;
/** An adjective in front of the noun whose ending, without an article, tells the gender ("belegtes Brötchen"). */
const tellingAdjective = /^\p{Ll}+e[rs] \p{Lu}/u;

/**
 * The nouns of one article (plural-only nouns and nouns of two genders are left out), by entry
 * number. A text that names its article shows without it, the meaning telling the two apart; a
 * noun whose text gives its article away otherwise is left out.
 */
export function drillNouns(annex: ReadonlyMap<number, Noun>, table: readonly WordEntry[]): Map<number, DrillNoun> {
  const nouns = new Map<number, DrillNoun>();
  for (const [number, noun] of annex) {
    const article = askedArticle(noun);
    const entry = table[number - 1];
    if (!article || !entry) continue;
    const shown = entry.german.trim().replace(namedArticle, '');
    if (shown === '' || tellingAdjective.test(shown)) continue;
    nouns.set(number, { article, shown, meaning: entry.meaning.trim(), plural: noun.plural });
  }
  return nouns;
}

/** The noun with its article in front: "der Abend". */
export const fullForm = (noun: DrillNoun): string => `${noun.article} ${noun.shown}`;
