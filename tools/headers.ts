// The headers the app is served with: its content security policy as the page's meta tag gives it
// (the build's hash of the inline preloader included), with frame-ancestors 'none' added, which only
// a header can carry; and X-Frame-Options: DENY for browsers that know only that. The preview server
// (npm start) sends them with every file; the build writes them into `_headers` beside the page for
// static hosts that read such a file.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The policy of the page's Content-Security-Policy meta tag. */
export function metaPolicy(html: string): string {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (!meta?.[1]) throw new Error('the page has no Content-Security-Policy meta tag');
  return meta[1];
}

/** The headers for a page whose meta tag holds its policy. */
export function pageHeaders(html: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${metaPolicy(html)}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
  };
}

/** The headers as a `_headers` file: every path of the site gets them. */
export function headersFile(headers: Readonly<Record<string, string>>): string {
  return `/*\n${Object.entries(headers)
    .map(([name, value]) => `  ${name}: ${value}\n`)
    .join('')}`;
}

export function securityHeaders(): Plugin {
  return {
    name: 'security-headers',
    writeBundle(options, bundle) {
      const page = bundle['index.html'];
      // The service worker's own build writes no page.
      if (!page || page.type !== 'asset' || !options.dir) return;
      writeFileSync(join(options.dir, '_headers'), headersFile(pageHeaders(String(page.source))));
    },
    configurePreviewServer(server) {
      const file = resolve(server.config.root, server.config.build.outDir, 'index.html');
      if (!existsSync(file)) throw new Error(`${file} is missing: build before the preview`);
      const headers = Object.entries(pageHeaders(readFileSync(file, 'utf8')));
      // Ahead of everything else the server does, so that every answer carries them.
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of headers) res.setHeader(name, value);
        next();
      });
    },
  };
}
