/**
 * Debian's Chromium, for the journeys, the benchmarks and the build's drawing of the first pages
 * (Playwright cannot download its own browsers here): CHROMIUM_PATH when set, else the first
 * `chromium` or `chromium-browser` on the PATH, else where Debian puts it.
 */
'use strict';

const fs = require('node:fs');
const path = require('node:path');

function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of String(env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir !== '' && fs.existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

module.exports = { chromiumPath };
