/*
 * Checks markBreaks on single words, then breakList on a small made-up table, and last breakList
 * on the real word table, so a new entry in words.tsv can fail here without any code change.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { longWords } from '../src/match/softhyphens';
import { breakList, markBreaks } from './card-breaks';

const table = readFileSync(new URL('../src/vocabulary/words.tsv', import.meta.url), 'utf8');

describe('the break points of long German words', () => {
  it.each([
    ['Vorstellungsgespräch', 'Vor-stel-lungs-ge-spräch'],
    ['Geschäftsfrau', 'Ge-schäfts-frau'],
    // No line begins with fewer than three letters, nor ends after one.
    ['Organisation', 'Or-ga-ni-sa-tion'],
    ['Kindertagesstätte', 'Kin-der-ta-ges-stätte'],
  ])('%s breaks as %s', (word, marked) => {
    // A break before the final "te" of "Kindertagesstätte" would leave two letters, under the
    // minimum of three, so "stätte" stays one part.
    expect(markBreaks(word)).toBe(marked);
  });

  it('lists each long German word once, whatever its case, and no meaning', () => {
    const tsv = [
      'das Vorstellungsgespräch\t面试',
      'vorstellungsgespräch\t面试（小写）',
      'Geschäftsmann/Geschäftsfrau\t商人',
      'der Hund\tKrankenversicherung',
      'Wohnzimmer\t客厅',
      '',
    ].join('\n');
    // The lower-case second line adds nothing because words are compared in lower case and the
    // first spelling is kept; "Krankenversicherung" stands after the tab, which is never read.
    expect(breakList(tsv)).toBe('Vor-stel-lungs-ge-spräch Ge-schäfts-mann Ge-schäfts-frau');
  });

  it('gives every long word of the word table a break, so that no card must shrink it whole', () => {
    // breakList drops words without a break, so a long word absent from this set is one that got
    // none.
    const listed = new Set(breakList(table).replaceAll('-', '').toLowerCase().split(' '));
    const words = table.split('\n').flatMap((line) => longWords(line.split('\t')[0] ?? ''));
    // Without this, an empty word list would pass the next check.
    expect(words.length).toBeGreaterThan(0);
    expect(words.filter((w) => !listed.has(w.toLowerCase()))).toEqual([]);
  });
});
