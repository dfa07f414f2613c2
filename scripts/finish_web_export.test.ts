/**
 * Readying a web export: the version request started by the page at the address the app asks,
 * compressed copies beside what shrinks, and a page without a version check left without one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// A plain Node module of the build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const finish = require('./finish_web_export.js') as {
  /**
   * Only the options these tests pass are typed; the function also takes builtAtMs and preloads.
   */
  finishWebExport(
    dir: string,
    options?: { env?: Record<string, string>; versionCheck?: boolean },
  ): Promise<void>;
  versionUrlOf(env: Record<string, string | undefined>): string;
};

/**
 * Needs a closing head tag, as the scripts are inserted in front of it, and has no script of its
 * own, so whatever scriptsWith finds was added by the run.
 */
const PAGE = '<!doctype html><html><head><title>t</title></head><body></body></html>';

let dir: string;
// Each test gets its own folder, since finishing an export rewrites it in place. The repeated line
// makes main.js 3600 bytes that compress well, so both copies are worth writing.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, 'main.js'), 'console.log("x");\n'.repeat(200));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Reads from disk on each call, because every run may have changed the page.
 */
const page = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

/** The page's inline scripts that hold `mark`. */
const scriptsWith = (mark: string) =>
  (page().match(/<script>[\s\S]*?<\/script>/g) ?? []).filter((x) => x.includes(mark));

/** Runs one of the page's inline scripts as the browser would, with the globals it reads. */
function runInPage(script: string | undefined, globals: Record<string, unknown>): void {
  // The globals become the parameters of a new function and so hide Node's own of the same name. A
  // missing script turns into an empty body that does nothing, so a test must also check what the
  // script left behind.
  new Function(...Object.keys(globals), (script ?? '').replace(/^<script>|<\/script>$/g, ''))(
    ...Object.values(globals),
  );
}

describe('finishWebExport', () => {
  it('starts the version request from the page once, however often it runs, and compresses the rest', async () => {
    const url = 'http://127.0.0.1:9/api/app/version?a=1&b="2"</script>';
    await finish.finishWebExport(dir, { env: { EXPO_PUBLIC_VERSION_URL: url } });
    // The second run finds the assignment to window.__versionAnswer already in the page and leaves
    // the page as it is.
    await finish.finishWebExport(dir, { env: { EXPO_PUBLIC_VERSION_URL: url } });
    const scripts = scriptsWith('__versionAnswer');
    expect(scripts).toHaveLength(1);
    // Run as the browser would: it asks the address once and leaves the answer for the app.
    const asked: string[] = [];
    // Stands in for window, so what the script leaves for the app can be read back.
    const scope: Record<string, unknown> = {};
    runInPage(scripts[0], {
      window: scope,
      fetch: async (u: string) => {
        asked.push(u);
        return { status: 200, text: async () => '{"latest_version":"1.0.0"}' };
      },
    });
    const left = scope.__versionAnswer as { url: string; answer: Promise<unknown> };
    expect(asked).toEqual([url]);
    expect(left.url).toBe(url);
    // The body stays unparsed text.
    await expect(left.answer).resolves.toEqual({ status: 200, body: '{"latest_version":"1.0.0"}' });
    const js = fs.readFileSync(path.join(dir, 'main.js'));
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'main.js.br')))).toEqual(js);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'main.js.gz')))).toEqual(js);
  });

  const API = 'http://127.0.0.1:9';
  const PROFILE = 'http://127.0.0.1:10';
  // In the order the page's table lists them, since the comparisons below are ordered.
  const HOME_READS = [
    `${API}/categories`,
    `${API}/products/top-selling?limit=6`,
    `${API}/products/discounted`,
    `${API}/wallet`,
    `${PROFILE}/user/me`,
  ];

  // An id is decoded and then encoded again, so "a%20b%2Fc" comes out unchanged and the closing
  // slash is dropped. "%E0%A4%A" makes decodeURIComponent throw; the script catches that and asks
  // nothing.
  it.each([
    ['a stored session at the root', 'tok', '/', HOME_READS],
    ['a product page', 'tok', '/product/7', [`${API}/products/7`]],
    ['a product id to encode', 'tok', '/product/a%20b%2Fc/', [`${API}/products/a%20b%2Fc`]],
    ['a product id that is not an encoding', 'tok', '/product/%E0%A4%A', []],
    ['no session', null, '/', []],
    ['another page', 'tok', '/orders', []],
  ])("starts the first page's reads with %s", async (_name, token, pathname, reads) => {
    // The API base ends in a slash here, which must be trimmed, or the addresses would hold
    // "//categories".
    await finish.finishWebExport(dir, {
      env: { EXPO_PUBLIC_API_BASE_URL: `${API}/`, EXPO_PUBLIC_PROFILE_BASE_URL: PROFILE },
    });
    const asked: [string, { headers: Record<string, string> }][] = [];
    const scope: Record<string, unknown> = {};
    runInPage(scriptsWith('__pageReads')[0], {
      window: scope,
      fetch: async (u: string, init: { headers: Record<string, string> }) => {
        asked.push([u, init]);
        // The answer repeats its address, so answers stored beside the wrong read would show.
        return { status: 200, text: async () => `{"at":${JSON.stringify(u)}}` };
      },
      localStorage: { getItem: () => token },
      location: { pathname },
    });
    if (reads.length === 0) {
      expect(asked).toEqual([]);
      // With nothing asked, the property is not set at all, not even to an empty list.
      expect(scope.__pageReads).toBeUndefined();
      return;
    }
    // The addresses and headers of the app's own requests (ApiService), so it can take the answers.
    const headers = { Accept: 'application/json', Authorization: 'Bearer tok' };
    expect(asked).toEqual(reads.map((u) => [u, { headers }]));
    const left = scope.__pageReads as { url: string; token: string; answer: Promise<unknown> }[];
    // The token is kept with each read, as the app takes an answer only for the same address and
    // token.
    expect(left.map((r) => [r.url, r.token])).toEqual(reads.map((u) => [u, 'tok']));
    await expect(Promise.all(left.map((r) => r.answer))).resolves.toEqual(
      reads.map((u) => ({ status: 200, text: `{"at":${JSON.stringify(u)}}` })),
    );
  });

  it('adds no version request to a page that asks none', async () => {
    // Preloads follow versionCheck unless given, so this switches off both and the page stays
    // identical.
    await finish.finishWebExport(dir, { env: {}, versionCheck: false });
    expect(page()).toBe(PAGE);
  });
});

