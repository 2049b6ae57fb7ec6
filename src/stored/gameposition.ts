// The game positions of the sequential tracks, each under its track's key: the 0-based game index
// as decimal text.
import { appobj, type TrackKey } from '../shell/appobj';
import { getStorage, setStorage } from '../platform/store';

/**
 * The stored game index under a track's key: the decimal text "0" … max1. Absent or empty means
 * game 1; so does anything else, since the app never writes another form.
 */
export function storedGame(value: string | undefined, max1: number): number {
  if (value === undefined || !/^(0|[1-9][0-9]*)$/.test(value)) return 0;
  const k = Number(value);
  return k <= max1 ? k : 0;
}

/** The game index stored for a track. */
export function readGamePosition(key: TrackKey, max1: number): number {
  return storedGame(getStorage(appobj[key]), max1);
}

/** Stores a track's game index; false when the write failed (the learner has been told). */
export function writeGamePosition(key: TrackKey, k: number): boolean {
  return setStorage(appobj[key], String(k));
}
