// Finds the system Chromium: CHROMIUM_PATH, else chromium / chromium-browser / google-chrome on PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const chromiumHelp =
  'No Chromium found for the browser tests. Install one (Debian: apt-get install chromium) ' +
  'or set CHROMIUM_PATH to the browser executable.';

export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    // A set CHROMIUM_PATH is final: a path that does not exist throws here, and PATH is not
    // searched.
    if (existsSync(given)) return given;
    throw new Error(`CHROMIUM_PATH=${given} does not exist. ${chromiumHelp}`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      // An empty PATH entry is skipped, since join would turn it into a bare name looked up in the
      // working directory.
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error(chromiumHelp);
}
