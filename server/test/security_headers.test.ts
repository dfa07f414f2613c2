/*
 * Starts a store over a throwaway web folder and reads the security headers of its answers. The
 * folder is built anew before each test, with an index page holding one external and one inline
 * script, so the hash expected in the policy comes from the same text that was put in the page.
 * The page tests cover the source lists with and without a build stamp, a page rewritten under a
 * running store, and image hosts refused at start. The last group expects one fixed, closed policy
 * on scripts, a missing file and API answers.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { StoreHandle } from '../src/index';
import { inlineScripts } from '../src/web/content_policy';
import { startTestStore } from './helpers';

const VERSION_SCRIPT = '(function(){window.__versionAnswer={url:"x"}})()';
const page = (inline: string) =>
  `<!doctype html><html><head><script src="/_expo/static/js/web/main-0123456789abcdef.js" defer></script>` +
  `<script>${inline}</script></head><body></body></html>`;

/**
 * The hash covers the exact text between the script tags, so page() must insert the inline text
 * without adding even a space around it.
 */
const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The directives of a policy by name, each with its sources. */
function directives(policy: string | null): Map<string, string[]> {
  // For example, "script-src 'self'; object-src 'none'" gives two entries. A null header gives an
  // empty map, so a later get() yields undefined and the expectation fails with a readable
  // difference instead of a crash. The filter drops the empty piece left by a trailing semicolon.
  return new Map(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

let webDir: string;

beforeEach(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-policy-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), page(VERSION_SCRIPT));
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, '_expo/static/js/web/main-0123456789abcdef.js'), '1;');
});
afterEach(() => fs.rmSync(webDir, { recursive: true, force: true }));

async function withStore(run: (store: StoreHandle) => Promise<void>, imageHosts?: string[]) {
  // webDir is read when a test calls this, after beforeEach has set it. Starting stays outside the
  // try because a failed start leaves no store to close.
  const store = await startTestStore({ webDir, imageHosts });
  try {
    await run(store);
  } finally {
    await store.close();
  }
}

describe("the web pages' policy", () => {
  it("lets the page run its own inline script, the site's scripts, and reach the bases the build was made for", async () => {
    fs.writeFileSync(
      path.join(webDir, '.export-stamp.json'),
      JSON.stringify({
        builtAtMs: 1,
        env: {
          EXPO_PUBLIC_API_BASE_URL: 'https://api.store.example/',
          EXPO_PUBLIC_PROFILE_BASE_URL: 'https://profile.store.example:8443',
          EXPO_PUBLIC_WEB_BASE_URL: 'https://store.example',
          EXPO_PUBLIC_VERSION_URL: 'https://version.store.example/app/version',
        },
      }),
    );
    await withStore(
      async (store) => {
        // No file exists for /orders/12; it is answered with the index page and so needs the same
        // policy.
        for (const route of ['/', '/index.html', '/orders/12']) {
          const answer = await fetch(`${store.webUrl}${route}`);
          expect(answer.status).toBe(200);
          expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
          const policy = directives(answer.headers.get('content-security-policy'));
          expect(policy.get('script-src')).toEqual(["'self'", sha256(VERSION_SCRIPT)]);
          const bases = [
            'https://api.store.example',
            'https://profile.store.example:8443',
            'https://store.example',
          ];
          // Only origins are expected: the trailing slash of the API base and the path
          // /app/version are gone, while port 8443 stays.
          expect(policy.get('connect-src')).toEqual([
            "'self'",
            'blob:',
            ...bases,
            'https://version.store.example',
          ]);
          // The image host loses its /pictures/ path too, and the version origin is absent because
          // it is only a place to connect to.
          expect(policy.get('img-src')).toEqual([
            "'self'",
            'blob:',
            ...bases,
            'https://cdn.example',
          ]);
          expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
          expect(policy.get('object-src')).toEqual(["'none'"]);
        }
      },
      ['https://cdn.example/pictures/'],
    );
  });

  it("falls back on the listeners' own addresses, and follows a new build of the page", async () => {
    await withStore(async (store) => {
      const first = directives((await fetch(store.webUrl)).headers.get('content-security-policy'));
      expect(first.get('connect-src')).toEqual([
        "'self'",
        'blob:',
        store.apiUrl,
        store.profileUrl,
        store.webUrl,
      ]);
      expect(first.get('img-src')).toEqual([
        "'self'",
        'blob:',
        store.apiUrl,
        store.profileUrl,
        store.webUrl,
      ]);

      const rebuilt = 'window.__other=1';
      const index = path.join(webDir, 'index.html');
      fs.writeFileSync(index, page(rebuilt));
      // Moving the time five seconds ahead makes the rewrite show in the modification time even
      // when both writes fall within one clock tick.
      const later = new Date(Date.now() + 5000);
      fs.utimesSync(index, later, later);
      const second = directives((await fetch(store.webUrl)).headers.get('content-security-policy'));
      expect(second.get('script-src')).toEqual(["'self'", sha256(rebuilt)]);
    });
  });

  it.each([
    ['an HTTP address without a scheme', 'cdn.example'],
    ['a file address', 'file:///tmp/x'],
  ])('refuses an image host that is %s', async (_name, host) => {
    // The start itself must reject, so withStore is not needed. The first host does not parse as a
    // URL; the second parses but has the wrong scheme.
    await expect(startTestStore({ webDir, imageHosts: [host] })).rejects.toThrow(/imageHosts/);
  });

  it('finds the inline scripts only', () => {
    expect(
      inlineScripts(
        '<script>a()</script><SCRIPT type="module">b()</SCRIPT><script src="c.js"></script>',
      ),
    ).toEqual(['a()', 'b()']);
  });
});

describe('every other answer', () => {
  it('is locked: nothing runs or loads in it, nobody frames it, no referrer leaves', async () => {
    await withStore(async (store) => {
      // The answers differ in outcome on purpose, since the headers must not depend on whether a
      // request succeeded.
      const answers = await Promise.all([
        fetch(`${store.webUrl}/_expo/static/js/web/main-0123456789abcdef.js`),
        fetch(`${store.webUrl}/missing.png`),
        fetch(`${store.apiUrl}/categories`),
        fetch(`${store.apiUrl}/nowhere`),
        fetch(`${store.profileUrl}/user/me`),
      ]);
      for (const answer of answers) {
        // The whole string is compared, so an added directive would fail here as well.
        expect(answer.headers.get('content-security-policy')).toBe(
          "default-src 'none'; frame-ancestors 'none'",
        );
        expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
        expect(answer.headers.get('x-frame-options')).toBe('DENY');
      }
    });
  });
});
