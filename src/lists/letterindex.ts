// The letter index over the word table: one group per initial (upper case), in the order in which
// the initials first occur, each with the 0-based positions of its entries.
import type { WordEntry } from '../vocabulary/table';

export interface IndexGroup {
  readonly letter: string;
  readonly positions: number[];
}

export function getindex(entries: readonly WordEntry[]): IndexGroup[] {
  const groups: IndexGroup[] = [];
  const byLetter = new Map<string, IndexGroup>();
  entries.forEach((entry, position) => {
    const first = [...entry.german.trim()][0];
    if (first === undefined) return;
    const letter = first.toUpperCase();
    let group = byLetter.get(letter);
    if (!group) {
      group = { letter, positions: [] };
      byLetter.set(letter, group);
      groups.push(group);
    }
    group.positions.push(position);
  });
  return groups;
}
