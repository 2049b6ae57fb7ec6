// Soft hyphens in the long German words of a card, so that a card can break such a word between
// syllables (with a hyphen shown) on every browser, also where the browser has no German
// hyphenation of its own. The break points are worked out when the app is built
// (tools/card-breaks.ts) for the long words of the word table; here they are put into the text a
// card paints. Everything else (the game, the memory, speech, what is stored) keeps the text
// without them.

/** The soft hyphen: an invisible break point that shows a hyphen where the line breaks there. */
export const softHyphen = '\u00ad';

/** Words of more letters than this get soft hyphens; shorter ones fit a card unbroken. */
export const longWordLetters = 10;

/** The runs of letters of a text that are long words. */
const longWord = new RegExp(`\\p{L}{${longWordLetters + 1},}`, 'gu');

/** The long words of a German text, in order. */
export function longWords(text: string): string[] {
  return text.match(longWord) ?? [];
}

/**
 * Break points as the build writes them: words separated by blanks, each break marked with "-"
 * ("Vor-stel-lungs-ge-spräch"). Read into the word (in lower case) and the offsets of its breaks.
 */
export function readBreaks(list: string): Map<string, readonly number[]> {
  const breaks = new Map<string, readonly number[]>();
  for (const marked of list.split(' ')) {
    const parts = marked.split('-');
    if (parts.length < 2) continue;
    const offsets: number[] = [];
    let at = 0;
    for (const part of parts.slice(0, -1)) {
      at += part.length;
      offsets.push(at);
    }
    breaks.set(parts.join('').toLowerCase(), offsets);
  }
  return breaks;
}

/** A German text with soft hyphens at the known break points of its long words, whatever their case. */
export function withSoftHyphens(text: string, breaks: ReadonlyMap<string, readonly number[]>): string {
  return text.replace(longWord, (word) => {
    const lower = word.toLowerCase();
    const offsets = lower.length === word.length ? breaks.get(lower) : undefined;
    if (!offsets) return word;
    let out = '';
    let from = 0;
    for (const at of offsets) {
      out += word.slice(from, at) + softHyphen;
      from = at;
    }
    return out + word.slice(from);
  });
}

/** A text as it was before the soft hyphens went in. */
export function withoutSoftHyphens(text: string): string {
  return text.replaceAll(softHyphen, '');
}