describe("the first screen's preloads", () => {
  // "assets" appears twice because the export puts its own assets folder ahead of the artwork's
  // path. The name must carry 32 hex digits to be recognised.
  const HOME = `/assets/assets/mascot/home_mascot.${'b'.repeat(32)}.webp`;

  beforeEach(() => {
    for (const file of [HOME, HOME.replace('.webp', '@2x.webp')]) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), 'x');
    }
  });

  const PRELOAD_MARK = 'e.rel="preload"';

  /** Runs the page's preload script as a browser would and returns what it asked for. */
  async function preloadsFor(session: boolean, pathname: string, ratio: number) {
    await finish.finishWebExport(dir, { env: {} });
    const links: Record<string, string>[] = [];
    // Just the parts of document the script touches. Attributes are stored on the link itself, so
    // fetchpriority can be read like href.
    const document = {
      createElement: () => {
        const link: Record<string, unknown> = {};
        link.setAttribute = (k: string, v: string) => (link[k] = v);
        return link;
      },
      head: { appendChild: (link: Record<string, string>) => links.push(link) },
    };
    const localStorage = {
      getItem: (key: string) => (session && key === 'auth_token' ? 't' : null),
    };
    runInPage(scriptsWith(PRELOAD_MARK)[0], {
      window: { devicePixelRatio: ratio },
      document,
      localStorage,
      location: { pathname },
    });
    return links.map(({ as, href, fetchpriority }) => ({
      as,
      href,
      high: fetchpriority === 'high',
    }));
  }

  it.each([
    ['nothing for the sign-in page', false, '/', 1, []],
    [
      'the signed-in home at 2x on a 1.75 screen',
      true,
      '/',
      1.75,
      [{ as: 'image', href: HOME.replace('.webp', '@2x.webp'), high: true }],
    ],
    [
      'a product page at 3x on a 3x screen',
      true,
      '/product/12',
      3,
      [{ as: 'image', href: HOME.replace('.webp', '@3x.webp'), high: true }],
    ],
    ['nothing for another signed-in page', true, '/orders', 1, []],
    ['nothing for a page without a session that is not the root', false, '/product/12', 1, []],
  ])('asks for %s', async (_name, session, pathname, ratio, expected) => {
    expect(await preloadsFor(session, pathname, ratio)).toEqual(expected);
  });

  it('is added once, and a page without a session store asks for nothing', async () => {
    await finish.finishWebExport(dir, { env: {} });
    await finish.finishWebExport(dir, { env: {} });
    const scripts = scriptsWith(PRELOAD_MARK);
    expect(scripts).toHaveLength(1);
    // Reading the token is the script's first step and throws inside its try, so the empty window
    // and document are never used.
    const blocked = {
      getItem: () => {
        throw new Error('storage is off');
      },
    };
    expect(() =>
      runInPage(scripts[0], {
        window: {},
        document: {},
        localStorage: blocked,
        location: { pathname: '/' },
      }),
    ).not.toThrow();
  });
});
