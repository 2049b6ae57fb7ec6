import { describe, expect, it } from 'vitest';
import { readBreaks, withoutSoftHyphens, withSoftHyphens } from './softhyphens';

const breaks = readBreaks('Vor-stel-lungs-ge-spräch Ge-schäfts-mann Ge-schäfts-frau Wohn-zim-mer');
const shown = (text: string) => withSoftHyphens(text, breaks).replaceAll('\u00ad', '·');

describe('soft hyphens in a card text', () => {
  it.each([
    ['Vorstellungsgespräch', 'Vor·stel·lungs·ge·spräch'],
    ['das Vorstellungsgespräch (n.)', 'das Vor·stel·lungs·ge·spräch (n.)'],
    ['Geschäftsmann/Geschäftsfrau', 'Ge·schäfts·mann/Ge·schäfts·frau'],
    // A learner's text: the table's words in any case, and words the table lacks as they are.
    ['VORSTELLUNGSGESPRÄCH', 'VOR·STEL·LUNGS·GE·SPRÄCH'],
    ['Vorstellungsgespräche', 'Vorstellungsgespräche'],
    // Ten letters fit a card unbroken.
    ['Wohnzimmer', 'Wohnzimmer'],
    ['', ''],
  ])('%s is painted %s', (text, painted) => {
    expect(shown(text)).toBe(painted);
    expect(withoutSoftHyphens(withSoftHyphens(text, breaks))).toBe(text);
  });
});
