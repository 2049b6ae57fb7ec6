// The racing circle's times and best record: the time text and how a won game's time compares with
// the value kept in the store under its key.
import { appobj } from '../shell/appobj';
import { getStorage } from '../platform/store';

/**
 * A time of `ms` elapsed milliseconds, in seconds: the whole seconds and, unless the milliseconds
 * part is zero, a point and one to three digits without trailing zeros (12, 12.5, 12.34, 12.345).
 * The text is also a JSON number, and reads back as ms / 1000.
 */
export function timeText(ms: number): string {
  const whole = Math.max(0, Math.round(ms));
  const seconds = Math.floor(whole / 1000);
  const rest = whole % 1000;
  if (rest === 0) return String(seconds);
  return `${seconds}.${String(rest).padStart(3, '0').replace(/0+$/, '')}`;
}

const plainDecimal = /^\d+(\.\d+)?$/;

/**
 * The best time held by a stored value, in seconds; undefined when there is none. A value that is
 * not a JSON number greater than zero that shows as a plain decimal (the screen never writes one)
 * counts as no record: 0 could never be beaten, and 1e-7 would show in exponent form.
 */
export function parseRecord(value: string | undefined): number | undefined {
  if (!value) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  return typeof parsed === 'number' && Number.isFinite(parsed) && parsed > 0 && plainDecimal.test(String(parsed)) ? parsed : undefined;
}

/** The record field's number part: the record as written, or empty when there is none. */
export function recordShown(record: number | undefined): string {
  return record === undefined ? '' : String(record);
}

/**
 * What a won game does to the record, given the stored value at the win and the game's time in
 * seconds: "first" when there is no record (store it, no notice), "faster" when it beats the record
 * (store it, with the notice), "kept" when it is equal or slower.
 */
export function recordOutcome(storedValue: string | undefined, seconds: number): 'first' | 'faster' | 'kept' {
  const record = parseRecord(storedValue);
  if (record === undefined) return 'first';
  return seconds < record ? 'faster' : 'kept';
}

/** The new-record notice's text. */
export function noticeText(time: string): string {
  return `祝贺你创造了新的记录:${time}秒!`;
}

/** The stored value of the best time, as kept (parseRecord reads it). */
export const storedCircleRecord = (): string | undefined => getStorage(appobj.kcircle);
