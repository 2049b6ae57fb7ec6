// The nouns the article drill asks, from the noun annex and the word table: each with the text its
// card shows (without article), its forms with their articles, its meaning and its plural.
import type { Noun } from '../vocabulary/nouns';
import type { WordEntry } from '../vocabulary/table';
import { askedArticle, type SingleArticle } from '../memory/drills';

/** A form of the noun with its article: "der Abend"; a head word of two forms has two ("die Toilette", "das WC"). */
export interface NounForm {
  readonly article: SingleArticle;
  readonly word: string;
}

export interface DrillNoun {
  /** The article asked: the noun's own. */
  readonly article: SingleArticle;
  /** The German as the card shows it, without article. */
  readonly shown: string;
  /** The noun with its article, as the answer shows it. */
  readonly forms: readonly NounForm[];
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
 * noun whose text gives its article away otherwise is left out. The answer shows the annex's head
 * word where it writes two forms ("Toilette (WC)": "die Toilette / das WC"), else the card's text
 * after the article.
 */
export function drillNouns(annex: ReadonlyMap<number, Noun>, table: readonly WordEntry[]): Map<number, DrillNoun> {
  const nouns = new Map<number, DrillNoun>();
  for (const [number, noun] of annex) {
    const article = askedArticle(noun);
    const entry = table[number - 1];
    if (!article || !entry) continue;
    const shown = entry.german.trim().replace(namedArticle, '');
    if (shown === '' || tellingAdjective.test(shown)) continue;
    const heads = (noun.head ?? []).flatMap((part) => {
      const a = askedArticle(part);
      return a && part.word ? [{ article: a, word: part.word }] : [];
    });
    const forms = heads.length > 0 ? heads : [{ article, word: shown }];
    nouns.set(number, { article, shown, forms, meaning: entry.meaning.trim(), plural: noun.plural });
  }
  return nouns;
}

/** The noun with its article in front, as one text: "der Abend", "die Toilette / das WC". */
export const fullForm = (noun: DrillNoun): string => noun.forms.map((f) => `${f.article} ${f.word}`).join(' / ');
