// The review track's daily cap on new words, under its key: the cap as decimal text, "0" for none.
import { appobj } from '../shell/appobj';
import { getStorage, setStorage } from '../platform/store';

/** The caps offered, 0 standing for no cap ("不限"). */
export const dailyNewChoices = [10, 20, 30, 50, 0] as const;
export type DailyNewCap = (typeof dailyNewChoices)[number];
export const defaultDailyNew: DailyNewCap = 30;

/** The stored cap; a value the app never writes counts as the default. */
export function parseDailyNew(value: string | undefined): DailyNewCap {
  const n = value !== undefined && /^(0|[1-9][0-9]*)$/.test(value) ? Number(value) : NaN;
  return (dailyNewChoices as readonly number[]).includes(n) ? (n as DailyNewCap) : defaultDailyNew;
}

export const readDailyNew = (): DailyNewCap => parseDailyNew(getStorage(appobj.kdailynew));

/** Stores the cap; false when the write failed (the learner has been told). */
export const writeDailyNew = (cap: DailyNewCap): boolean => setStorage(appobj.kdailynew, String(cap));

/** How many new words the cap still allows today, given those learnt today already. */
export function newWordsLeft(cap: DailyNewCap, learntToday: number): number {
  return cap === 0 ? Number.POSITIVE_INFINITY : Math.max(0, cap - learntToday);
}
