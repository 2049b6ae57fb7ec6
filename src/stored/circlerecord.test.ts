/*
 * Checks the racing circle's time text, the reading of a stored record and the comparison of a new
 * time with it. All the functions tested take their values as arguments, so no store has to be set
 * up.
 */
import { describe, expect, it } from 'vitest';
import { noticeText, parseRecord, recordOutcome, recordShown, timeText } from './circlerecord';

describe('timeText', () => {
  it.each([
    [0, '0'],
    [1000, '1'],
    [12000, '12'],
    [12500, '12.5'],
    [12340, '12.34'],
    [12345, '12.345'],
    [12005, '12.005'],
    [12050, '12.05'],
    [999, '0.999'],
    [3600001, '3600.001'],
    // A clock reading with a fraction of a millisecond is taken to the nearest millisecond.
    [12345.6, '12.346'],
    [12999.7, '13'],
  ])('%s ms reads %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });

  it('is a JSON number that reads back as the milliseconds over 1000', () => {
    // The step 37 shares no factor with 1000, so the 2703 passes meet every possible milliseconds
    // part.
    for (let ms = 0; ms < 100_000; ms += 37) {
      const text = timeText(ms);
      expect(JSON.parse(text)).toBe(ms / 1000);
      // Matching String() as well rules out trailing zeros: 12050 must read 12.05, the same text
      // recordShown gives back.
      expect(String(ms / 1000)).toBe(text);
    }
  });
});

describe('the stored record', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['12.5', 12.5],
    ['7', 7],
    ['1e1', 10],
    ['0.001', 0.001],
    ['12.3456', 12.3456],
    // Values the screen never writes count as no record.
    ['abc', undefined],
    ['12,5', undefined],
    ['12.5秒', undefined],
    ['"12.5"', undefined],
    ['null', undefined],
    ['[3]', undefined],
    ['NaN', undefined],
    ['-3', undefined],
    ['0', undefined],
    ['0.0', undefined],
    ['-0', undefined],
    ['1e-7', undefined],
    ['0.0000001', undefined],
    ['1e21', undefined],
  ])('%j reads as %j', (value, record) => {
    // The form is judged on the parsed number, not the stored text: "1e1" passes because it prints
    // as 10, while "0.0000001" fails because it prints as 1e-7.
    expect(parseRecord(value)).toBe(record);
  });

  it('shows a record as its number and no record as nothing', () => {
    // Parsing drops the final zero of "12.50".
    expect(recordShown(parseRecord('12.50'))).toBe('12.5');
    expect(recordShown(undefined)).toBe('');
  });

  it.each([
    ['no value', undefined, 10, 'first'],
    ['an empty value', '', 10, 'first'],
    ['a value that does not parse', 'abc', 10, 'first'],
    ['a faster time', '12.5', 12.499, 'faster'],
    ['an equal time', '12.5', 12.5, 'kept'],
    ['a slower time', '12.5', 12.501, 'kept'],
    // Compared as numbers, not as texts.
    ['a faster time with fewer digits', '100', 9.75, 'faster'],
    ['a slower time with more digits', '9.5', 10.25, 'kept'],
  ] as const)('%s: %s', (_name, stored, seconds, outcome) => {
    expect(recordOutcome(stored, seconds)).toBe(outcome);
  });

  it('congratulates with the time', () => {
    expect(noticeText('9.75')).toBe('祝贺你创造了新的记录:9.75秒!');
  });
});
