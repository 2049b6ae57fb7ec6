// Build plugins for the first load of a screen:
// - trackOrders: each fixed track's order is a chunk of its own (about 5 KB instead of all twelve
//   in one 60 KB chunk), made from the one committed file src/vocabulary/orders.json.
// - homeCopy: a still copy of the home screen in the page, painted before the app's script has
//   run and replaced by the home screen itself as soon as it renders; its menu is made of links.
// - precompressed: brotli copies of the build's text files, which the preview server sends.
// - sharedChunks: the screens' shared code in a few chunks by what it is for, instead of one
//   chunk for every set of screens that happens to share modules.
// - routePreload: a small inline script at the top of the page reads the address and asks at once
//   for the code its screen needs (and the order of a fixed track), so that those requests go out
//   side by side with the app's own script instead of one after another as each import is reached.
//   The Content-Security-Policy allows that one script by its hash and no other.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { escapeHtml } from '../src/shell/escape.ts';

const brotli = promisify(zlib.brotliCompress);
const ordersFile = fileURLToPath(new URL('../src/vocabulary/orders.json', import.meta.url));
const ordersId = 'virtual:track-orders';
const orderId = 'virtual:track-order/';

/**
 * A group of modules put into one chunk of that name: modules under src/ whose path (without its
 * extension) matches, and virtual modules whose id does.
 */
export interface SharedChunk {
  readonly name: string;
  readonly modules: RegExp;
}

/**
 * Chunks for the code that screens share. Left to itself the bundler makes a chunk for every set
 * of screens that shares a module, so that entering the review track fetched 17 files, most of
 * them under 2 KB; over HTTP/1.1 a browser opens six connections to a host and each further wave
 * of requests waits a round trip. A group takes the modules of its pattern into one chunk, and no
 * module of the first load is ever taken out of the app's own script (home must not wait for a
 * group). Each group should be wanted whole by most of the screens that need any of it: a screen
 * that needs one module of a group fetches all of it.
 */
