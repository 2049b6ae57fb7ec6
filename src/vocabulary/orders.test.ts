/*
 * Checks the twelve fixed orders against recorded facts: that they are permutations, how each
 * begins and ends, and how many of its games of eight hold a repeated meaning. The orders are
 * loaded once, before any test is registered, and the tests share those arrays, so no test may
 * change one in place. The last test follows track 1 from the table through the layout into its
 * games.
 */
import { describe, expect, it } from 'vitest';
import { layoutByOrder, loadOrder, trackCount } from './orders';
import { obtainTable, storedTable, type WordEntry } from './table';

const telling: [number[], number][] = [
  [[1641, 616, 566, 510, 1135], 2009],
  [[2339, 1067, 465, 75, 100], 2044],
  [[2421, 208, 1147, 418, 676], 1365],
  [[2223, 349, 903, 577, 576], 752],
  [[1454, 1016, 695, 927, 681], 485],
  [[1246, 915, 659, 821, 868], 1874],
  [[2121, 155, 1071, 824, 1063], 983],
  [[2553, 46, 1080, 1172, 1238], 2454],
  [[1155, 1525, 1359, 1619, 1422], 308],
  [[2505, 597, 610, 426, 338], 717],
  [[2133, 1232, 717, 1196, 763], 2354],
  [[764, 1313, 1138, 537, 915], 1503],
];
/**
 * Element i belongs to track i + 1: track 8 has two such games.
 */
const sharedTargets = [0, 1, 1, 0, 0, 0, 1, 2, 0, 0, 0, 0];

function gamesWithSharedMeaning(layout: readonly WordEntry[]): number {
  let count = 0;
  // A trailing group of fewer than eight is no game and is not counted; a game counts once however
  // many meanings repeat in it.
  for (let k = 0; k + 8 <= layout.length; k += 8) {
    const meanings = layout.slice(k, k + 8).map((e) => e.meaning);
    if (new Set(meanings).size < 8) count++;
  }
  return count;
}

const orders = await Promise.all(Array.from({ length: trackCount }, (_, i) => loadOrder(i + 1)));

describe('the fixed track orders', () => {
  it('are twelve pairwise different permutations of the entry numbers', () => {
    const n = storedTable().length;
    const identity = Array.from({ length: n }, (_, i) => i + 1);
    // Sorted as a copy, because sort works in place and would reorder the array the other tests
    // read.
    for (const order of orders) expect([...order].sort((a, b) => a - b)).toEqual(identity);
    expect(new Set(orders.map((o) => o.join(','))).size).toBe(12);
  });

  it.each(telling.map(([first, last], i) => [i + 1, first, last] as const))('order %i begins %j and ends with %i', (t, first, last) => {
    const order = orders[t - 1] ?? [];
    expect(order.slice(0, 5)).toEqual(first);
    expect(order[order.length - 1]).toBe(last);
  });

  it('give the fixed numbers of games that hold a shared meaning, against 30 or so in stored order', () => {
    const stored = storedTable();
    expect(orders.map((o) => gamesWithSharedMeaning(layoutByOrder(stored, o)))).toEqual(sharedTargets);
  });

  it('lay out a copy so that game 1 of track 1 holds its first entries and the last element is in no game', () => {
    const { entries, max1 } = obtainTable();
    const layout = layoutByOrder(entries, orders[0] ?? []);
    const game1 = layout.slice(0, 8).map((e) => e.number);
    expect(game1).toEqual(expect.arrayContaining([1641, 616, 566, 510, 1135]));
    // With 2568 entries in games, max1 + 1 is 321 (321 × 8).
    const inGames = new Set(layout.slice(0, 8 * (max1 + 1)).map((e) => e.number));
    expect(inGames.has(2009)).toBe(false);
    expect(inGames.size).toBe(2568);
    // The table's stored order stays untouched for every other screen.
    entries.forEach((e, i) => expect(e.number).toBe(i + 1));
    obtainTable().entries.forEach((e, i) => expect(e.number).toBe(i + 1));
  });
});
