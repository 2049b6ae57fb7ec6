// Lighthouse (mobile, its default slowed CPU and network) over every screen of the production
// build: performance, accessibility, best practices and SEO for each address, written to
// bench/audit.json and printed as a table. The fixed tracks 1 to 12 are one screen; track 1
// stands for them. A run of some addresses keeps the others' last results in the file.
// Run: npm run audit [-- '#/wordlist' ...]
// Env: AUDIT_PORT (the server, default 4191), AUDIT_DEBUG_PORT (Chromium's, default AUDIT_PORT + 1000)
import { spawn, execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium } from '../tools/chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.AUDIT_PORT ?? 4191);
const outDir = join(root, 'dist-audit');
const base = `http://127.0.0.1:${port}/`;
// Every address of the routes table; a pattern with a track number stands for its first track.
const screens = [...readFileSync(join(root, 'src/boot/routes.ts'), 'utf8').matchAll(/pattern: \/\^(.*?)\$\//g)].map(([, p]) =>
  p.replaceAll('\\/', '/').replace(/\((\[1-9\])\|[^)]*\)/, '1'),
);
const wanted = process.argv.slice(2);
const addresses = wanted.length ? wanted : screens;
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const server = spawn(
  join(root, 'node_modules/.bin/vite'),
  ['preview', '--outDir', outDir, '--bypass-lock', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  { cwd: root, stdio: 'ignore' },
);
// Lighthouse drives the browser over the DevTools port; Playwright starts the system Chromium.
const debugPort = Number(process.env.AUDIT_DEBUG_PORT ?? port + 1000);
const browser = await chromium.launch({ executablePath: findChromium(), args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run'] });
try {
  for (let i = 0; i < 100; i += 1) {
    if (await fetch(base).then((r) => r.ok, () => false)) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  const results = {
    date: new Date().toISOString(),
    lighthouse: '12.2.3',
    formFactor: 'mobile',
    machine: { cpu: cpus()[0]?.model ?? 'unknown', cores: cpus().length, loadAverage: loadavg().map((x) => Math.round(x * 10) / 10) },
    screens: {},
  };
  console.log('| address | performance | accessibility | best practices | SEO | LCP − FCP | TBT | failed audits |\n|---|---|---|---|---|---|---|---|');
  for (const address of addresses) {
    const run = await lighthouse(`${base}${address}`, { port: debugPort, output: 'json', logLevel: 'error', onlyCategories: categories });
    const lhr = run.lhr;
    const score = (c) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
    const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const failed = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
      .filter((a) => categories.some((c) => lhr.categories[c]?.auditRefs.some((r) => r.id === a.id && r.weight > 0)))
      .map((a) => a.id);
    // Where an audit names elements (contrast, target size, layout shifts), the first few.
    const where = Object.fromEntries(
      failed.map((id) => [id, (lhr.audits[id]?.details?.items ?? []).map((i) => i.node?.selector ?? i.node?.snippet).filter(Boolean).slice(0, 5)]),
    );
    const entry = {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcp: Math.round(metric('first-contentful-paint')),
      lcp: Math.round(metric('largest-contentful-paint')),
      tbt: Math.round(metric('total-blocking-time')),
      failed,
      where,
      // What the page itself showed, unthrottled, and the element of its largest paint.
      observed: (({ observedFirstContentfulPaint: fcp, observedLargestContentfulPaint: lcp }) => ({ fcp, lcp }))(
        lhr.audits.metrics?.details?.items?.[0] ?? {},
      ),
      lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.selector,
    };
    results.screens[address] = entry;
    if (process.env.AUDIT_DUMP) writeFileSync(join(root, 'dist-audit', `lhr-${address.replace(/\W+/g, '_')}.json`), JSON.stringify(lhr));
    console.log(
      `| \`${address}\` | ${entry.performance} | ${entry.accessibility} | ${entry.bestPractices} | ${entry.seo} | ${entry.lcp - entry.fcp} ms | ${entry.tbt} ms | ${failed.join(', ')} |`,
    );
  }
  if (wanted.length) {
    try {
      const previous = JSON.parse(readFileSync(join(root, 'bench', 'audit.json'), 'utf8'));
      results.screens = { ...previous.screens, ...results.screens };
    } catch {
      // no earlier results: this run's alone
    }
  }
  writeFileSync(join(root, 'bench', 'audit.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('\nwritten: bench/audit.json');
} finally {
  await browser.close();
  server.kill();
}
