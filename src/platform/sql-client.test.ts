// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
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

describe('leaving the page while a change is unanswered', () => {
  it.each([
    ['an insert', true, 'INSERT INTO USERS (english,chinese) VALUES (?,?)'],
    ['an update', true, '  update USERS SET english=? WHERE id=?'],
    ['a deletion', true, 'DELETE FROM USERS WHERE id=?'],
    ['a read', false, 'SELECT * FROM USERS'],
    ['creating the table', false, 'CREATE TABLE IF NOT EXISTS USERS (id integer primary key AutoIncrement, english,chinese)'],
  ])('%s: asks before leaving = %s, and no longer once answered', async (_what, asks, sql) => {
    const answer = holdAnswers();
    const done = openDatabase('asks', '1.0', 'Test', 1).transaction([{ sql }]);
    expect(leavingAsks()).toBe(asks);
    answer(0);
    await done;
    expect(leavingAsks()).toBe(false);
  });

  it('asks while any of several changes is unanswered, and stops once the last one failed', async () => {
    const answer = holdAnswers();
    const db = openDatabase('asks', '1.0', 'Test', 1);
    const first = db.transaction([{ sql: 'INSERT INTO T VALUES (?)', bind: [1] }]);
    const second = db.transaction([
      { sql: 'SELECT * FROM T' },
      { sql: 'DELETE FROM T WHERE id=?', bind: [1] },
    ]);
    answer(0);
    await first;
    expect(leavingAsks()).toBe(true);
    answer(1, { ok: false, reason: 'busy' });
    await second;
    expect(leavingAsks()).toBe(false);
  });
});
