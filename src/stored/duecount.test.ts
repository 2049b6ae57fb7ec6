// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { forgetDueCounts, keepDueCounts, keptDueCounts } from './duecount';
import { appobj } from '../shell/appobj';

/**
 * Only compared for equality as text; no test reads it as a number.
 */
const marker = '1767225600000';
/**
 * Months count from 0, so this is 9:00 local time on 1 March; the three-hour limit used below ends
 * at noon, well inside the same day.
 */
const at = new Date(2026, 2, 1, 9, 0).getTime();
const endOfDay = new Date(2026, 2, 2).getTime();
const hour = 60 * 60 * 1000;

// The tests share one localStorage, and counts left by an earlier one would break the check that
// nothing was written.
afterEach(() => localStorage.clear());

describe('the counts kept for the home screen', () => {
  it.each([
    ['at the moment counted', at, { due: 4, relearn: 1 }],
    ['a millisecond before they run out', at + 3 * hour - 1, { due: 4, relearn: 1 }],
    ['when they run out', at + 3 * hour, undefined],
    ['before they were counted (a clock put back)', at - 1, undefined],
  ])('read %s', (_case, t, expected) => {
    // The marker has to be in place first, because keepDueCounts refuses a stamp that differs from
    // the stored one.
    localStorage.setItem(appobj.kstored, marker);
    expect(keepDueCounts(marker, at, at + 3 * hour, { due: 4, relearn: 1 })).toBe(true);
    expect(keptDueCounts(t)).toEqual(expected);
  });

  it('hold no longer than the local day they were counted in', () => {
    localStorage.setItem(appobj.kstored, marker);
    // Three days are asked for, but the limit is cut to the coming midnight, which itself no
    // longer counts.
    keepDueCounts(marker, at, at + 3 * 24 * hour, { due: 4, relearn: 1 });
    expect(keptDueCounts(endOfDay - 1)).toEqual({ due: 4, relearn: 1 });
    expect(keptDueCounts(endOfDay)).toBeUndefined();
  });

  // In the last case stamp and stored marker are equal, both empty, so comparing them is not
  // enough: the empty stamp has to be refused by itself.
  it.each([
    ['no marker', undefined, marker],
    ['a marker changed since the count began', marker, '1767225600999'],
    ['the marker of an empty store that failed to write', '', ''],
  ])('are not kept with %s', (_case, stamp, now) => {
    localStorage.setItem(appobj.kstored, now);
    expect(keepDueCounts(stamp, at, at + hour, { due: 1, relearn: 0 })).toBe(false);
    expect(localStorage.getItem(appobj.kduecount)).toBeNull();
  });

  it.each([
    ['not JSON', '{"stamp":'],
    ['a count that is no whole number', JSON.stringify({ stamp: marker, at, until: at + hour, due: 1.5, relearn: 0 })],
    ['a missing moment', JSON.stringify({ stamp: marker, at, due: 1, relearn: 0 })],
    ['null', 'null'],
  ])('read as none when the stored value is %s', (_case, value) => {
    // With a valid marker stored, the result can only come from the rejected value, not from a
    // missing marker.
    localStorage.setItem(appobj.kstored, marker);
    localStorage.setItem(appobj.kduecount, value);
    expect(keptDueCounts(at)).toBeUndefined();
  });

  it('are forgotten only under the marker named', () => {
    localStorage.setItem(appobj.kstored, marker);
    keepDueCounts(marker, at, at + hour, { due: 1, relearn: 0 });
    // The stamp is compared with the one inside the kept counts, so another marker leaves them in
    // place.
    forgetDueCounts('1767225600999');
    expect(keptDueCounts(at)).toBeDefined();
    forgetDueCounts(marker);
    expect(keptDueCounts(at)).toBeUndefined();
  });
});
