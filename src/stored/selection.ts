// The saved selection of the self-selected words track: the ticked entries in table order, each
// written whole as [number, german, reserved, meaning] with the texts exactly as held (tabs too).
import { appobj } from '../shell/appobj';
import { getStorage, setStorage } from '../platform/store';
import type { WordEntry } from '../vocabulary/table';

/** A saved selection holds at least this many entries: one game's worth. */
export const minSelection = 8;

/** The stored text of a selection: compact JSON, non-ASCII characters left as they are. */
export function encodeSelection(entries: readonly WordEntry[]): string {
  return JSON.stringify(entries.map((e) => [e.number, e.german, e.reserved, e.meaning]));
}

function entryOf(item: unknown): WordEntry | undefined {
  if (!Array.isArray(item) || item.length !== 4) return undefined;
  const [number, german, reserved, meaning] = item as unknown[];
  if (!Number.isInteger(number) || typeof german !== 'string' || typeof reserved !== 'string' || typeof meaning !== 'string') {
    return undefined;
  }
  return { number: number as number, german, reserved, meaning };
}

/** Whether an entry can make a pair of cards that match: both texts shown, and not the same. */
function playable(entry: WordEntry): boolean {
  const german = entry.german.trim();
  const meaning = entry.meaning.trim();
  return german !== '' && meaning !== '' && german !== meaning;
}

/**
 * The entries of a stored selection, or undefined when there is none. A value that is not a list
 * of whole entries is one this app never writes: it counts as no selection rather than dealing a
 * broken game. An entry with an empty text, or with its two texts alike, could never be matched:
 * it counts as not there, and a selection left with fewer than a game's worth counts as none.
 */
export function decodeSelection(text: string | undefined): WordEntry[] | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const entries: WordEntry[] = [];
  for (const item of value) {
    const entry = entryOf(item);
    if (!entry) return undefined;
    if (playable(entry)) entries.push(entry);
  }
  return entries.length < minSelection ? undefined : entries;
}

export function readSelection(): WordEntry[] | undefined {
  return decodeSelection(getStorage(appobj.kselectlist));
}

/** Replaces the saved selection; false when the write failed (the learner has been told). */
export function saveSelection(entries: readonly WordEntry[]): boolean {
  return setStorage(appobj.kselectlist, encodeSelection(entries));
}
