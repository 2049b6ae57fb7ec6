import { describe, expect, it } from 'vitest';
import nounsText from './nouns.tsv?raw';
import notNounsText from './not-nouns.tsv?raw';
import { articles, loadNouns, parseNouns } from './nouns';
import { storedTable } from './table';

const table = storedTable();
const inner = (field: string) => field.slice(1, -1);
const lines = (text: string) => text.split('\n').filter((l, i, all) => l !== '' || i < all.length - 1);
const fields = (text: string) => lines(text).map((l) => l.split('\t'));
const nouns = fields(nounsText);
const notNouns = fields(notNounsText);
const isCapital = (german: string) => /^\p{Lu}/u.test(german);
/** A line shown for a failed check: its fields joined by " | ". */
const show = (f: string[]) => f.join(' | ');

describe('the noun annex files', () => {
  it('end every line with a newline and hold no blank line or carriage return', () => {
    for (const text of [nounsText, notNounsText]) {
      expect(text.endsWith('\n')).toBe(true);
      expect(text.split('\n').slice(0, -1).filter((l) => l === '' || l.includes('\r'))).toEqual([]);
    }
  });

  it('name entries of the table by number, with the German text exactly as the table has it', () => {
    const bad = [...nouns, ...notNouns].filter(([n = '', german]) => {
      const entry = /^[1-9]\d*$/.test(n) ? table[Number(n) - 1] : undefined;
      return !entry || inner(entry.german) !== german;
    });
    expect(bad.map(show)).toEqual([]);
  });

  it('stand in ascending order of number, no number twice, in either file or across both', () => {
    for (const file of [nouns, notNouns]) {
      const numbers = file.map(([n]) => Number(n));
      const out = numbers.filter((n, i) => i > 0 && n <= (numbers[i - 1] ?? 0));
      expect(out).toEqual([]);
    }
    const both = new Set([...nouns, ...notNouns].map(([n]) => n));
    expect(both.size).toBe(nouns.length + notNouns.length);
  });

  it('give every entry with a capital initial exactly one line, in one of the two files', () => {
    const listed = new Set([...nouns, ...notNouns].map(([n]) => Number(n)));
    const missing = table.filter((e) => isCapital(inner(e.german)) && !listed.has(e.number));
    expect(missing.map((e) => `${e.number} ${inner(e.german)}`)).toEqual([]);
    // The second file holds capital-initial entries only: a lower-case word needs no reason.
    expect(notNouns.filter(([, german = '']) => !isCapital(german)).map(show)).toEqual([]);
  });

  it('give each noun an article of the fixed set and a plural of the fixed form', () => {
    const bad = nouns.filter(([, german = '', article = '', plural = '', why, ...rest]) => {
      if (!(articles as readonly string[]).includes(article)) return true;
      if (rest.length > 0) return true;
      // A lower-case noun phrase says why it counts as a noun; a capital noun has no such column.
      if (isCapital(german) ? why !== undefined : !why?.trim()) return true;
      // A plural-only noun names the form itself: its text without the "(Pl.)" note or brackets.
      if (article === 'die (Pl.)') return plural !== `die ${german.replace(/\s*\(Pl\.\)$/, '').replace(/[()]/g, '')}`;
      return plural !== '—' && !/^die \S/.test(plural);
    });
    expect(bad.map(show)).toEqual([]);
  });

  it('give each capital-initial non-noun a reason', () => {
    expect(notNouns.filter((f) => f.length !== 3 || !f[2]?.trim()).map(show)).toEqual([]);
  });

  it('load whole: the app takes every line of the built-in annex', async () => {
    const loaded = await loadNouns();
    expect(loaded.size).toBe(nouns.length);
    expect(loaded.get(4)).toEqual({ article: 'der', plural: 'die Abende' });
  });
});

describe('reading the annex', () => {
  const good = '4\tAbend\tder\tdie Abende';
  it.each([
    ['a line for a number beyond the table', `${table.length + 1}\tAbend\tder\tdie Abende`],
    ['a line for number 0', '0\tAbend\tder\tdie Abende'],
    ['a line whose number is no number', 'vier\tAbend\tder\tdie Abende'],
    ['a line with another entry\u2019s German text', '5\tAbend\tder\tdie Abende'],
    ['a line with an unknown article', '4\tAbend\tden\tdie Abende'],
    ['a line with an article in capitals', '4\tAbend\tDer\tdie Abende'],
    ['a line without plural', '4\tAbend\tder'],
    ['an empty line', ''],
  ])('leaves out %s and keeps the others, never failing', (_case, bad) => {
    const read = parseNouns(`${bad}\n${good}\n`, table);
    expect([...read.keys()]).toEqual([4]);
  });

  it('reads "—" as no plural, and takes a line with Windows line ends', () => {
    const read = parseNouns('4\tAbend\tder\t—\r\n542\tEltern\tdie (Pl.)\tdie Eltern\r\n', table);
    expect(read.get(4)).toEqual({ article: 'der', plural: undefined });
    expect(read.get(542)).toEqual({ article: 'die (Pl.)', plural: 'die Eltern' });
  });
});
