// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeStorage, setStorage, writeFailedText } from './store';

// Spies go first: the last test makes the localStorage getter throw, and clear() would fail
// through it. The store's alertShowing flag is module state that nothing here resets.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  document.body.replaceChildren();
});

const dialogText = () => [...document.querySelectorAll('dialog')].map((d) => d.textContent ?? '');

describe('key-value store', () => {
  it.each([
    ['never written', undefined],
    ['written empty', ''],
  ])('reads a key %s as absent', (_case, stored) => {
    // The empty case is written past setStorage, so getItem gives '' there and null for the
    // untouched key; both must come back as undefined.
    if (stored !== undefined) localStorage.setItem('germankaz', stored);
    expect(getStorage('germankaz')).toBeUndefined();
  });

  it('keeps text values exactly, blanks and tabs included', () => {
    // Trimming, or decoding the literal entity, would change this value.
    const value = ' \t12\u00a0&nbsp;🚴🏻 ';
    expect(setStorage('slogangerman', value)).toBe(true);
    expect(getStorage('slogangerman')).toBe(value);
    expect(removeStorage('slogangerman')).toBe(true);
    expect(getStorage('slogangerman')).toBeUndefined();
  });

  it('answers a failing write with one Chinese alert and false, without throwing', () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(setStorage('germankaz', '5')).toBe(false);
    // This runs while the first alert is still pending, so alertShowing suppresses a second
    // dialog.
    expect(setStorage('germankaz', '6')).toBe(false);
    expect(dialogText()).toEqual([expect.stringContaining(writeFailedText)]);
    expect(getStorage('germankaz')).toBeUndefined();
  });

  it('reads nothing and writes false when storage itself is unavailable', () => {
    // Here the getter itself throws, not a method of the store, so storage() yields undefined.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(getStorage('germankaz')).toBeUndefined();
    expect(setStorage('germankaz', '1')).toBe(false);
    expect(removeStorage('germankaz')).toBe(false);
  });
});
