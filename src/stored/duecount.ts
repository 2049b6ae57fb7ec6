// The review track's counts of today kept beside the stored marker (appobj.kduecount), so that the
// home screen shows "复习赛道 (N)" with its first paint and starts no database for it. A kept count
// holds while three things stay as they were when it was counted:
// - the stored marker (appobj.kstored), which every transaction that stores rows changes before it
//   is sent and again once it has settled, in any window: a count read with the marker unchanged
//   saw every store there was;
// - the local day: due items count until the day ends;
// - the moment `until`, when the first of the counted items could stop being one of today's firm
//   reviews (its whole days since the last review reach its stability's bound; see memory/deal.ts).
// Stored form: JSON { "stamp": marker, "at": counted at (ms), "until": ms, "due": n, "relearn": n }.
import { appobj } from '../shell/appobj';
import { getStorage, tryRemoveStorage, trySetStorage } from '../platform/store';
import { endOfLocalDay } from '../platform/clock';

export interface KeptCounts {
  readonly due: number;
  readonly relearn: number;
}

interface Kept extends KeptCounts {
  readonly stamp: string;
  readonly at: number;
  readonly until: number;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isMoment = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function parse(value: string | undefined): Kept | undefined {
  if (value === undefined) return undefined;
  try {
    const v = JSON.parse(value) as Partial<Kept> | null;
    if (!v || typeof v.stamp !== 'string' || !isMoment(v.at) || !isMoment(v.until) || !isCount(v.due) || !isCount(v.relearn)) return undefined;
    return { stamp: v.stamp, at: v.at, until: v.until, due: v.due, relearn: v.relearn };
  } catch {
    return undefined;
  }
}

/**
 * The counts kept, where they still hold at the moment t: the marker as it was, t neither before
 * the count (a clock put back) nor at or after `until`, and the same local day. Undefined otherwise.
 */
export function keptDueCounts(t: number): KeptCounts | undefined {
  const kept = parse(getStorage(appobj.kduecount));
  const marker = getStorage(appobj.kstored);
  if (!kept || marker === undefined || marker === '' || kept.stamp !== marker) return undefined;
  if (t < kept.at || t >= kept.until || endOfLocalDay(t) !== endOfLocalDay(kept.at)) return undefined;
  return { due: kept.due, relearn: kept.relearn };
}

/**
 * Keeps counts made at the moment at from what the databases held while the marker read stamp
 * (read before the count's data was); they hold until the moment until at the latest. A count
 * read with no marker, or whose marker changed meanwhile, is not kept.
 */
export function keepDueCounts(stamp: string | undefined, at: number, until: number, counts: KeptCounts): boolean {
  if (stamp === undefined || stamp === '' || getStorage(appobj.kstored) !== stamp) return false;
  const holds = Math.min(until, endOfLocalDay(at));
  if (!(holds > at) || !isCount(counts.due) || !isCount(counts.relearn)) return false;
  const kept: Kept = { stamp, at, until: holds, due: counts.due, relearn: counts.relearn };
  return trySetStorage(appobj.kduecount, JSON.stringify(kept));
}

/** Forgets the kept counts when they were made under the marker stamp (all of them: undefined). */
export function forgetDueCounts(stamp?: string): void {
  if (stamp !== undefined && parse(getStorage(appobj.kduecount))?.stamp !== stamp) return;
  tryRemoveStorage(appobj.kduecount);
}
