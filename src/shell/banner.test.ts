/*
 * Pins the banner's stored formats and what is shown for them, from the mode flag through
 * composing and viewing to the choice the settings box makes. Texts are written out as literals
 * where the format itself matters, because values already in a learner's storage must keep reading
 * the same way.
 */
import { describe, expect, it } from 'vitest';
import {
  birthView,
  builtinBannerText,
  builtinView,
  composeBirth,
  composeSlogan,
  defaultBirthText,
  parseMode,
  serialiseMode,
  sloganUpdate,
  sloganView,
} from './banner';

describe('built-in texts', () => {
  it('are made of exactly the given characters', () => {
    // Spreading a string walks code points, not UTF-16 units, so an emoji gives one number such as
    // 1f6b4, and the invisible fe0e becomes visible in a failure.
    const cps = (s: string) => [...s].map((c) => (c.codePointAt(0) ?? 0).toString(16));
    // cyclist+tone 同学! runner+tone 加油!加油! surfer VS15 快乐背单词!
    expect(cps(builtinBannerText).join(' ')).toBe(
      '1f6b4 1f3fb 540c 5b66 21 1f3c3 1f3fb 52a0 6cb9 21 52a0 6cb9 21 1f3c4 fe0e 5feb 4e50 80cc 5355 8bcd 21',
    );
    expect(defaultBirthText).toBe('🌹🎂🎁祝你生日快乐!  Happy Birthday to you!🎁🎂🌹');
  });
});

describe('banner mode', () => {
  // The match is exact, with no trimming or number parsing: ' 1' and '01' are no mode, just like
  // an absent value.
  it.each([
    ['1', 'courage'],
    ['0', 'birth'],
    [undefined, undefined],
    ['', undefined],
    [' 1', undefined],
    ['true', undefined],
    ['01', undefined],
  ])('%j reads as %s', (value, mode) => {
    expect(parseMode(value)).toBe(mode);
  });

  it('is written as "1" and "0" and reads back', () => {
    expect(serialiseMode('courage')).toBe('1');
    expect(serialiseMode('birth')).toBe('0');
    expect(parseMode(serialiseMode('birth'))).toBe('birth');
  });
});

describe('motivational text', () => {
  it('is stored with the twelve characters "&nbsp;&nbsp;" between the lines', () => {
    expect(composeSlogan('A', 'B', 'C')).toBe('🚴🏻A&nbsp;&nbsp;🏃🏻B&nbsp;&nbsp;🏄\uFE0EC');
  });

  it('is shown with each "&nbsp;" as one no-break space and everything else as typed', () => {
    // The typed "&nbsp;" turns into a no-break space just as the separators do, while "&nbsp"
    // without its semicolon and "&amp;" stay literal.
    const view = sloganView(composeSlogan('<i>a</i>', '&nbsp;b&amp;', 'c&nbsp'));
    expect(view).toEqual({ text: '🚴🏻<i>a</i>\u00A0\u00A0🏃🏻\u00A0b&amp;\u00A0\u00A0🏄\uFE0Ec&nbsp', color: 'navy' });
  });

  it.each([
    ['free text', '<b>hello</b>', '<b>hello</b>'],
    ['spaces of its own', '🚴🏻A  🏃🏻B', '🚴🏻A  🏃🏻B'],
    ['an empty line', '🚴🏻A&nbsp;&nbsp;🏃🏻&nbsp;&nbsp;🏄\uFE0EC', '🚴🏻A\u00A0\u00A0🏃🏻\u00A0\u00A0🏄\uFE0EC'],
  ])('a stored text of any other form is still shown, in navy: %s', (_name, value, text) => {
    expect(sloganView(value)).toEqual({ text, color: 'navy' });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('leaves the built-in text when %s', (_name, value) => {
    // Identity matters here, not just equal content: the home screen compares the result with
    // builtinView to decide whether to replace the banner.
    expect(sloganView(value)).toBe(builtinView);
  });
});

describe('birthday text', () => {
  it.each([['生日快乐'], ['<b>x</b>'], [' '], ['🎁🎂🌹']])('%j is framed by the flowers and shown as stored, in red', (b) => {
    const stored = composeBirth(b);
    expect(stored).toBe(`🌹🎂🎁${b}🎁🎂🌹`);
    expect(birthView(stored)).toEqual({ text: stored, color: 'red' });
  });

  it('shows a stored "&nbsp;" as a no-break space, like the motivational text', () => {
    expect(birthView(composeBirth('A&nbsp;B')).text).toBe('🌹🎂🎁A\u00A0B🎁🎂🌹');
    // The frame is added only when composing, so a stored text without flowers is shown without
    // them.
    expect(birthView('生日快乐')).toEqual({ text: '生日快乐', color: 'red' });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('gives way to the default greeting in red when %s', (_name, value) => {
    expect(birthView(value)).toEqual({ text: defaultBirthText, color: 'red' });
  });
});

describe('what "更新" stores', () => {
  // Order decides: three filled lines win over a filled birthday line, and an incomplete set of
  // lines is dropped in favour of it. With neither, the result is undefined and the home screen
  // asks for text instead of storing.
  it.each([
    ['all four filled: only the motivational text', { l1: 'a', l2: 'b', l3: 'c', b: 'd' }, { mode: 'courage', text: composeSlogan('a', 'b', 'c') }],
    ['two lines and a birthday line', { l1: 'a', l2: 'b', l3: '', b: 'd' }, { mode: 'birth', text: composeBirth('d') }],
    ['only the birthday line', { l1: '', l2: '', l3: '', b: 'd' }, { mode: 'birth', text: composeBirth('d') }],
    ['blanks count as filled', { l1: ' ', l2: ' ', l3: ' ', b: '' }, { mode: 'courage', text: composeSlogan(' ', ' ', ' ') }],
    ['nothing', { l1: '', l2: '', l3: '', b: '' }, undefined],
    ['two lines only', { l1: 'a', l2: '', l3: 'c', b: '' }, undefined],
  ])('%s', (_name, inputs, expected) => {
    expect(sloganUpdate(inputs)).toEqual(expected);
  });
});
