// The names of the app's two databases: the lexicon database (the lexicon and the learning memory)
// and the subtitle database. The database worker reads them too, to tell the files of its pool that
// hold one of them from files it does not know.
import { appobj } from '../shell/appobj';

export const lexiconDatabase = appobj.kselfinputdb;
export const subtitleDatabase = appobj.kzimudb;
export const databaseNames: readonly string[] = [lexiconDatabase, subtitleDatabase];
