// The twelve fixed track orders: order N lists, for each position j of fixed track N, the number
// of the entry standing there. They are fixed data (orders.json), each loaded on demand as a chunk
// of its own, so that a track fetches only its own order.
import orderLoaders from 'virtual:track-orders';
import type { WordEntry } from './table';

export const trackCount = 12;
/** Said when a track's order could not be loaded. */
export const orderMissingText = '本赛道的单词顺序未能加载，请连接网络后重新进入本赛道。';

/** The orders loaded by this page: a screen entered again deals without waiting for the module loader's task. */
const loaded = new Map<number, readonly number[]>();

/** orderN for track N (1..12). */
export async function loadOrder(track: number): Promise<readonly number[]> {
  const kept = loaded.get(track);
  if (kept) return kept;
  const load = orderLoaders[track - 1];
  if (!load) throw new Error(`no order for track ${track}`);
  const order = (await load()).default;
  loaded.set(track, order);
  return order;
}

/**
 * A fixed track's layout of a copy of the table in stored order: position j holds the entry whose
 * number is element j of the order (a lookup, since the numbers are the stored positions + 1).
 */
export function layoutByOrder(stored: readonly WordEntry[], order: readonly number[]): WordEntry[] {
  return order.map((number) => {
    const entry = stored[number - 1];
    if (!entry) throw new Error(`order names entry ${number}, which the table lacks`);
    return entry;
  });
}
