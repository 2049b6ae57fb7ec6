import { describe, expect, it } from 'vitest';
import { poolFileFate, poolHeaderRead, poolHeaderSize } from './sql-pool';

/** A pool file's header: the name field, then the flags (big-endian) as the pool writes them. */
function header(name: Uint8Array | string, flags: number): Uint8Array {
  const h = new Uint8Array(poolHeaderRead);
  h.set(typeof name === 'string' ? new TextEncoder().encode(name) : name);
  new DataView(h.buffer).setUint32(512, flags);
  return h;
}

/** The flags SQLite opens a main database file with in the pool: read-write, create, main db, and the pool's digest mark. */
const mainDb = 0x186;
const withData = poolHeaderSize + 8192;

describe('what the pool does with a file at its start', () => {
  it.each([
    ['a database file', header('/germankselfinputdb.sqlite3', mainDb), withData, { kind: 'named', path: '/germankselfinputdb.sqlite3' }],
    ['a file of another name', header('/anders.sqlite3', mainDb), withData, { kind: 'named', path: '/anders.sqlite3' }],
    // Nothing after the header: nothing to lose, whatever the header says.
    ['a free file', header('', 0), poolHeaderSize, { kind: 'free' }],
    ['a named file whose data are gone', header('/germankselfinputdb.sqlite3', mainDb), poolHeaderSize, { kind: 'free' }],
    ['a name with the delete-on-close flag', header('/germankselfinputdb.sqlite3', mainDb | 0x8), withData, { kind: 'emptied', path: '/germankselfinputdb.sqlite3' }],
    ['an empty name field', header('', mainDb), withData, { kind: 'emptied' }],
    ['a name field and flags without a zero byte', header(new Uint8Array(512).fill(0x41), 0x41414141), withData, { kind: 'emptied' }],
    // The pool looks for the end of the name in the flags too: the file keeps a name of no database.
    ['a name field without a zero byte, the flags as they were', header(new Uint8Array(512).fill(0x41), mainDb), withData, { kind: 'named', path: 'A'.repeat(512) }],
    ['a header cut short', header('/germankselfinputdb.sqlite3', mainDb).subarray(0, 100), withData, { kind: 'named', path: '/germankselfinputdb.sqlite3' }],
  ] as const)('%s', (_name, h, size, fate) => {
    expect(poolFileFate(h, size)).toEqual(fate);
  });
});
