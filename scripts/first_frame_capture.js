/**
 * Draws a web export's first pages in Debian's Chromium, in the light and the dark scheme, and
 * takes what each one's first frame shows: the page's markup, the style rules it draws with and
 * the font faces. scripts/finish_web_export.js puts those drawings into index.html, where the one
 * for the address and the stored session is shown before the script has run; the app's first
 * frame replaces it with the same picture.
 *
 * Nothing is served: the browser's requests are answered from the export's folder. The version
 * check fails, which lets the app through as a failed check always does; the store's reads are
 * never answered, so a signed-in page is drawn as it is while its reads are on their way. Without
 * Playwright or a browser there are no drawings, and the page works as it would without them.
 */
'use strict';
/* global __dirname */

const fs = require('node:fs');
const path = require('node:path');

const { chromiumPath } = require('./chromium_path');
const { SESSION_KEY } = require('./finish_web_export');

// An address no one serves: every request is answered by the route below.
const ORIGIN = 'http://first-frame.localhost';
// Lighthouse's phone, at one device pixel a point, so that the drawing names the 1x pictures and
// the page's script can take the screen's density from them.
const VIEWPORT = { width: 412, height: 823 };
const WAIT_MS = 60_000;
// A stored session for the signed-in pages: never sent anywhere, as no read is answered.
const DRAWING_TOKEN = 'first-frame-drawing';

/**
 * The pages drawn, each at an address of its own and ready once the element with its test id
 * is shown: the page's script chooses one by `session` (a stored one or none) and `path` (a
 * pattern of the address). Each is the page as its first frame draws it, before any answer.
 */
const FIRST_PAGES = Object.freeze([
  { page: 'sign-in', session: false, path: '^/$', at: '/', ready: 'login-screen' },
  { page: 'home', session: true, path: '^/$', at: '/', ready: 'home-loading' },
  {
    page: 'product',
    session: true,
    path: '^/product/[^/]+/?$',
    at: '/product/1',
    ready: 'product-details-loading',
  },
]);

const TYPES = {
  '.css': 'text/css',
  '.html': 'text/html; charset=utf-8',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

/** The export's file for an address of the page's origin; the page itself for any other path. */
function fileFor(dir, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = path.resolve(dir, `.${decoded}`);
  if (file === path.resolve(dir)) return path.join(dir, 'index.html');
  if (!file.startsWith(path.resolve(dir) + path.sep)) return undefined;
  if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  return path.extname(decoded) === '' ? path.join(dir, 'index.html') : undefined;
}

// Run in the page, as it is written: the file is read, never loaded here, so that no transform
// of this process (a test runner's) can rewrite what the browser runs.
const READ_DRAWING = fs.readFileSync(path.join(__dirname, 'first_frame_page.js'), 'utf8');

/** One page's first frame in one scheme, or null when the page did not draw one root. */
async function drawPage(browser, dir, { page: name, at, ready, session }, scheme, pageStyles) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    colorScheme: scheme,
    serviceWorkers: 'block',
  });
  try {
    if (session) {
      await context.addInitScript({
        content: `localStorage.setItem(${JSON.stringify(SESSION_KEY)}, ${JSON.stringify(DRAWING_TOKEN)})`,
      });
    }
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== ORIGIN) {
        // The version check fails; a read of the store is left unanswered.
        return url.pathname.endsWith('/app/version') ? route.abort() : undefined;
      }
      const file = fileFor(dir, url.pathname);
      if (file === undefined) return route.abort();
      return route.fulfill({
        path: file,
        contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
    });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}${at}`);
    await page
      .getByTestId(ready)
      .waitFor({ timeout: WAIT_MS })
      .catch(async (error) => {
        const shown = await page
          .evaluate(() =>
            [...document.querySelectorAll('[data-testid]')].map((e) => e.dataset.testid),
          )
          .catch(() => []);
        throw new Error(`first frame: ${at} never drew ${ready} (shown: ${shown.join(' ')})`, {
          cause: error,
        });
      });
    // Its faces and pictures are in, and the frame with them has been drawn.
    await page.waitForFunction('Array.from(document.images).every((i) => i.complete)', null, {
      timeout: WAIT_MS,
    });
    await page.evaluate(
      'document.fonts.ready.then(() => new Promise((done) => ' +
        'requestAnimationFrame(() => requestAnimationFrame(done))))',
    );
    return await page.evaluate(
      `${READ_DRAWING}\nreadDrawing(${JSON.stringify(pageStyles)}, ${JSON.stringify(name)})`,
    );
  } finally {
    await context.close();
  }
}

/**
 * Every first page's frame in each scheme, as { fonts, pages: [{ ...page, light, dark }] }, or
 * null (with the reason logged) when they cannot be drawn here.
 */
async function captureFirstFrame(dir, { log = () => undefined, env = process.env } = {}) {
  let chromium;
  try {
    ({ chromium } = require('@playwright/test'));
  } catch {
    log('first frame: no drawings (Playwright is not installed)');
    return null;
  }
  const executablePath = chromiumPath(env);
  if (!fs.existsSync(executablePath)) {
    log(`first frame: no drawings (no browser at ${executablePath})`);
    return null;
  }
  const indexHtml = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const pageStyles = [...indexHtml.matchAll(/<style id="([^"]+)"/g)].map((m) => m[1]);
  let browser;
  try {
    // As Playwright starts it; a build may run as root, where the sandbox refuses.
    browser = await chromium.launch({
      executablePath,
      args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
    });
  } catch (error) {
    // A browser that cannot start here costs the drawings, not the build (the journeys, which
    // expect them, say so where it matters).
    const reason = String(error instanceof Error ? error.message : error).split('\n')[0];
    log(`first frame: no drawings (the browser at ${executablePath} did not start: ${reason})`);
    return null;
  }
  try {
    const fonts = new Set();
    const pages = [];
    for (const first of FIRST_PAGES) {
      const drawn = {};
      for (const scheme of ['light', 'dark']) {
        const drawing = await drawPage(browser, dir, first, scheme, pageStyles);
        if (drawing === null) throw new Error(`first frame: ${first.page} drew no single root`);
        for (const rule of drawing.fonts.split('\n')) if (rule !== '') fonts.add(rule);
        drawn[scheme] = { css: drawing.css, html: drawing.html };
      }
      pages.push({ ...first, ...drawn });
    }
    return { fonts: [...fonts].join('\n'), pages };
  } finally {
    await browser.close();
  }
}

module.exports = { captureFirstFrame, fileFor, FIRST_PAGES };
