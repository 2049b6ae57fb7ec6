// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Scope } from '../platform/scope';
import { addRows, blockSize, groupBlocks, PendingRows } from './listscreen';
import type { WordEntry } from '../vocabulary/table';

/**
 * 2569 is a multiple of neither 20 nor 100, so the last block and the last group both come out
 * partly filled.
 */
const table: WordEntry[] = Array.from({ length: 2569 }, (_, i) => ({ number: i + 1, german: `\tw${i + 1}\t`, reserved: '\t\t', meaning: `\t词${i + 1}\t` }));
const anchors = (list: HTMLElement) => [...list.querySelectorAll<HTMLElement>('[data-anchor]')].map((r) => Number(r.dataset.anchor));
/**
 * Waits one timer turn, giving the message tasks that build the groups a chance to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the rows after the first hundred', () => {
  it.each([
    ['before any block was built', 0],
    ['while blocks are being built', 3],
    ['after every block was built', 50],
  ])('land at once, each row once and in stored order, when shown %s', async (_, waits) => {
    const list = document.createElement('div');
    addRows(list, table, 0, 100, false);
    const rest = new PendingRows(table, 100, false, new Scope());
    // The 2469 rows left make 25 groups, built one per task.
    for (let i = 0; i < waits; i++) await settle();
    // Groups built so far stay off the page: only appendTo puts them in the list.
    expect(anchors(list)).toHaveLength(100);
    rest.appendTo(list);
    expect(anchors(list)).toEqual(table.map((e) => e.number));
    // Every row in a block of its own group's, the blocks full but the last.
    const groups = [...list.children];
    // 26 groups: one from addRows and 25 from PendingRows.
    expect(groups).toHaveLength(Math.ceil(table.length / (blockSize * groupBlocks)));
    const blocks = groups.flatMap((g) => [...g.children]);
    expect(blocks.every((b) => b.classList.contains('rowblock'))).toBe(true);
    // 129 blocks, the last with 2569 - 2560 = 9 rows.
    expect(blocks.map((b) => b.children.length)).toEqual(Array.from({ length: Math.ceil(table.length / blockSize) }, (_, i) => Math.min(blockSize, table.length - i * blockSize)));
    // Nothing more arrives once they are shown.
    await settle();
    expect(list.querySelectorAll('[data-anchor]')).toHaveLength(table.length);
  });

  it('stop being built when the visit ends', async () => {
    const scope = new Scope();
    const rest = new PendingRows(table, 100, true, scope) as unknown as { groups: HTMLElement[] };
    // build has started in the constructor but waits for a task before its first group, so
    // disposing in the same turn leaves groups empty.
    scope.dispose();
    await settle();
    expect(rest.groups).toHaveLength(0);
  });
});
