// The learner's typed attempt beside the answer: the words of the attempt that also occur in the
// answer are marked, ignoring case and punctuation. A hint for the learner's own judgement, not a
// verdict: word order, grammar and other words that are right are not judged.

export interface AttemptPart {
  readonly text: string;
  /** A word that the answer holds too. */
  readonly match: boolean;
}

/** A word: one Han character, or a run of letters, digits and marks of another script. */
const word = /\p{Script=Han}|(?:(?!\p{Script=Han})[\p{L}\p{N}\p{M}])+/gu;

const fold = (w: string) => w.normalize('NFC').toLocaleLowerCase('de').replace(/ß/g, 'ss');

/** The attempt in parts, word by word with the text between them, each word marked when it matches. */
export function markAttempt(attempt: string, answer: string): AttemptPart[] {
  const known = new Set([...answer.matchAll(word)].map((m) => fold(m[0])));
  const parts: AttemptPart[] = [];
  let at = 0;
  for (const m of attempt.matchAll(word)) {
    if (m.index > at) parts.push({ text: attempt.slice(at, m.index), match: false });
    parts.push({ text: m[0], match: known.has(fold(m[0])) });
    at = m.index + m[0].length;
  }
  if (at < attempt.length) parts.push({ text: attempt.slice(at), match: false });
  return parts;
}