export function sharedChunks(groups: readonly SharedChunk[], srcDir: string) {
  const initial = new Set<string>();
  const plugin: Plugin = {
    name: 'shared-chunks',
    // The modules the entry loads statically, worked out before the chunks are.
    buildEnd() {
      initial.clear();
      const todo = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
        if (initial.has(id)) continue;
        initial.add(id);
        todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  const root = resolve(srcDir);
  const inGroup = (group: SharedChunk) => (id: string) => {
    if (initial.has(id)) return false;
    if (id.startsWith('\0')) return group.modules.test(id.slice(1));
    if (!id.startsWith(root)) return false;
    return group.modules.test(id.slice(root.length + 1).replaceAll('\\', '/').replace(/\.ts$/, ''));
  };
  return {
    plugin,
    codeSplitting: {
      // Only the modules named; what they import stays where it would be.
      includeDependenciesRecursively: false,
      groups: groups.map((g) => ({ name: g.name, test: inGroup(g) })),
    },
  };
}

/** The chunk name of a fixed track's order, from its module id; undefined for any other module. */
export function orderChunkName(moduleId: string | null | undefined): string | undefined {
  const m = moduleId?.match(/^\0virtual:track-order\/(\d+)$/);
  return m ? `order${m[1]}` : undefined;
}

export function trackOrders(): Plugin {
  const read = (): number[][] => JSON.parse(readFileSync(ordersFile, 'utf8')) as number[][];
  return {
    name: 'track-orders',
    resolveId: (id) => (id === ordersId || id.startsWith(orderId) ? `\0${id}` : undefined),
    load(id) {
      if (id === `\0${ordersId}`) {
        this.addWatchFile(ordersFile);
        const loaders = read().map((_, i) => `() => import(${JSON.stringify(`${orderId}${i + 1}`)})`);
        return `export default [${loaders.join(', ')}];`;
      }
      if (id.startsWith(`\0${orderId}`)) {
        this.addWatchFile(ordersFile);
        const order = read()[Number(id.slice(orderId.length + 1)) - 1];
        if (!order) throw new Error(`no fixed track order for ${id}`);
        return `export default ${JSON.stringify(order)};`;
      }
      return undefined;
    },
  };
}

/** One route of src/boot/routes.ts as the preloader sees it: its address pattern and the modules its load imports. */
export interface RouteImports {
  readonly pattern: string;
  readonly modules: readonly string[];
}

/**
 * Reads the routes table's source: each `{ pattern: /…/, load: …, create: … }` line with the
 * modules that its load expression imports, directly or through a constant defined in the file
 * (`const reviewCode = loadOnce(() => import('../tracks/review'))`, or a helper like withNouns).
 * Module paths come back absolute, without their extension.
 */
export function routeImports(source: string, file: string): RouteImports[] {
  const base = dirname(file);
  const importsIn = (text: string) => [...text.matchAll(/import\('([^']+)'\)/g)].map(([, p]) => resolve(base, p ?? ''));
  // Each top-level constant's text runs to the next blank line or top-level statement.
  const constants = new Map<string, string>();
  for (const m of source.matchAll(/^const (\w+) = ([\s\S]*?)(?=\n\n|\n(?:const|export|\/\/|\/\*\*) )/gm)) {
    constants.set(m[1] ?? '', m[2] ?? '');
  }
  const expand = (text: string, seen = new Set<string>()): string[] => {
    const found = importsIn(text);
    for (const [, name] of text.matchAll(/\b(\w+)\(?/g)) {
      const body = name && !seen.has(name) ? constants.get(name) : undefined;
      if (body === undefined) continue;
      seen.add(name ?? '');
      found.push(...expand(body, seen));
    }
    return [...new Set(found)];
  };
  const routes: RouteImports[] = [];
  for (const m of source.matchAll(/\{ pattern: \/(.*?)\/, (?:load: (.*?), )?create: /g)) {
    routes.push({ pattern: m[1] ?? '', modules: m[2] ? expand(m[2]) : [] });
  }
  return routes;
}

interface BundleChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly moduleIds: readonly string[];
  readonly isEntry: boolean;
}
type Bundle = Record<string, BundleChunk | { readonly type: 'asset' }>;

/** A chunk's file with every chunk it imports statically, transitively. */
function closure(bundle: Bundle | CodeBundle, file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  const chunk = bundle[file];
  if (chunk?.type === 'chunk') for (const dep of chunk.imports) closure(bundle, dep, into);
  return into;
}

/** V8's hint that every function of the file runs while the page loads: compile them all at once. */
export const compileHint = '//# allFunctionsCalledOnLoad';

/** A chunk as the compile hint changes it: its code and, where one is made, its source map. */
interface CodeChunk extends BundleChunk {
  code: string;
  map?: { mappings: string } | null;
}
type CodeBundle = Record<string, CodeChunk | { readonly type: 'asset'; source: string | Uint8Array }>;

/**
 * Puts V8's compile hint at the top of the page's entry chunk and of every chunk it imports
 * statically; a source map (on the chunk, or as the chunk's .map file) moves down the line it takes.
 */
export function addCompileHints(bundle: CodeBundle): void {
  const entry = Object.values(bundle).find((c): c is CodeChunk => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith('.html') === true);
  if (!entry) throw new Error('no entry chunk of the page');
  for (const file of closure(bundle, entry.fileName)) {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk' || chunk.code.startsWith(compileHint)) continue;
    chunk.code = `${compileHint}\n${chunk.code}`;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const map = bundle[`${file}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const json = JSON.parse(map.source) as { mappings: string };
      json.mappings = `;${json.mappings}`;
      map.source = JSON.stringify(json);
    }
  }
}

/**
 * The app's own first script and the chunks it imports statically (navigation, the home screen,
 * Lit) start with V8's compile hint: nearly every function in them runs before the home menu can
 * paint, and compiled at once, while the file is read, they are not compiled one by one on the
 * main thread at their first call. Other engines read a comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    enforce: 'post',
    generateBundle: {
      // After the build's own preload helper has been put at the top of the entry.
      order: 'post',
      handler(_, bundle) {
        addCompileHints(bundle);
      },
    },
  };
}

/**
 * The preloader's table: for each route, the chunk files its screen needs beyond what the app's
 * own script loads anyway, and whether its screen's code holds the database client (dbModule),
 * which it then uses on entry; for single addresses, the order chunk their screen reads first; and
 * the database worker's script, which the page starts early for those screens. A screen that holds
 * the client but reads nothing on entry (an address of lateDatabase) starts no worker early: it
 * would only compete with the screen's own code for the network.
 */
export function preloadTable(
  bundle: Bundle,
  routes: readonly RouteImports[],
  orderOf: Readonly<Record<string, number>>,
  dbModule?: string,
  lateDatabase: readonly string[] = [],
): { routes: [string, string[], boolean][]; orders: Record<string, string>; worker?: string } {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk');
  const loaded = closure(bundle, entry.fileName);
  // A module imported only on demand may share a chunk with others: the chunk that holds it.
  const byModule = new Map<string, string>();
  for (const c of chunks) for (const id of c.moduleIds) byModule.set(id.replace(/\.[cm]?[jt]s$/, ''), c.fileName);
  const dbChunk = dbModule === undefined ? undefined : byModule.get(dbModule);
  if (dbModule !== undefined && !dbChunk) throw new Error(`no chunk for ${dbModule}`);
  const table: [string, string[], boolean][] = [];
  for (const route of routes) {
    if (!route.modules.length) continue;
    const files = new Set<string>();
    for (const module of route.modules) {
      const file = byModule.get(module);
      if (!file) throw new Error(`route ${route.pattern}: no chunk for ${module}`);
      closure(bundle, file, files);
    }
    const late = lateDatabase.some((address) => new RegExp(route.pattern).test(address));
    const db = dbChunk !== undefined && files.has(dbChunk) && !loaded.has(dbChunk) && !late;
    table.push([route.pattern, [...files].filter((f) => !loaded.has(f)).sort(), db]);
  }
  const orders: Record<string, string> = {};
  for (const [address, track] of Object.entries(orderOf)) {
    const chunk = chunks.find((c) => orderChunkName(c.facadeModuleId) === `order${track}`);
    if (!chunk) throw new Error(`no order chunk for track ${track}`);
    orders[address] = chunk.fileName;
  }
  if (dbModule === undefined) return { routes: table, orders };
  const worker = Object.keys(bundle).find((f) => /^assets\/sql-worker-[\w-]+\.js$/.test(f));
  if (!worker) throw new Error('no database worker in the build');
  return { routes: table, orders, worker };
}

/**
 * The inline script: link elements that fetch the address's chunks now, in the page's module mode;
 * and, for a screen that reads the database on entry, its worker started at once, with what it
 * says before the app takes it over kept (window.__earlyDatabase, for sql-client.ts). With
 * storedKey, the home screen (any address no route names) starts it too where that localStorage
 * key says the learner has something stored (neither empty nor "0"): its due count reads it; with
 * dueKey, not where the counts kept under that key still hold (stored/duecount.ts).
 */
export function preloadScript(table: ReturnType<typeof preloadTable>, storedKey?: string, dueKey?: string): string {
  // Each file once, named by its place in one list, so that the page stays small.
  const files = [...new Set([...table.routes.flatMap(([, f]) => f), ...Object.values(table.orders)])];
  const at = (file: string) => files.indexOf(file);
  const routes = table.routes.map(([pattern, f, db]) => [pattern, f.map(at), db ? 1 : 0]);
  const orders = Object.fromEntries(Object.entries(table.orders).map(([address, file]) => [address, at(file)]));
  // Counts kept under dueKey that still hold (made under the marker as it is, now within their
  // time) need no database: the home screen shows them.
  const kept = dueKey
    ? `if(d){var c=JSON.parse(localStorage.getItem(${JSON.stringify(dueKey)})),n=Date.now();if(c&&c.stamp===s&&n>=c.at&&n<c.until)d=0}`
    : '';
  const home = storedKey
    ? `if(!r.some(function(e){return new RegExp(e[0]).test(h)}))try{var s=localStorage.getItem(${JSON.stringify(storedKey)});d=s&&s!="0"?1:0;${kept}}catch(x){}`
    : '';
  const worker = table.worker
    ? `${home}if(d&&typeof Worker=="function")try{var k=new Worker(${JSON.stringify(`./${table.worker}`)},{type:"module"}),q=[];` +
      `k.onmessage=k.onerror=function(e){q.push(e)};window.__earlyDatabase={worker:k,events:q}}catch(x){}`
    : '';
  return (
    `(function(){var h=location.hash.split("?")[0]||"#/",f=${JSON.stringify(files)},r=${JSON.stringify(routes)},o=${JSON.stringify(orders)},w=[],d=0;` +
    // Which first screen the page paints: the copy of the home screen, or the splash until another screen is there.
    `document.documentElement.setAttribute("data-start",h=="#/"||h=="#"?"home":"screen");` +
    `r.forEach(function(e){if(new RegExp(e[0]).test(h)){w=w.concat(e[1]);d=d||e[2]}});if(h in o)w.push(o[h]);` +
    `w.forEach(function(i){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href="./"+f[i];document.head.appendChild(l)});${worker}})()`
  );
}

export const scriptHash = (script: string): string => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * orderOf: for the addresses whose screen reads a fixed track's order on entry, that track.
 * dbModule and lateDatabase: as for preloadTable; storedKey, dueKey: as for preloadScript.
 */
export function routePreload(
  routesFile: string,
  orderOf: Readonly<Record<string, number>>,
  dbModule?: string,
  lateDatabase: readonly string[] = [],
  storedKey?: string,
  dueKey?: string,
): Plugin {
  return {
    name: 'route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const table = preloadTable(ctx.bundle, routeImports(readFileSync(routesFile, 'utf8'), routesFile), orderOf, dbModule, lateDatabase);
        const script = preloadScript(table, storedKey, dueKey);
        const withHash = html.replace(/(script-src [^;"]*)/, `$1 ${scriptHash(script)}`);
        if (withHash === html) throw new Error('the page has no script-src to allow the preloader in');
        // Right after the app's own script, which is thus asked for first, and before the
        // stylesheet, which an inline script would otherwise have to wait for.
        const placed = withHash.replace(/(<script type="module"[^>]*><\/script>)/, `$1\n    <script>${script}</script>`);
        if (placed === withHash) throw new Error("the page has no module script to put the preloader after");
        return placed;
      },
    },
  };
}

/** What the server sends precompressed, by file ending, with its type. */
const compressedTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/** Every file under dir, as paths relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, join(prefix, e.name)) : [join(prefix, e.name)],
  );
}

/**
 * Brotli copies of the built text files and the wasm (name.br beside name), made once at build
 * time at the strongest setting, and a preview server that sends them to browsers that take
 * brotli (every current one): about 14 % fewer bytes than the server's own gzip on the fly.
 */
export function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'precompressed',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (!existsSync(outDir)) return;
      const files = filesUnder(outDir).filter((f) => extname(f) in compressedTypes);
      await Promise.all(
        files.map(async (f) => {
          const data = readFileSync(join(outDir, f));
          if (data.length < 1024) return;
          // The strongest setting takes seconds on the megabyte of wasm: a lighter one there.
          const quality = data.length > 256 * 1024 ? 9 : 11;
          const packed = await brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
          writeFileSync(join(outDir, `${f}.br`), packed);
        }),
      );
    },
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        if ((req.method !== 'GET' && req.method !== 'HEAD') || !/\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) return next();
        let path: string;
        try {
          path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
        } catch {
          return next();
        }
        if (path.endsWith('/')) path += 'index.html';
        const file = resolve(root, `.${path}`);
        const type = compressedTypes[extname(file)];
        // Only files of the build, and only where a compressed copy was made.
        if (!type || !file.startsWith(`${root}/`) || !existsSync(`${file}.br`)) return next();
        const stat = statSync(`${file}.br`);
        const etag = `W/"br-${stat.size}-${Math.round(stat.mtimeMs)}"`;
        res.setHeader('Vary', 'Accept-Encoding');
        res.setHeader('ETag', etag);
        res.setHeader('Cache-Control', 'no-cache');
        if (req.headers['if-none-match'] === etag) {
          res.statusCode = 304;
          res.end();
          return;
        }
        res.setHeader('Content-Type', type);
        res.setHeader('Content-Encoding', 'br');
        res.setHeader('Content-Length', String(stat.size));
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        res.end(readFileSync(`${file}.br`));
      });
    },
  };
}


/**
 * The home screen as it first paints (title, banner band with its clouds and gear, the menu and
 * the footer), as plain markup with the screen's own classes. Its menu entries are real links to
 * the addresses the menu opens, so that a tap made before the app's script has run changes the
 * address, and the app opens the screen it finds there. The banner band, whose gear needs the app,
 * is inert and hidden from assistive technology. The banner's text is left out (a learner's own
 * text may replace the built-in one), and so is every id.
 */
export function homeCopyMarkup(
  title: string,
  entries: readonly { readonly label: string; readonly address: string }[],
  firstLength: number,
  foot: string,
): string {
  const clouds = [0, 1, 2, 3, 4].map((i) => `<span class="yun yun${i}"></span>`).join('');
  const links = entries
    .map(
      ({ label, address }, i) =>
        `<a class="${i === 0 || i === firstLength - 1 ? 'amenurandom' : 'amenu'}" href="${escapeHtml(address)}">${escapeHtml(label)}</a>`,
    )
    .join('');
  return (
    `<div class="screen prehome">` +
    `<div class="title hometitle">${escapeHtml(title)}</div>` +
    `<div class="slogan" inert aria-hidden="true"><div class="cloud">${clouds}</div><div class="marq"></div>` +
    `<button type="button" tabindex="-1" class="set"><img src="./img/set.png" alt="" draggable="false" /></button><div class="popLayer" hidden></div></div>` +
    `<nav class="mainmenuparent">${links}</nav><div class="foot">${escapeHtml(foot)}</div></div>`
  );
}

export function homeCopy(markup: string): Plugin {
  return {
    name: 'home-copy',
    transformIndexHtml(html) {
      const placed = html.replace('<main id="app"></main>', `<main id="app">${markup}</main>`);
      if (placed === html) throw new Error('the page has no empty <main id="app"> for the copy of the home screen');
      return placed;
    },
  };
}
