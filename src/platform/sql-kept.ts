// Files of a database that SQLite could not open, kept aside by the database worker in their own
// folder of the private file system, each named after its database and the date it was found
// ("germankselfinputdb-2026-03-01-101500.sqlite3"; "damaged-…" where the pool could no longer tell
// whose it was). They are never deleted by the app; a backup can offer them to the learner.
import { keptDirectory } from './sql-types';

export interface KeptFile {
  readonly name: string;
  readonly size: number;
  /** When the file was kept aside, in ms since the epoch. */
  readonly lastModified: number;
}

async function folder(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await (await navigator.storage.getDirectory()).getDirectoryHandle(keptDirectory);
  } catch {
    return undefined; // nothing kept, or no private file system here
  }
}

/** Every kept file, by name. */
export async function listKeptFiles(): Promise<KeptFile[]> {
  const dir = await folder();
  if (!dir) return [];
  const files: KeptFile[] = [];
  for await (const [name, handle] of dir.entries()) {
    if (handle.kind !== 'file') continue;
    try {
      const file = await (handle).getFile();
      files.push({ name, size: file.size, lastModified: file.lastModified });
    } catch {
      // a file being written right now is listed next time
    }
  }
  return files.sort((a, b) => a.name.localeCompare(b.name));
}

/** The bytes of a kept file, or undefined when there is none of that name. */
export async function readKeptFile(name: string): Promise<Uint8Array | undefined> {
  const dir = await folder();
  if (!dir || name.includes('/') || name === '.' || name === '..') return undefined;
  try {
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return undefined;
  }
}
