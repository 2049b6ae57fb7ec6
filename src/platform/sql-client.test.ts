// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { openDatabase, setSqlEngine, type SqlResult } from './sql-client';

/** An engine that answers the n-th transaction only when told to, like a worker waiting for the files. */
function holdAnswers(): (n: number, r?: SqlResult) => void {
  const waiting: ((r: SqlResult) => void)[] = [];
  setSqlEngine({ run: () => new Promise<SqlResult>((resolve) => waiting.push(resolve)) });
  return (n, r = { ok: true, rows: [[]] }) => waiting[n]?.(r);
}

/** Whether leaving the page now would ask first. */
function leavingAsks(): boolean {
  const e = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(e);
  return e.defaultPrevented;
}

afterEach(() => {
  setSqlEngine(undefined);
});

// What must outlast the page is kept by the queues (platform/queue.ts), so leaving never asks.
it.each([
  ['an insert', 'INSERT INTO USERS (english,chinese) VALUES (?,?)'],
  ['an update', '  update USERS SET english=? WHERE id=?'],
  ['a deletion', 'DELETE FROM USERS WHERE id=?'],
  ['a read', 'SELECT * FROM USERS'],
])('leaving the page while %s is unanswered does not ask', async (_what, sql) => {
  const answer = holdAnswers();
  const done = openDatabase('asks', '1.0', 'Test', 1).transaction([{ sql }]);
  expect(leavingAsks()).toBe(false);
  answer(0);
  await done;
  expect(leavingAsks()).toBe(false);
});
