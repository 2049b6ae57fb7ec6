// @vitest-environment happy-dom
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { breakable, type CardLanguage } from './fittext';

/** The painted text: parts kept whole in [ ], a line-break chance as |, a soft hyphen as ·. */
function painted(text: string, lang: CardLanguage): string {
  const host = document.createElement('div');
  render(breakable(text, lang), host);
  let out = '';
  const walk = (node: Node): void => {
    for (const child of node.childNodes) {
      if (child instanceof HTMLElement && child.localName === 'wbr') out += '|';
      else if (child instanceof HTMLElement) {
        out += child.classList.contains('textpart') ? '[' : '<';
        walk(child);
        out += child.classList.contains('textpart') ? ']' : '>';
      } else if (child.nodeType === Node.TEXT_NODE) out += (child.textContent ?? '').replaceAll('\u00ad', '·');
    }
  };
  walk(host);
  return out;
}

describe('a card text as the card paints it', () => {
  it.each<[string, CardLanguage, string]>([
    ['der Hund', 'de', 'der Hund'],
    ['Lehrer/Lehrerin', 'de', 'Lehrer/|Lehrerin'],
    // The word table's long words carry soft hyphens, each word a part of its own.
    ['das Vorstellungsgespräch', 'de', 'das [Vor·stel·lungs·ge·spräch]'],
    ['Geschäftsmann/Geschäftsfrau', 'de', '[Ge·schäfts·mann/]|[Ge·schäfts·frau]'],
    ['Kita (Kindertagesstätte)', 'de', 'Kita [(Kin·der·ta·ges·stätte)]'],
    // A meaning breaks after "；", "，", "、" and a slash first.
    ['狗', 'zh-CN', '狗'],
    ['（阳性定冠词）；这个，那个', 'zh-CN', '[（阳性定冠词）；]|[这个，]|[那个]'],
    ['姐夫、妹夫等/嫂子', 'zh-CN', '[姐夫、]|[妹夫等/]|[嫂子]'],
    ['（阴性/复数定冠词）', 'zh-CN', '[（阴性/]|[复数定冠词）]'],
    // A meaning ending in a comma has no part after it.
    ['好的，', 'zh-CN', '好的，'],
  ])('%s (%s) is painted %s', (text, lang, shown) => {
    expect(painted(text, lang)).toBe(shown);
  });
});
