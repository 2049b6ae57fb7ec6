/*
 * Checks the build and preview helpers of vite-boot without running a build. The routes are read
 * from the real src/boot/routes.ts, while module graphs and bundles are small hand-made objects.
 * Route patterns and their modules go through preloadTable, which turns modules into chunk files,
 * to preloadScript, whose text runs in a fresh vm context with stub globals that record what it
 * appends or starts. Further groups cover the shared chunks, the compile hints with their source
 * maps, the brotli answers of the preview server and the markup of the home screen's still copy.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { addCompileHints, compileHint, orderChunkName, preloadScript, preloadTable, routeImports, sharedChunks, type RouteImports } from './vite-boot';

const routesFile = fileURLToPath(new URL('../src/boot/routes.ts', import.meta.url));
/**
 * Gives an absolute path under src. Routes name their modules without an extension and the module
 * graph below with one, so callers pass the form that side uses.
 */
const src = (p: string) => fileURLToPath(new URL(`../src/${p}`, import.meta.url));

describe('the routes table as the preloader reads it', () => {
  const routes = routeImports(readFileSync(routesFile, 'utf8'), routesFile);
  // Patterns are compared as regular expression source, with the slash escaped. An unknown pattern
  // gives undefined, which keeps a missing route apart from the home route's empty list.
  const of = (pattern: string) => routes.find((r) => r.pattern === pattern)?.modules;

  it('finds every route, with the modules its load imports, directly, through a constant or a helper', () => {
    // The expected count comes from the source text, one `{ pattern: ` for each route, so a new
    // route needs no edit here. If nothing matches, -1 makes the check fail.
    expect(routes).toHaveLength(readFileSync(routesFile, 'utf8').match(/\{ pattern: /g)?.length ?? -1);
    expect(of('^#\\/$')).toEqual([]);
    expect(of('^#\\/random$')).toEqual([src('tracks/random')]);
    expect(of('^#\\/track\\/([1-9]|1[0-2])$')).toEqual([src('tracks/sequential')]);
    expect(of('^#\\/review\\/hard$')).toEqual([src('tracks/review')]);
    expect(of('^#\\/wordlist$')).toEqual(expect.arrayContaining([src('lists/wordlist'), src('vocabulary/nouns')]));
    for (const route of routes.filter((r) => r.pattern !== '^#\\/$')) expect(route.modules.length, route.pattern).toBeGreaterThan(0);
  });
});

describe('the shared chunk groups', () => {
  // A small module graph: the entry imports the app's store and, on demand only, a screen that
  // imports the board and the random source; the random source is also the entry's own.
  const graph: Record<string, { isEntry?: boolean; importedIds: string[] }> = {
    [src('main.ts')]: { isEntry: true, importedIds: [src('platform/store.ts'), src('platform/random.ts')] },
    [src('platform/store.ts')]: { importedIds: [] },
    [src('platform/random.ts')]: { importedIds: [] },
    [src('tracks/random.ts')]: { importedIds: [src('match/board.ts'), src('platform/random.ts'), '\0virtual:track-orders'] },
    [src('match/board.ts')]: { importedIds: ['/x/node_modules/match/board.js'] },
    ['/x/node_modules/match/board.js']: { importedIds: [] },
    ['\0virtual:track-orders']: { importedIds: [] },
    ['\0virtual:track-order/1']: { importedIds: [] },
  };
  // The two results work together: the group tests get nothing but an id, so which modules belong
  // to the first load must come from the graph that buildEnd is shown. The hook therefore has to
  // run before any group is asked.
  const { plugin, codeSplitting } = sharedChunks(
    [
      { name: 'game', modules: /^(match\/board|platform\/(random|store))$/ },
      { name: 'common', modules: /^virtual:track-orders$/ },
    ],
    src(''),
  );
  const context = {
    getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
    getModuleInfo: (id: string) => graph[id] ?? null,
  };
  // The hook's declared type also allows an object form and asks for a full plugin context as
  // `this`; the cast lets it be called with the two methods above.
  (plugin.buildEnd as unknown as (this: typeof context) => void).call(context);
  const grouped = (id: string) => codeSplitting.groups.filter((g) => g.test(id)).map((g) => g.name);

  // A pattern is matched against the path under src without its extension, or against a virtual id
  // without its leading NUL. The closing anchor matters: `^virtual:track-orders$` takes the table
  // of orders but not `virtual:track-order/1`.
  it.each([
    ['a module only a screen imports, by its path under src', src('match/board.ts'), ['game']],
    ['a module of the first load, though its path matches', src('platform/random.ts'), []],
    ['another module of the first load', src('platform/store.ts'), []],
    ['a module outside src whose path ends alike', '/x/node_modules/match/board.js', []],
    ['a virtual module, by its id', '\0virtual:track-orders', ['common']],
    ['a virtual module the pattern does not name', '\0virtual:track-order/1', []],
    ['a screen no group names', src('tracks/random.ts'), []],
  ])('%s', (_, id, groups) => {
    expect(grouped(id)).toEqual(groups);
  });

  it('leaves what grouped modules import where it would be', () => {
    expect(codeSplitting.includeDependenciesRecursively).toBe(false);
  });
});

describe('the preload table and script', () => {
  // Builds a chunk with the fields the table is made from. `imports` holds file names of other
  // chunks, as in a finished bundle, whereas `moduleIds` holds the sources inside this one.
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    facadeModuleId: moduleIds[0] ?? null,
    moduleIds,
    imports,
    isEntry,
  });
  const bundle = {
    'assets/index.js': chunk('assets/index.js', ['/app/main.ts'], ['assets/lit.js'], true),
    'assets/lit.js': chunk('assets/lit.js', ['/app/lit.js']),
    'assets/seq.js': chunk('assets/seq.js', ['/app/tracks/sequential.ts'], ['assets/table.js', 'assets/lit.js']),
    'assets/table.js': chunk('assets/table.js', ['/app/vocabulary/table.ts'], ['assets/words.js']),
    'assets/words.js': chunk('assets/words.js', ['/app/vocabulary/words.ts']),
    // A module that shares its chunk with another: found by the chunk that holds it.
    'assets/list.js': chunk('assets/list.js', ['/app/lists/wordlist.ts', '/app/vocabulary/nouns.ts']),
    'assets/order2.js': chunk('assets/order2.js', ['\0virtual:track-order/2']),
    'assets/style.css': { type: 'asset' as const },
  };
  // These modules have no extension while the ids in the chunks end in .ts, so the lookup has to
  // bridge the two.
  const routes: RouteImports[] = [
    { pattern: '^#\\/$', modules: [] },
    { pattern: '^#\\/track\\/([1-9]|1[0-2])$', modules: ['/app/tracks/sequential'] },
    { pattern: '^#\\/wordlist$', modules: ['/app/lists/wordlist', '/app/vocabulary/nouns'] },
  ];

  it('lists what each screen needs beyond the entry, transitively, and the order of each track address', () => {
    const table = preloadTable(bundle, routes, { '#/track/2': 2 });
    // seq.js imports table.js, which imports words.js, so all three are listed. lit.js is left out
    // because the entry already loads it, and the home route, with no modules, gets no row. The
    // word list's two modules share one chunk, which appears once.
    expect(table.routes).toEqual([
      ['^#\\/track\\/([1-9]|1[0-2])$', ['assets/seq.js', 'assets/table.js', 'assets/words.js'], false],
      ['^#\\/wordlist$', ['assets/list.js'], false],
    ]);
    expect(table.orders).toEqual({ '#/track/2': 'assets/order2.js' });
    expect(orderChunkName('\0virtual:track-order/12')).toBe('order12');
    expect(orderChunkName('/app/orders.ts')).toBeUndefined();
  });

  it('marks the screens whose code holds the database client, and names the worker they start early', () => {
    // The list chunk now reaches the client only through its import of sql.js, so the mark must
    // follow imports. No import leads to the worker file; its name in the bundle is all there is
    // to find it by.
    const withDb = {
      ...bundle,
      'assets/list.js': chunk('assets/list.js', ['/app/lists/wordlist.ts', '/app/vocabulary/nouns.ts'], ['assets/sql.js']),
      'assets/sql.js': chunk('assets/sql.js', ['/app/platform/sql-client.ts']),
      'assets/sql-worker-Ab12_x.js': { type: 'asset' as const },
    };
    const table = preloadTable(withDb, routes, {}, '/app/platform/sql-client');
    expect(table.routes.map(([p, , db]) => [p, db])).toEqual([
      ['^#\\/track\\/([1-9]|1[0-2])$', false],
      ['^#\\/wordlist$', true],
    ]);
    expect(table.worker).toBe('assets/sql-worker-Ab12_x.js');
    const started: string[] = [];
    // Runs the script as a page at that hash and returns its window, where an early start leaves
    // `__earlyDatabase`. `started` is shared by the calls, so its length of one after the second
    // page shows that the track page started nothing.
    const page = (hash: string) => {
      const window: { __earlyDatabase?: { events: unknown[] } } = {};
      class Worker {
        onmessage: ((e: unknown) => void) | null = null;
        onerror: ((e: unknown) => void) | null = null;
        constructor(url: string, options: { type: string }) {
          started.push(`${url} ${options.type}`);
        }
      }
      const document = { createElement: () => ({}), head: { appendChild: () => undefined }, documentElement: { setAttribute: () => undefined } };
      runInNewContext(preloadScript(table), { location: { hash }, document, window, Worker });
      return window;
    };
    const early = page('#/wordlist');
    expect(started).toEqual(['./assets/sql-worker-Ab12_x.js module']);
    // The stub worker sends no message, so the list of events is present but empty.
    expect(early.__earlyDatabase?.events).toEqual([]);
    expect(page('#/track/2').__earlyDatabase).toBeUndefined();
    expect(started).toHaveLength(1);
    // The plain bundle holds no database client; naming one must fail instead of marking all
    // screens false.
    expect(() => preloadTable(bundle, routes, {}, '/app/platform/sql-client')).toThrow(/no chunk/);
    // A screen that holds the client but reads nothing on entry starts no worker early.
    const late = preloadTable(withDb, routes, {}, '/app/platform/sql-client', ['#/wordlist']);
    // The last argument lists addresses, not patterns: '#/wordlist' switches off the mark of the
    // route whose pattern matches it.
    expect(late.routes.map(([p, , db]) => [p, db])).toEqual([
      ['^#\\/track\\/([1-9]|1[0-2])$', false],
      ['^#\\/wordlist$', false],
    ]);
  });

  // At home, and at an address no route knows, the stored marker decides: '0', a missing one or a
  // storage that throws starts no worker. The word list needs the database whatever the marker
  // says, and the track's screen does not use it.
  it.each([
    ['#/', '1767225600000', true],
    ['', '1767225600000', true],
    ['#/nowhere', '1767225600000', true],
    ['#/', '0', false],
    ['#/', null, false],
    ['#/', 'unreadable', false],
    ['#/track/2', '1767225600000', false],
    ['#/wordlist', null, true],
  ])('the page at "%s" with the stored marker %s starts the database worker: %s', (hash, marker, starts) => {
    expect(preloadWorkers(hash, marker, null)).toBe(starts ? 1 : 0);
  });

  const t = Date.now();
  // Kept counts hold while their stamp equals the stored marker and the present lies between `at`
  // and `until`. The script reads the clock later than `t` was taken, so the holding case leaves
  // it a minute before `until`.
  const kept = (stamp: string, at: number, until: number) => JSON.stringify({ stamp, at, until, due: 3, relearn: 0 });
  // Only counts that hold spare the worker; the cut-off JSON must be treated like no counts at
  // all, not end the script with an error.
  it.each([
    ['holding', kept('1767225600000', t - 1000, t + 60_000), 0],
    ['made under another marker', kept('1767225600001', t - 1000, t + 60_000), 1],
    ['run out', kept('1767225600000', t - 60_000, t - 1000), 1],
    ['made later than now (a clock put back)', kept('1767225600000', t + 60_000, t + 120_000), 1],
    ['unreadable', '{"stamp":', 1],
  ])('the home page with counts kept %s starts the database worker %d times', (_, due, workers) => {
    expect(preloadWorkers('#/', '1767225600000', due)).toBe(workers);
  });

  // Runs the script against a bundle with the database client and returns how many workers it
  // constructed. The two names given to preloadScript are the storage keys, first of the marker,
  // then of the kept counts.
  function preloadWorkers(hash: string, marker: string | null, due: string | null): number {
    const withDb = {
      ...bundle,
      'assets/list.js': chunk('assets/list.js', ['/app/lists/wordlist.ts', '/app/vocabulary/nouns.ts'], ['assets/sql.js']),
      'assets/sql.js': chunk('assets/sql.js', ['/app/platform/sql-client.ts']),
      'assets/sql-worker-Ab12_x.js': { type: 'asset' as const },
    };
    const script = preloadScript(preloadTable(withDb, routes, {}, '/app/platform/sql-client'), 'germankstored', 'germankduecount');
    let started = 0;
    class Worker {
      constructor() {
        started += 1;
      }
    }
    const localStorage = {
      getItem: (k: string) => {
        // This marker value makes every read throw, as in a browser that denies storage. An
        // exception escaping the script would fail the test, so it has to be caught there.
        if (marker === 'unreadable') throw new Error('storage disabled');
        return k === 'germankstored' ? marker : k === 'germankduecount' ? due : null;
      },
    };
    const document = { createElement: () => ({}), head: { appendChild: () => undefined }, documentElement: { setAttribute: () => undefined } };
    runInNewContext(script, { location: { hash }, document, window: {}, Worker, localStorage, JSON, Date });
    return started;
  }

  // Both errors stop a build that would otherwise lack a preload: no chunk holds /app/gone, and
  // the bundle has an order chunk for track 2 only.
  it('refuses a route whose module has no chunk, and a track without an order chunk', () => {
    expect(() => preloadTable(bundle, [{ pattern: 'x', modules: ['/app/gone'] }], {})).toThrow(/no chunk for \/app\/gone/);
    expect(() => preloadTable(bundle, routes, { '#/track/5': 5 })).toThrow(/track 5/);
  });

  // The query is cut off before the lookup, so '#/track/2?after' equals '#/track/2'. Track 7
  // matches the route but has no entry in the orders, hence no order file; 13 falls outside
  // `[1-9]|1[0-2]` and asks for nothing.
  it.each([
    ['#/track/2', ['./assets/seq.js', './assets/table.js', './assets/words.js', './assets/order2.js']],
    ['#/track/2?after', ['./assets/seq.js', './assets/table.js', './assets/words.js', './assets/order2.js']],
    ['#/track/7', ['./assets/seq.js', './assets/table.js', './assets/words.js']],
    ['#/track/13', []],
    ['#/wordlist', ['./assets/list.js']],
    ['', []],
    ['#/', []],
  ])('the page at "%s" asks for %j', (hash, expected) => {
    const links: { rel: string; href: string; crossOrigin: string | null }[] = [];
    const start: Record<string, string> = {};
    const document = {
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
      documentElement: { setAttribute: (k: string, v: string) => (start[k] = v) },
    };
    runInNewContext(preloadScript(preloadTable(bundle, routes, { '#/track/2': 2 })), { location: { hash }, document });
    expect(links.map((l) => l.href)).toEqual(expected);
    // The stub link starts with crossOrigin null, so an empty string shows that the script set it.
    // That is the anonymous mode, in which module scripts are fetched, and a preload has to match
    // it to be reused.
    for (const l of links) expect(l).toMatchObject({ rel: 'modulepreload', crossOrigin: '' });
    // The page paints its copy of the home screen at the home address only.
    expect(start['data-start']).toBe(hash === '' || hash === '#/' ? 'home' : 'screen');
  });
});

