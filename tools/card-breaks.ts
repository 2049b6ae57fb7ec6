// The break points of the word table's long German words, worked out at build time with German
// hyphenation patterns (the hyphen package, 1996 spelling) and served to the app as the module
// virtual:card-breaks: one string of the words with "-" at each break, which the cards read
// (src/match/softhyphens.ts). The patterns themselves (0.7 MB) never go into the app.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import de from 'hyphen/de';
import { longWords } from '../src/match/softhyphens.ts';

const wordsFile = fileURLToPath(new URL('../src/vocabulary/words.tsv', import.meta.url));
const moduleId = 'virtual:card-breaks';

/** Letters a break leaves at least before it and after it: no line starts with a lone "on" or "te". */
const minBefore = 2;
const minAfter = 3;

/** A word with "-" at each of its break points, or the word itself where it has none. */
export function markBreaks(word: string): string {
  const parts = de.hyphenateSync(word, { hyphenChar: '\u00ad' }).split('\u00ad');
  // Joins a part to the one before while it leaves too few letters on either side of its break.
  const kept: string[] = [];
  let before = 0;
  parts.forEach((part, i) => {
    const after = parts.slice(i).join('').length;
    if (i === 0 || before < minBefore || after < minAfter) kept.push(`${kept.pop() ?? ''}${part}`);
    else kept.push(part);
    before += part.length;
  });
  return kept.join('-');
}

/**
 * The break list of a word table (one entry per line, German, a tab, the meaning): each long
 * German word once, whatever its case, in the table's order; words without a break are left out.
 */
export function breakList(table: string): string {
  const seen = new Set<string>();
  const marked: string[] = [];
  for (const line of table.split('\n')) {
    for (const word of longWords(line.split('\t')[0] ?? '')) {
      const key = word.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      const breaks = markBreaks(word);
      if (breaks !== word) marked.push(breaks);
    }
  }
  return marked.join(' ');
}

export function cardBreaks(): Plugin {
  return {
    name: 'card-breaks',
    resolveId: (id) => (id === moduleId ? `\0${id}` : undefined),
    load(id) {
      if (id !== `\0${moduleId}`) return undefined;
      this.addWatchFile(wordsFile);
      return `export default ${JSON.stringify(breakList(readFileSync(wordsFile, 'utf8')))};`;
    },
  };
}
