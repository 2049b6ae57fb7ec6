/*
 * Checks the name uniqueSetName gives a new set against the names already taken, including the
 * length limit.
 */
import { describe, expect, it } from 'vitest';
import { uniqueSetName } from './library';

describe('uniqueSetName', () => {
  const long = 'Ein sehr langer Dateiname für eine Folge'; // 40 characters, the longest name kept
  // For the long name, " (2)" takes 4 of the 40 characters, so the first 36 are kept, ending in
  // "eine F".
  it.each<[string, string | undefined, string[], string]>([
    ['a free name is kept', 'sub', ['Folge 1'], 'sub'],
    ['the second of a name gets (2)', 'sub', ['sub'], 'sub (2)'],
    ['the first free number after it', 'sub', ['sub', 'sub (2)', 'sub (4)'], 'sub (3)'],
    ['blanks are tidied before comparing', '  sub  ', ['sub'], 'sub (2)'],
    ['another case is another name', 'Sub', ['sub'], 'Sub'],
    ['a long name is cut to make room for its number', long, [long], 'Ein sehr langer Dateiname für eine F (2)'],
    ['no name: the next "新字幕 N"', undefined, ['新字幕 1', 'sub'], '新字幕 2'],
    ['a blank name: the next "新字幕 N"', ' ', [], '新字幕 1'],
  ])('%s', (_, wanted, names, expected) => {
    const name = uniqueSetName(wanted, names);
    expect(name).toBe(expected);
    // Spreading counts code points rather than UTF-16 units, the same way uniqueSetName cuts the
    // name.
    expect([...name].length).toBeLessThanOrEqual(40);
  });
});
