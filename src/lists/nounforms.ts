// How a noun of the annex is shown and read aloud on the word sheet: its article in front (each
// form its own where the head word holds two), its plural below, and the articles spoken with it.
import type { HeadPart, Noun } from '../vocabulary/nouns';
import { speakable } from '../vocabulary/speakable';

/** The article written in front of the noun: a plural-only noun takes "die". */
export function headArticle(noun: Noun): string {
  return noun.article === 'die (Pl.)' ? 'die' : noun.article;
}

/** Whether a part of a head word carries the definite article (and not the one after "ein"). */
export function isDefinite(part: HeadPart): boolean {
  return part.article === 'der' || part.article === 'die' || part.article === 'das';
}

/**
 * One piece of the head line: a form with the article in front of it (none where the text is shown
 * without one), or the form after "ein" as a whole. `mark` is the article's colour name.
 */
export interface HeadPiece {
  readonly article?: string;
  readonly mark?: string;
  readonly text: string;
  readonly indefinite?: boolean;
}

/**
 * The pieces of the word sheet's head line, shown with " / " between them: one per form of a head
 * word of two forms ("die Hausfrau", "der Hausmann"; "der", "die Jugendliche", "ein Jugendlicher"),
 * else the one form with the line's article ("das belegte Brötchen").
 */
export function headPieces(german: string, noun: Noun | undefined): readonly HeadPiece[] {
  if (!noun) return [{ text: german }];
  if (!noun.head) return [{ article: headArticle(noun), mark: noun.article, text: headWord(german, noun) }];
  return noun.head.map((part) =>
    isDefinite(part)
      ? { article: part.article, mark: part.article, text: part.word ?? '' }
      : { text: `${part.article} ${part.word ?? ''}`, indefinite: true },
  );
}

/** The head line as text: "die Hausfrau / der Hausmann", "der / die Jugendliche / ein Jugendlicher". */
export function headText(german: string, noun: Noun | undefined): string {
  return headPieces(german, noun)
    .map((piece) => [piece.article, piece.text].filter(Boolean).join(' '))
    .join(' / ');
}

/**
 * What a voice reads for a German text with its article. A head word of two forms reads each form
 * with its own article ("die Hausfrau, der Hausmann"); a form that both genders share is read once,
 * with the article next to it ("der / die Jugendliche": "die Jugendliche"), and the form after "ein"
 * is left out. A plural-only noun reads its plural form, which is the noun itself with "die".
 */
export function spokenWord(german: string, noun: Noun | undefined): string {
  if (!noun) return speakable(german);
  if (noun.head) {
    const forms = noun.head.filter((part) => isDefinite(part) && part.word !== undefined);
    return forms.map((part) => speakable(`${part.article} ${part.word ?? ''}`)).join(', ');
  }
  if (noun.article === 'die (Pl.)') return speakable(noun.plural ?? `die ${german}`);
  return speakable(`${noun.article} ${headWord(german, noun)}`);
}

/**
 * The German text written after its article on the word sheet, for a noun whose head word is one
 * form. An adjective in front of the noun ends in "-er" or "-es" without an article but in "-e"
 * after "der" or "das": "belegtes Brötchen" is "das belegte Brötchen". Other texts stay as they are.
 */
export function headWord(german: string, noun: Noun | undefined): string {
  if (noun?.article !== 'der' && noun?.article !== 'das' && noun?.article !== 'die') return german;
  const adjective = /^([a-zäöüß]+)e[rs] (?=\p{Lu})/u.exec(german);
  return adjective ? `${adjective[1]}e ${german.slice(adjective[0].length)}` : german;
}
