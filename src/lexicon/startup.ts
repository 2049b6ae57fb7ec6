// At the start of the app, only when there is something to do: rows left in the localStorage
// store move into the private file system, then lexicon drafts left by an earlier visit are sent
// again (in that order, so a draft of an edit finds its row).
import { moveLocalStore } from './migrate';
import { retryAtStart } from './pending';
import { openLexicon } from './store';

export function startupWork(): void {
  void moveLocalStore().then(() => retryAtStart(() => openLexicon()));
}
