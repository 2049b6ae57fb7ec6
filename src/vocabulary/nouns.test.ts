import { describe, expect, it } from 'vitest';
import nounsText from './nouns.tsv?raw';
import notNounsText from './not-nouns.tsv?raw';
import { articles, headPrefix, loadNouns, notePrefix, parseHead, parseNouns, type HeadPart } from './nouns';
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

/** The fields after the plural: why (unnamed), then head and note by name, in that order. */
function extras([, , , , ...more]: string[]): { why?: string; head?: string; note?: string; rest: string[] } {
  const rest = [...more];
  const why = rest[0] !== undefined && !rest[0].startsWith(headPrefix) && !rest[0].startsWith(notePrefix) ? rest.shift() : undefined;
  const head = rest[0]?.startsWith(headPrefix) ? rest.shift()?.slice(headPrefix.length) : undefined;
  const note = rest[0]?.startsWith(notePrefix) ? rest.shift()?.slice(notePrefix.length) : undefined;
  return { why, head, note, rest };
}

/**
 * The forms a table text holds: "Arzt/Ärztin", "Sitz(platz)" and "Kugelschreiber (Kuli)" two each;
 * a grammar note, a short form with a full stop or a unit in brackets ("(Pl.)", "(Bhf.)", "(kg)")
 * adds none. An all-capital short form ("(PLZ)", "(WC)") is a second form that may go without a head
 * of its own: the article in front serves both, save where they differ ("die Toilette / das WC").
 */
function textForms(german: string): { forms: string[]; needsHead: boolean } {
  if (german.includes('/')) return { forms: german.split('/'), needsHead: true };
  const attached = /^(\p{L}+)\((\p{Ll}+)\)$/u.exec(german);
  if (attached) return { forms: [attached[1] ?? '', `${attached[1] ?? ''}${attached[2] ?? ''}`], needsHead: true };
  const spaced = /^(.+) \((\p{Lu}[^().]*)\)$/u.exec(german);
  if (!spaced || /^(der|die|das)$/.test(spaced[2] ?? '')) return { forms: [german], needsHead: false };
  return { forms: [spaced[1] ?? '', spaced[2] ?? ''], needsHead: /\p{Ll}/u.test(spaced[2] ?? '') };
}

/** Each part's form, a bare article's being that of the part after it. */
const formsOf = (parts: readonly HeadPart[]) => parts.map((p, i) => ({ article: p.article, word: p.word ?? parts[i + 1]?.word }));

