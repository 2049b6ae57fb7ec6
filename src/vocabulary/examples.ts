// An example sentence for the entries of the word table, written by us: examples.tsv holds one line
// per entry, keyed by entry number:
//   number <TAB> German sentence <TAB> its Chinese <TAB> the entry's word as the sentence has it
// The last field names the form (an inflected one counts) that the sheet sets in bold; the pieces
// of a form the sentence splits ("Biegen … ab") are joined by "|". An entry that is itself a greeting
// or a sentence has a short exchange of two turns. The file is fetched on demand (a chunk of its
// own), only when a word sheet opens.
import { storedTable } from './table';

export interface Example {
  readonly german: string;
  readonly chinese: string;
  /** The pieces of the sentence that are the entry's word, in the order they stand. */
  readonly forms: readonly string[];
}

/** A part of a sentence: plain text, or the entry's word. */
export interface ExamplePart {
  readonly text: string;
  readonly word: boolean;
}

/**
 * The examples by entry number. A line that does not read (an unknown number, a missing field, a
 * form the sentence does not hold) is left out: the sheet then shows no example for the entry.
 */
export function parseExamples(text: string, entryCount: number): ReadonlyMap<number, Example> {
  const examples = new Map<number, Example>();
  for (const line of text.split('\n')) {
    const [number = '', german = '', chinese = '', form = '', ...rest] = line.replace(/\r$/, '').split('\t');
    if (!/^[1-9]\d*$/.test(number) || rest.length > 0 || Number(number) > entryCount) continue;
    const forms = form.split('|');
    if (german.trim() === '' || chinese.trim() === '' || forms.some((f) => f === '') || examples.has(Number(number))) continue;
    if (splitExample(german, forms).filter((p) => p.word).length !== forms.length) continue;
    examples.set(Number(number), { german, chinese, forms });
  }
  return examples;
}

const letter = /[\p{L}\p{M}\p{N}]/u;

/**
 * The sentence cut into plain text and the entry's word: each form is found as a whole word (no
 * letter right before or after it), in order, after the one before.
 */
export function splitExample(german: string, forms: readonly string[]): ExamplePart[] {
  const parts: ExamplePart[] = [];
  let at = 0;
  for (const form of forms) {
    let i = german.indexOf(form, at);
    while (i >= 0 && (letter.test(german[i - 1] ?? '') || letter.test(german[i + form.length] ?? ''))) i = german.indexOf(form, i + 1);
    if (i < 0) continue;
    if (i > at) parts.push({ text: german.slice(at, i), word: false });
    parts.push({ text: form, word: true });
    at = i + form.length;
  }
  if (at < german.length) parts.push({ text: german.slice(at), word: false });
  return parts;
}

let pending: Promise<ReadonlyMap<number, Example>> | undefined;

/** The built-in examples; fetched once, then kept. A failed fetch may be tried again. */
export function loadExamples(): Promise<ReadonlyMap<number, Example>> {
  pending ??= import('./examples.tsv?raw').then(
    ({ default: text }) => parseExamples(text, storedTable().length),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}
