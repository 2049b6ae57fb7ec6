// How a noun of the annex is shown and read aloud on the word sheet: its article in front, its
// plural below, and the article spoken with the noun.
import type { Noun } from '../vocabulary/nouns';
import { speakable } from '../vocabulary/speakable';

/** The article written in front of the noun: a plural-only noun takes "die". */
export function headArticle(noun: Noun): string {
  return noun.article === 'die (Pl.)' ? 'die' : noun.article;
}

/**
 * What a voice reads for a German text with its article. A noun of both genders reads each form
 * with its own article where the text gives both ("Arzt/Ärztin": "der Arzt, die Ärztin"); a
 * plural-only noun reads its plural form, which is the noun itself with "die".
 */
export function spokenWord(german: string, noun: Noun | undefined): string {
  if (!noun) return speakable(german);
  if (noun.article === 'die (Pl.)') return speakable(noun.plural ?? `die ${german}`);
  if (noun.article === 'der/die') {
    const [masculine, feminine, ...rest] = german.split('/');
    if (masculine !== undefined && feminine !== undefined && rest.length === 0) {
      return `${speakable(`der ${withDefiniteArticle(masculine, feminine)}`)}, ${speakable(`die ${feminine}`)}`;
    }
  }
  return speakable(`${noun.article} ${headWord(german, noun)}`);
}

/**
 * The German text written after its article on the word sheet. An adjective in front of the noun
 * ends in "-er" or "-es" without an article but in "-e" after "der" or "das": "belegtes Brötchen"
 * is "das belegte Brötchen". A noun of both genders made from an adjective takes the same ending
 * ("der/die Angestellte", "der/die Beamte/Beamtin"). A plural-only noun stays as it is.
 */
export function headWord(german: string, noun: Noun | undefined): string {
  if (noun?.article === 'der/die') {
    const [masculine, feminine, ...rest] = german.split('/');
    if (masculine === undefined || feminine === undefined || rest.length > 0) return german;
    const afterDer = withDefiniteArticle(masculine, feminine);
    return afterDer === feminine ? feminine : `${afterDer}/${feminine}`;
  }
  if (noun?.article !== 'der' && noun?.article !== 'das' && noun?.article !== 'die') return german;
  const adjective = /^([a-zäöüß]+)e[rs] (?=\p{Lu})/u.exec(german);
  return adjective ? `${adjective[1]}e ${german.slice(adjective[0].length)}` : german;
}

/**
 * A noun made from an adjective ends in "-er" without an article but in "-e" after "der":
 * "Angestellter/Angestellte" is "der Angestellte", "Beamter/Beamtin" is "der Beamte". The table
 * writes the article-less form; such a pair shows itself by its feminine form.
 */
function withDefiniteArticle(masculine: string, feminine: string): string {
  if (!masculine.endsWith('er')) return masculine;
  const stem = masculine.slice(0, -1);
  return feminine === stem || feminine === `${masculine.slice(0, -2)}in` ? stem : masculine;
}