/** A form without the "-r" that a noun declined like an adjective has after "ein". */
const lessR = (word: string) => word.replace(/er$/, 'e');
const sameSet = (a: string[], b: string[]) => {
  const [x, y] = [new Set(a), new Set(b)];
  return x.size === y.size && [...x].every((v) => y.has(v));
};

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

  it('give each noun an article of the fixed set, a plural of the fixed form, and after it why, head and note in that order', () => {
    const bad = nouns.filter((line) => {
      const [, german = '', article = '', plural = ''] = line;
      if (!(articles as readonly string[]).includes(article)) return true;
      const { why, head, note, rest } = extras(line);
      if (rest.length > 0 || [why, head, note].some((f) => f !== undefined && f.trim() !== f)) return true;
      if (head === '' || note === '') return true;
      // A lower-case noun phrase says why it counts as a noun; a capital noun has no such column.
      if (isCapital(german) ? why !== undefined : !why) return true;
      // A plural-only noun names the form itself: its text without the "(Pl.)" note or brackets.
      if (article === 'die (Pl.)') return plural !== `die ${german.replace(/\s*\(Pl\.\)$/, '').replace(/[()]/g, '')}`;
      // Two plurals stand each with its article: "die Sitze / die Sitzplätze".
      return plural !== '—' && !plural.split(' / ').every((p) => /^die [^\s/]/.test(p) && !p.includes('/'));
    });
    expect(bad.map(show)).toEqual([]);
  });

  it('give every head word of two forms each form with its own article, and one plural per form', () => {
    const bad = nouns.filter((line) => {
      const [, german = '', article = '', plural = ''] = line;
      const { head } = extras(line);
      const { forms, needsHead } = textForms(german);
      if (head === undefined) return needsHead || article === 'der/die';
      const parts = parseHead(head);
      if (!parts) return true;
      const definite = parts.filter((p) => !p.article.startsWith('ein'));
      const words = parts.flatMap((p) => (p.word === undefined ? [] : [p.word]));
      // The forms are the table's own, give or take the "-r" of a noun declined like an adjective.
      if (!sameSet(words.map(lessR), forms.map(lessR))) return true;
      // The line's article is among the forms' articles: both for a noun of both genders.
      const needed = article === 'der/die' ? ['der', 'die'] : [article];
      if (!needed.every((a) => definite.some((p) => p.article === a))) return true;
      // The form after "ein" is the masculine form after "der" with its "-r".
      const indefinite = parts.filter((p) => p.article.startsWith('ein'));
      const masculine = formsOf(parts).filter((p) => p.article === 'der').map((p) => `${p.word ?? ''}r`);
      if (!indefinite.every((p) => p.article === 'ein' && masculine.includes(p.word ?? ''))) return true;
      // Every form has a plural of its own, save one that is itself the plural ("die Schmerzen").
      if (plural === '—') return false;
      const plurals = plural.split(' / ').map((p) => p.slice('die '.length));
      const isPlural = (p: HeadPart) => p.article === 'die' && p.word !== undefined && plurals.includes(p.word);
      const singular = new Set(definite.flatMap((p) => (p.word === undefined || isPlural(p) ? [] : [p.word])));
      return singular.size !== plurals.length;
    });
    expect(bad.map(show)).toEqual([]);
  });

  it('keep notes short and plain; one that tells the form after a number shows the word there', () => {
    const bad = nouns.filter((line) => {
      const { note } = extras(line);
      if (note === undefined) return false;
      const word = (line[1] ?? '').replace(/\s*\(.*\)$/, '');
      return note.length > 60 || /[<>\t]/.test(note) || (note.includes('数字后') && !note.includes(word));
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
    expect(loaded.get(615)).toEqual({ article: 'der', plural: 'die Euros', note: '数字后不变: 10 Euro' });
    expect(loaded.get(1930)?.head).toEqual([
      { article: 'der', word: 'Sitz' },
      { article: 'der', word: 'Sitzplatz' },
    ]);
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

  it('reads the why, head and note fields after the plural, the note kept as written', () => {
    const read = parseNouns(
      [
        '258\tbelegtes Brötchen\tdas\tdie belegten Brötchen\tnoun phrase\tnote: 常见早餐',
        '963\tHausfrau/Hausmann\tder/die\tdie Hausfrauen / die Hausmänner\thead: die Hausfrau / der Hausmann',
        '615\tEuro\tder\tdie Euros\tnote: 数字后不变: 10 Euro',
        // Named fields are found by name, and an empty note is none.
        '1852\tSchuld\tdie\t—\tnote:  \thead: die Schuld',
        '888\tGrad\tder\tdie Grade\tnote: <b>20 Grad</b>',
      ].join('\n'),
      table,
    );
    expect(read.get(258)).toEqual({ article: 'das', plural: 'die belegten Brötchen', note: '常见早餐' });
    expect(read.get(963)).toEqual({
      article: 'der/die',
      plural: 'die Hausfrauen / die Hausmänner',
      head: [
        { article: 'die', word: 'Hausfrau' },
        { article: 'der', word: 'Hausmann' },
      ],
    });
    expect(read.get(615)?.note).toBe('数字后不变: 10 Euro');
    expect(read.get(1852)).toEqual({ article: 'die', plural: undefined, head: [{ article: 'die', word: 'Schuld' }] });
    expect(read.get(888)?.note).toBe('<b>20 Grad</b>');
  });

  it('leaves out a head that does not fit its form, and keeps the rest of its line', () => {
    for (const head of ['der / ein Beamter', 'die Hausfrau /', 'Hausfrau / der Hausmann', 'der', 'den Beamten', 'ein / der Beamte', '']) {
      expect(parseHead(head), head).toBeUndefined();
      const read = parseNouns(`963\tHausfrau/Hausmann\tder/die\tdie Hausfrauen / die Hausmänner\thead: ${head}\tnote: x\n`, table);
      expect(read.get(963), head).toEqual({ article: 'der/die', plural: 'die Hausfrauen / die Hausmänner', note: 'x' });
    }
    expect(parseHead('der / die Jugendliche / ein Jugendlicher')).toEqual([
      { article: 'der' },
      { article: 'die', word: 'Jugendliche' },
      { article: 'ein', word: 'Jugendlicher' },
    ]);
  });

  it('reads "—" as no plural, and takes a line with Windows line ends', () => {
    const read = parseNouns('4\tAbend\tder\t—\r\n542\tEltern\tdie (Pl.)\tdie Eltern\r\n', table);
    expect(read.get(4)).toEqual({ article: 'der', plural: undefined });
    expect(read.get(542)).toEqual({ article: 'die (Pl.)', plural: 'die Eltern' });
  });
});
