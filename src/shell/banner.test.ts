import { describe, expect, it } from 'vitest';
import {
  birthView,
  builtinBannerText,
  builtinView,
  composeBirth,
  composeSlogan,
  defaultBirthText,
  parseBirth,
  parseMode,
  parseSlogan,
  serialiseMode,
  sloganUpdate,
  sloganView,
} from './banner';

describe('built-in texts', () => {
  it('are made of exactly the given characters', () => {
    const cps = (s: string) => [...s].map((c) => (c.codePointAt(0) ?? 0).toString(16));
    // cyclist+tone 同学! runner+tone 加油!加油! surfer VS15 快乐背单词!
    expect(cps(builtinBannerText).join(' ')).toBe(
      '1f6b4 1f3fb 540c 5b66 21 1f3c3 1f3fb 52a0 6cb9 21 52a0 6cb9 21 1f3c4 fe0e 5feb 4e50 80cc 5355 8bcd 21',
    );
    expect(defaultBirthText).toBe('🌹🎂🎁祝你生日快乐!  Happy Birthday to you!🎁🎂🌹');
  });
});

describe('banner mode', () => {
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

  it.each([
    ['plain lines', ['每天进步', '坚持', 'Ich schaffe das!']],
    ['markup and entities stay text', ['<b>x</b>', '&amp;', '<img src=x onerror=alert(1)>']],
    ['blanks only', ['  ', ' ', '\u3000']],
    ['emoji of the frame inside a line', ['🚴🏻', '🏃🏻🏄', '🌹']],
  ])('reads back its lines: %s', (_name, [l1 = '', l2 = '', l3 = '']) => {
    expect(parseSlogan(composeSlogan(l1, l2, l3))).toEqual({ l1, l2, l3 });
  });

  it('is shown with two no-break spaces between the lines, the lines as typed', () => {
    const view = sloganView(composeSlogan('<i>a</i>', '&nbsp;b', 'c'));
    expect(view).toEqual({ text: '🚴🏻<i>a</i>\u00A0\u00A0🏃🏻&nbsp;b\u00A0\u00A0🏄\uFE0Ec', color: 'navy' });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['free text', 'hello'],
    ['the built-in text', builtinBannerText],
    ['a birthday text', composeBirth('x')],
    ['one separator missing', '🚴🏻A&nbsp;&nbsp;🏃🏻B🏄\uFE0EC'],
    ['an empty line', '🚴🏻A&nbsp;&nbsp;🏃🏻&nbsp;&nbsp;🏄\uFE0EC'],
    ['spaces instead of the stored separator', '🚴🏻A  🏃🏻B  🏄\uFE0EC'],
  ])('counts as absent when %s, and the built-in text shows', (_name, value) => {
    expect(parseSlogan(value)).toBeUndefined();
    expect(sloganView(value)).toBe(builtinView);
  });
});

describe('birthday text', () => {
  it.each([['生日快乐'], ['<b>x</b>'], [' '], ['🎁🎂🌹']])('%j is framed by the flowers and reads back', (b) => {
    const stored = composeBirth(b);
    expect(stored).toBe(`🌹🎂🎁${b}🎁🎂🌹`);
    expect(parseBirth(stored)).toBe(b);
    expect(birthView(stored)).toEqual({ text: stored, color: 'red' });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['without its frame', '生日快乐'],
    ['an empty line', '🌹🎂🎁🎁🎂🌹'],
    ['half a frame', '🌹🎂🎁生日快乐'],
  ])('counts as absent when %s, and the default greeting shows in red', (_name, value) => {
    expect(parseBirth(value)).toBeUndefined();
    expect(birthView(value)).toEqual({ text: defaultBirthText, color: 'red' });
  });
});

describe('what "更新" stores', () => {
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