describe('the compile hint of the first load', () => {
  const chunk = (fileName: string, facadeModuleId: string, imports: string[] = [], isEntry = false, map?: { mappings: string }) => ({
    type: 'chunk' as const,
    fileName,
    facadeModuleId,
    moduleIds: [facadeModuleId],
    imports,
    isEntry,
    code: `code of ${fileName}`,
    map,
  });
  // A function, since addCompileHints changes the bundle in place and each test needs a fresh one.
  // The entry carries its source map on the chunk, lit.js has it as a separate asset, and types.js
  // has none.
  const build = () => ({
    'assets/index.js': chunk('assets/index.js', '/app/index.html', ['assets/lit.js', 'assets/types.js'], true, { mappings: 'AAAA' }),
    'assets/lit.js': chunk('assets/lit.js', '/app/node_modules/lit/index.js', ['assets/types.js']),
    'assets/types.js': chunk('assets/types.js', '/app/src/platform/sql-types.ts'),
    'assets/lit.js.map': { type: 'asset' as const, source: JSON.stringify({ version: 3, mappings: 'CAAC' }) },
    // The database worker is an entry of its own, and a screen is loaded on demand: neither is the first load.
    'assets/sql-worker.js': chunk('assets/sql-worker.js', '/app/src/platform/sql-worker.ts', ['assets/sqlite.js', 'assets/types.js'], true),
    'assets/sqlite.js': chunk('assets/sqlite.js', '/app/node_modules/sqlite/index.mjs'),
    'assets/random.js': chunk('assets/random.js', '/app/src/tracks/random.ts', ['assets/lit.js']),
  });

  it('heads the page\'s entry and what it imports statically, once, and moves their source maps down a line', () => {
    const bundle = build();
    addCompileHints(bundle);
    // The second run must find the hint already there and add neither another line nor another
    // shift of the maps.
    addCompileHints(bundle);
    const hinted = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.code.startsWith(compileHint) ? [c.fileName] : []));
    // The worker's chunk is an entry too, so `isEntry` alone does not single out the page's.
    // types.js is reached both from the entry and through lit.js, yet gets one hint.
    expect(hinted.sort()).toEqual(['assets/index.js', 'assets/lit.js', 'assets/types.js']);
    expect(bundle['assets/index.js'].code).toBe(`${compileHint}\ncode of assets/index.js`);
    // In source map mappings each semicolon ends a generated line, so one in front moves
    // everything down by the line the hint takes up.
    expect(bundle['assets/index.js'].map?.mappings).toBe(';AAAA');
    expect(JSON.parse(String(bundle['assets/lit.js.map'].source))).toEqual({ version: 3, mappings: ';CAAC' });
  });

  it('stops a build without the page\'s entry', () => {
    const bundle: Partial<ReturnType<typeof build>> = build();
    // The worker's entry stays in the bundle, so the error also shows that it is not taken for the
    // page's.
    delete bundle['assets/index.js'];
    expect(() => addCompileHints(bundle)).toThrow(/no entry chunk of the page/);
  });
});

