/*
 * Checks which words of an attempt markAttempt finds in the answer, and that its parts join up to
 * the attempt again.
 */
import { describe, expect, it } from 'vitest';
import { markAttempt } from './compare';

/** The attempt written with its matching words in [brackets]. */
const marked = (attempt: string, answer: string) =>
  markAttempt(attempt, answer)
    .map((p) => (p.match ? `[${p.text}]` : p.text))
    .join('');

describe('markAttempt', () => {
  // Folding turns ß into ss, so "heisse" matches "heiße". An apostrophe ends a word: "geht's" is
  // read as "geht" and "s", and "gehts" equals neither. Han characters match one by one.
  it.each([
    ['Hallo, ich bin Anna.', 'Hallo, ich heiße Anna.', '[Hallo], [ich] bin [Anna].'],
    ['hallo ICH heisse anna', 'Hallo, ich heiße Anna.', '[hallo] [ICH] [heisse] [anna]'],
    ['Wie gehts dir?', "Wie geht's?", '[Wie] gehts dir?'],
    ['Tschüss!!', 'Tschüss.', '[Tschüss]!!'],
    ['你好，我是安娜', '你好，我叫安娜。', '[你][好]，[我]是[安][娜]'],
    ['', 'Hallo', ''],
    ['...', 'Hallo', '...'],
    ['<b>Hallo</b>', 'Hallo', '<b>[Hallo]</b>'],
    ['2 Äpfel', 'Zwei äpfel', '2 [Äpfel]'],
  ])('%j against %j: %j', (attempt, answer, expected) => {
    expect(marked(attempt, answer)).toBe(expected);
  });

  it('gives back the attempt unchanged, part by part', () => {
    const attempt = '  Ich  komme\taus Berlin 🙂 ';
    expect(markAttempt(attempt, 'Ich komme aus Berlin.').map((p) => p.text).join('')).toBe(attempt);
  });
});
