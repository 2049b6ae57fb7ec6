// Reading what can still be read of a damaged database: a table row by row in the order of its row
// numbers, passing over each stretch SQLite finds damaged and counting the row numbers passed over,
// so that one bad page costs the rows on it and no more.
import type { SqlDatabase, SqlFailure, SqlRow } from '../platform/sql-client';

export interface Salvaged {
  /** The rows read, in row number order, each with its row number as `__row`. */
  readonly rows: SqlRow[];
  /**
   * The row numbers passed over: at most as many rows as this were lost (a number passed over may
   * belong to a row deleted long ago); null when not even that is known (the damage reaches the
   * table's end and its last number is not known).
   */
  readonly lost: number | null;
}

/** Rows read in one go while nothing fails. */
const batch = 500;
const lastRow = Number.MAX_SAFE_INTEGER;

type Probe = { readonly first: number } | 'end' | 'bad' | SqlFailure;

/**
 * Reads a table of a damaged database as far as it can be read. `columns` are plain column names;
 * `lastKnown` is the highest row number the table has ever given, where known (its AUTOINCREMENT
 * sequence), to count the rows of a damaged end. A failure other than damage (another window holds
 * the database) is handed back as it is.
 */
export async function salvageTable(db: SqlDatabase, table: string, columns: readonly string[], lastKnown?: number): Promise<Salvaged | SqlFailure> {
  const fields = columns.map((c) => `"${c}"`).join(', ');
  // Reads go from a row number on ("rowid >= ?"): SQLite then looks for the page of that number
  // itself, so a start just past a damaged page never passes through it.
  const read = (from: number, limit: number) =>
    db.transaction([{ sql: `SELECT rowid AS __row, ${fields} FROM "${table}" WHERE rowid >= ? ORDER BY rowid LIMIT ?`, bind: [from, limit] }]);
  const probe = async (from: number): Promise<Probe> => {
    const r = await db.transaction([{ sql: `SELECT rowid AS __row FROM "${table}" WHERE rowid >= ? ORDER BY rowid LIMIT 1`, bind: [from] }]);
    if (!r.ok) return r.reason === 'damaged' ? 'bad' : r.reason;
    const row = r.rows[0]?.[0];
    return row ? { first: Number(row.__row) } : 'end';
  };

  /** The first row that can be read after `from`, where reading fails, found by ever longer steps and then halving. */
  const nextReadable = async (from: number): Promise<Probe> => {
    let bad = from;
    const base = Math.max(from, 0);
    for (let step = 1; base + step <= lastRow; step *= 2) {
      const start = base + step;
      const p = await probe(start);
      if (p === 'bad') {
        bad = start;
        continue;
      }
      if (typeof p === 'string' && p !== 'end') return p;
      let good = start;
      let found: Probe = p;
      while (good - bad > 1) {
        const mid = Math.floor((bad + good) / 2);
        const q = await probe(mid);
        if (q === 'bad') bad = mid;
        else if (typeof q === 'string' && q !== 'end') return q;
        else [good, found] = [mid, q];
      }
      return found;
    }
    return 'end';
  };

  const rows: SqlRow[] = [];
  let lost: number | null = 0;
  let from = -lastRow;
  let limit = batch;
  for (;;) {
    const r = await read(from, limit);
    if (r.ok) {
      const got = r.rows[0] ?? [];
      rows.push(...got);
      if (got.length < limit) return { rows, lost };
      from = Number(got[got.length - 1]?.__row) + 1;
      limit = batch;
      continue;
    }
    if (r.reason !== 'damaged') return r.reason;
    // Narrow down to the rows before the damage, then to the first row that cannot be read.
    if (limit > 1) {
      limit = Math.max(1, Math.floor(limit / 8));
      continue;
    }
    const next = await nextReadable(from);
    // Row numbers begin at 1.
    const low = Math.max(from, 1);
    if (next === 'end' || next === 'bad') {
      // Damaged to the end: the rows up to the last number known were lost, where it is known.
      lost = lost === null || lastKnown === undefined ? null : lost + Math.max(0, lastKnown - low + 1);
      return { rows, lost };
    }
    if (typeof next === 'string') return next;
    if (lost !== null) lost += Math.max(0, next.first - low);
    from = next.first;
    limit = batch;
  }
}

/**
 * Whether SQLite finds the database damaged: a quick check of every page it holds. A failure
 * other than damage is handed back.
 */
export async function findDamage(db: SqlDatabase): Promise<boolean | SqlFailure> {
  const r = await db.transaction([{ sql: 'PRAGMA quick_check(1)' }]);
  if (!r.ok) return r.reason === 'damaged' ? true : r.reason;
  const first = r.rows[0]?.[0];
  return first !== undefined && Object.values(first)[0] !== 'ok';
}