describe('the preview server with brotli copies', () => {
  it('sends a built file brotli-packed where a copy was made, and leaves everything else to the server', async () => {
    const { mkdtempSync, writeFileSync: write, mkdirSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { brotliCompressSync, brotliDecompressSync } = await import('node:zlib');
    const { precompressed } = await import('./vite-boot');
    const root = mkdtempSync(`${tmpdir()}/br-`);
    mkdirSync(`${root}/dist/assets`, { recursive: true });
    const code = 'export const x = 1;\n'.repeat(100);
    write(`${root}/dist/assets/a.js`, code);
    write(`${root}/dist/assets/a.js.br`, brotliCompressSync(code));
    write(`${root}/dist/assets/b.js`, code);
    write(`${root}/secret.js`, 'outside');
    // The file outside dist gets a packed copy as well, so a request left to the server shows that
    // the path was refused, not that no copy was found.
    write(`${root}/secret.js.br`, brotliCompressSync('outside'));
    let middleware: (req: object, res: object, next: () => void) => void = () => undefined;
    const plugin = precompressed();
    const hook = plugin.configurePreviewServer as (server: object) => void;
    // The stub `use` keeps the function the plugin registers, which the requests below then call
    // directly.
    hook({ config: { root, build: { outDir: 'dist' } }, middlewares: { use: (fn: typeof middleware) => (middleware = fn) } });

    // Sends one GET through the middleware. `passed` turns true when next is called, that is, when
    // the answer is left to the server. Header names are lower-cased so that the checks do not
    // depend on their spelling, and the result is read at once, so the middleware has to answer
    // synchronously.
    const ask = (url: string, encoding = 'gzip, deflate, br', etag?: string) => {
      const headers: Record<string, string> = {};
      let body: Buffer | undefined;
      let passed = false;
      const res = { statusCode: 200, setHeader: (k: string, v: string) => (headers[k.toLowerCase()] = v), end: (b?: Buffer) => (body = b) };
      middleware({ method: 'GET', url, headers: { 'accept-encoding': encoding, ...(etag ? { 'if-none-match': etag } : {}) } }, res, () => (passed = true));
      return { headers, body, passed, status: res.statusCode };
    };
    const packed = ask('/assets/a.js?v=1');
    expect(packed.passed).toBe(false);
    // Vary keeps a cache from handing the packed body to a client that did not ask for brotli.
    expect(packed.headers).toMatchObject({ 'content-encoding': 'br', 'content-type': 'text/javascript; charset=utf-8', vary: 'Accept-Encoding' });
    expect(brotliDecompressSync(packed.body ?? Buffer.alloc(0)).toString()).toBe(code);
    // Sending the etag back must give 304, Not Modified.
    expect(ask('/assets/a.js', 'gzip, br', packed.headers.etag).status).toBe(304);
    // b.js has no packed copy. The next two climb out of dist, one with its dots percent-encoded:
    // `/assets/%2e%2e/%2e%2e/secret.js` decodes to `/assets/../../secret.js`. The last is a
    // malformed escape, on which decodeURIComponent throws; it too must reach the server.
    for (const url of ['/assets/b.js', '/assets/%2e%2e/%2e%2e/secret.js', '/../secret.js', '/assets/%E0%A4%A.js']) expect(ask(url).passed, url).toBe(true);
    expect(ask('/assets/a.js', 'gzip').passed).toBe(true);
  });
});

describe('the still copy of the home screen', () => {
  it('holds the menu in order as links to its addresses with its two looks, escapes its texts, and carries no id', async () => {
    const { homeCopyMarkup } = await import('./vite-boot');
    const entries = [
      { label: 'eins', address: '#/eins' },
      { label: 'zwei & drei', address: '#/zwei?a&b' },
      { label: 'vier', address: '#/vier' },
    ];
    // Of the three entries the first and third get the class amenurandom, the middle one amenu.
    // The ampersand is escaped in the address as well as in the label; a browser reads `&amp;` in
    // an href back as `&`.
    const markup = homeCopyMarkup('Titel <b>', entries, 3, 'Fuß "x"');
    expect(markup).toContain('<div class="title hometitle">Titel &lt;b&gt;</div>');
    // The menu: links to the entries' addresses, with the first and last entry of the first menu alike.
    expect([...markup.matchAll(/<a class="(\w+)" href="([^"]*)">([^<]*)<\/a>/g)].map(([, c, h, t]) => [c, h, t])).toEqual([
      ['amenurandom', '#/eins', 'eins'],
      ['amenu', '#/zwei?a&amp;b', 'zwei &amp; drei'],
      ['amenurandom', '#/vier', 'vier'],
    ]);
    expect(markup).toContain('<div class="foot">Fuß &quot;x&quot;</div>');
    // An id in the copy could answer a lookup meant for the app's own element.
    expect(markup).not.toMatch(/\sid=/);
    // Only the banner band, whose gear needs the app, is out of reach.
    expect(markup).toMatch(/^<div class="screen prehome"><div class="title hometitle">/);
    // `inert` keeps clicks and focus away from the band, and `aria-hidden` keeps it from screen
    // readers.
    expect(markup).toMatch(/<div class="slogan" inert aria-hidden="true">/);
  });
});
