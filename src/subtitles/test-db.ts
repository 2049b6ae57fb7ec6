// For unit tests: a fresh in-memory subtitle database, run through the same engine code as the
// app's fallback store.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DirectEngine, type SqlDatabase } from '../platform/sql-client';
import { openSubtitleDb } from './database';

const sqlite3 = await sqlite3InitModule();

export function memoryDb(): SqlDatabase {
  const engine = new DirectEngine(() => Promise.resolve(new sqlite3.oo1.DB(':memory:')), false);
  let id = 0;
  return openSubtitleDb({ transaction: (statements) => engine.run({ id: ++id, name: 'test', statements }) });
}
