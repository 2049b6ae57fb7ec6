// How the OPFS file pool of the database worker reads the header in front of each of its files,
// read here without changing anything, so that the worker can see beforehand what the pool will do
// with a file: take it as the file of a database, or take it as free and empty it.
//
// Each pool file begins with a header of 4096 bytes: the database path the file holds (UTF-8, ended
// by a zero byte, at most 512 bytes), then SQLite's open flags of that file (4 bytes, big-endian),
// then a digest of both. The data follow the header.

/** The pool's header in front of each file's data, and the parts of it. */
export const poolHeaderSize = 4096;
export const poolNameSize = 512;
/** The name field and the flags: what the pool reads of a header. */
export const poolHeaderRead = poolNameSize + 4;

/** SQLite's open flag the pool deletes a file for at its start: SQLITE_OPEN_DELETEONCLOSE. */
const openDeleteOnClose = 0x8;

/**
 * What the pool does with a file at its start: `free` (no data: nothing to lose), `named` (the
 * file holds the data of `path`), or `emptied` (the pool takes the file for a free one and
 * truncates its data: its header has no readable name, or flags the pool deletes a file for).
 *
 * `header` is the first poolHeaderRead bytes of the file (fewer for a shorter file), `size` the
 * whole file's size.
 */
export type PoolFileFate =
  | { readonly kind: 'free' }
  | { readonly kind: 'named'; readonly path: string }
  /** `path`: the name the header still holds, where it can be read. */
  | { readonly kind: 'emptied'; readonly path?: string };

export function poolFileFate(header: Uint8Array, size: number): PoolFileFate {
  if (size <= poolHeaderSize) return { kind: 'free' };
  const body = header.subarray(0, poolHeaderRead);
  const flags = body.byteLength >= poolHeaderRead ? new DataView(body.buffer, body.byteOffset, poolHeaderRead).getUint32(poolNameSize) : 0;
  const end = body.indexOf(0);
  const path = end > 0 ? new TextDecoder().decode(body.subarray(0, end)) : undefined;
  if (path !== undefined && (flags & openDeleteOnClose) === 0) return { kind: 'named', path };
  // Every other file that holds data is emptied: one with the delete-on-close flag, one without a
  // name, and one whose name has no end (the pool then checks the header's digest, which no longer
  // matches, or finds flags it deletes a file for).
  return path === undefined ? { kind: 'emptied' } : { kind: 'emptied', path };
}

/** The pool paths of a database's files: its main file and its rollback journal. */
export const databasePaths = (name: string): readonly string[] => [`/${name}.sqlite3`, `/${name}.sqlite3-journal`];
