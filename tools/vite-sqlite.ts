// One SQLite build for the database worker and for the page's own fallback (SQLite over
// localStorage, where the worker cannot run). Left to Vite, the worker is bundled on its own with a
// copy of the SQLite package inside, and the page's fallback carries a second copy (217 KB) that
// the service worker precaches too. Here the worker is a chunk of the app's own build instead: its
// script imports the same SQLite chunk that the fallback imports, and the small database helpers
// that the page's client uses as well.
//
// The app reaches the worker's script as `import workerUrl from 'virtual:sql-worker'`; in the
// development server that is the worker's source file itself.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const id = 'virtual:sql-worker';

export function sqlWorkerChunk(workerFile: string): Plugin {
  let build = false;
  return {
    name: 'sql-worker-chunk',
    configResolved(config) {
      build = config.command === 'build';
    },
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(loaded) {
      if (loaded !== `\0${id}`) return undefined;
      if (!build) return `export default new URL(${JSON.stringify(`/${workerFile.replace(/^\.?\//, '')}`)}, import.meta.url).href;`;
      const ref = this.emitFile({ type: 'chunk', id: resolve(workerFile), name: 'sql-worker' });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    // The worker must never load the app's own script (it would start the app in the worker), and
    // the SQLite package must be in one chunk only: the build stops otherwise.
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
      const worker = chunks.find((c) => c.facadeModuleId === resolve(workerFile));
      if (!worker) return;
      const loads = new Set<string>();
      const walk = (file: string) => {
        if (loads.has(file)) return;
        loads.add(file);
        for (const dep of chunks.find((c) => c.fileName === file)?.imports ?? []) walk(dep);
      };
      walk(worker.fileName);
      const entry = chunks.find((c) => c.isEntry && c !== worker && loads.has(c.fileName));
      if (entry) throw new Error(`the database worker would load ${entry.fileName}`);
      const sqlite = chunks.filter((c) => c.moduleIds.some((m) => m.includes('/@sqlite.org/sqlite-wasm/dist/index.mjs')));
      if (sqlite.length !== 1) throw new Error(`SQLite is in ${sqlite.length} chunks: ${sqlite.map((c) => c.fileName).join(', ')}`);
    },
  };
}
