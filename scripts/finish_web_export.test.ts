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
   * The cast puts types on a plain JavaScript module, so the compiler cannot tell when the two
   * drift apart; a changed option or result has to be changed here by hand.
   */
  finishWebExport(
    dir: string,
    options?: {
      env?: Record<string, string>;
      /**
       * Also the default of `preloads` and `compileHints`, which these tests never set: false
       * switches off the version request, the early reads, the preloads and the compile hints
       * together.
       */
      versionCheck?: boolean;
      /**
       * Resolving to null means there is nothing to draw, and the drawing step is then skipped.
       */
      firstFrame?: (dir: string) => Promise<Frames | null>;
    },
  ): Promise<void>;
  versionUrlOf(env: Record<string, string | undefined>): string;
};

/**
 * One page in one scheme. The css is wrapped in a style element and put ahead of the html, and
 * both travel as one string inside the page's script.
 */
interface Drawing {
  css: string;
  html: string;
}
/**
 * `path` is the source of a regular expression tested against the address. The first entry that
 * fits both session and path wins, so order matters when two could fit; `page` with `-light` or
 * `-dark` after it is the key its drawing is stored under.
 */
interface Frames {
  fonts: string;
  pages: { page: string; session: boolean; path: string; light: Drawing; dark: Drawing }[];
}

const APP_SCRIPT = '/_expo/static/js/web/main-1.js';
/**
 * The drawing step looks for exactly this empty root and for a single script tag in this form
 * (src, then defer), and throws without them, so a change to this markup must keep both.
 */
const PAGE =
  '<!doctype html><html><head><title>t</title></head><body><div id="root"></div>' +
  `<script src="${APP_SCRIPT}" defer></script></body></html>`;

let dir: string;
// A new folder for each test, because finishing rewrites index.html and the scripts in place and a
// second run skips what it finds already done.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  // 200 copies of an 18-character line make 3600 bytes of pure repetition, which shrinks by far
  // more than the tenth needed for both compressed copies to be written.
  fs.writeFileSync(path.join(dir, 'main.js'), 'console.log("x");\n'.repeat(200));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Read from disk on each call, so a test sees the page as the latest run left it.
 */
const page = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

/** The page's inline scripts that hold `mark`. */
const scriptsWith = (mark: string) =>
  (page().match(/<script>[\s\S]*?<\/script>/g) ?? []).filter((x) => x.includes(mark));

/** Runs one of the page's inline scripts as the browser would, with the globals it reads. */
function runInPage(script: string | undefined, globals: Record<string, unknown>): void {
  // The names in `globals` become the function's parameters and so hide Node's own globals of the
  // same name; a name left out would still reach Node's. A missing script runs as an empty body,
  // so the test fails on its expectations and not here.
  new Function(...Object.keys(globals), (script ?? '').replace(/^<script>|<\/script>$/g, ''))(
    ...Object.values(globals),
  );
}

describe('finishWebExport', () => {
  it('starts the version request from the page once, however often it runs, and compresses the rest', async () => {
    const url = 'http://127.0.0.1:9/api/app/version?a=1&b="2"</script>';
    await finish.finishWebExport(dir, { env: { EXPO_PUBLIC_VERSION_URL: url } });
    // The second run finds the assignment to `window.__versionAnswer` in the page and leaves the
    // page alone.
    await finish.finishWebExport(dir, { env: { EXPO_PUBLIC_VERSION_URL: url } });
    const scripts = scriptsWith('__versionAnswer');
    expect(scripts).toHaveLength(1);
    // Run as the browser would: it asks the address once and leaves the answer for the app.
    const asked: string[] = [];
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
    // The version answer carries its text as `body`, while the early reads further down carry
    // theirs as `text`.
    await expect(left.answer).resolves.toEqual({ status: 200, body: '{"latest_version":"1.0.0"}' });
    const js = fs.readFileSync(path.join(dir, 'main.js'));
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'main.js.br')))).toEqual(js);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'main.js.gz')))).toEqual(js);
  });

  const API = 'http://127.0.0.1:9';
  const PROFILE = 'http://127.0.0.1:10';
  // In the order of the module's own table, since the requests are compared as an ordered list.
  // The last one goes to the profile service's base, not the API's.
  const HOME_READS = [
    `${API}/categories`,
    `${API}/products/top-selling?limit=6`,
    `${API}/products/discounted`,
    `${API}/wallet`,
    `${PROFILE}/user/me`,
  ];

  // In the third case the id `a%20b%2Fc` is decoded to `a b/c` and encoded again to `a%20b%2Fc`,
  // and the trailing slash stays outside the captured id. In the fourth, `%E0%A4%A` makes
  // decodeURIComponent throw, and the script's catch ends it before any request.
  it.each([
    ['a stored session at the root', 'tok', '/', HOME_READS],
    ['a product page', 'tok', '/product/7', [`${API}/products/7`]],
    ['a product id to encode', 'tok', '/product/a%20b%2Fc/', [`${API}/products/a%20b%2Fc`]],
    ['a product id that is not an encoding', 'tok', '/product/%E0%A4%A', []],
    ['no session', null, '/', []],
    ['another page', 'tok', '/orders', []],
  ])("starts the first page's reads with %s", async (_name, token, pathname, reads) => {
    // The API base is given with a trailing slash, which the module strips; otherwise the
    // addresses would come out with two slashes and not match the expected ones.
    await finish.finishWebExport(dir, {
      env: { EXPO_PUBLIC_API_BASE_URL: `${API}/`, EXPO_PUBLIC_PROFILE_BASE_URL: PROFILE },
    });
    const asked: [string, { headers: Record<string, string> }][] = [];
    const scope: Record<string, unknown> = {};
    runInPage(scriptsWith('__pageReads')[0], {
      window: scope,
      fetch: async (u: string, init: { headers: Record<string, string> }) => {
        asked.push([u, init]);
        return { status: 200, text: async () => `{"at":${JSON.stringify(u)}}` };
      },
      localStorage: { getItem: () => token },
      location: { pathname },
    });
    if (reads.length === 0) {
      // With nothing asked, the script does not set the global at all, so the app finds it
      // undefined and not an empty list.
      expect(asked).toEqual([]);
      expect(scope.__pageReads).toBeUndefined();
      return;
    }
    // The addresses and headers of the app's own requests (ApiService), so it can take the answers.
    const headers = { Accept: 'application/json', Authorization: 'Bearer tok' };
    expect(asked).toEqual(reads.map((u) => [u, { headers }]));
    const left = scope.__pageReads as { url: string; token: string; answer: Promise<unknown> }[];
    // The token is left beside the address because an answer is good only for the session it was
    // asked with.
    expect(left.map((r) => [r.url, r.token])).toEqual(reads.map((u) => [u, 'tok']));
    await expect(Promise.all(left.map((r) => r.answer))).resolves.toEqual(
      reads.map((u) => ({ status: 200, text: `{"at":${JSON.stringify(u)}}` })),
    );
  });

  it("marks the app's scripts, once, to be compiled whole as they stream in, and no other page's", async () => {
    const script = path.join(dir, '_expo', 'static', 'js', 'web', 'main-1.js');
    fs.mkdirSync(path.dirname(script), { recursive: true });
    const code = 'var a=1;\n'.repeat(200);
    fs.writeFileSync(script, code);
    // Hints go in before compression, so the copies are made from the hinted file. The second run
    // sees the hint at the start of the script and does not add another.
    await finish.finishWebExport(dir, { env: {} });
    await finish.finishWebExport(dir, { env: {} });
    expect(fs.readFileSync(script, 'utf8')).toBe(`//# allFunctionsCalledOnLoad\n${code}`);
    // The compressed copies carry it too.
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${script}.br`)).toString()).toMatch(
      /^\/\/# allFunctionsCalledOnLoad\n/,
    );
    // Puts the unhinted script back, as the runs above changed it on disk; without this the last
    // expectation would meet their hint.
    fs.writeFileSync(script, code);
    await finish.finishWebExport(dir, { env: {}, versionCheck: false });
    expect(fs.readFileSync(script, 'utf8')).toBe(code);
  });

  it('adds no version request to a page that asks none', async () => {
    await finish.finishWebExport(dir, { env: {}, versionCheck: false });
    // Compared as a whole page, so any script or link added by another step would fail here too.
    expect(page()).toBe(PAGE);
  });
});

describe("the first screen's preloads", () => {
  // The 32 hexadecimal characters stand where the exporter puts a content hash; the module's
  // lookup accepts a file only with exactly that between name and extension. The `assets` folder
  // appears twice because the asset's own path, which starts with it, is kept under the export's.
  const HOME = `/assets/assets/mascot/home_mascot.${'b'.repeat(32)}.webp`;

  beforeEach(() => {
    for (const file of [HOME, HOME.replace('.webp', '@2x.webp')]) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), 'x');
    }
  });

  const PRELOAD_MARK = 'e.setAttribute("fetchpriority","high")';

  /** Runs the page's preload script as a browser would and returns what it asked for. */
  async function preloadsFor(session: boolean, pathname: string, ratio: number) {
    // On an export already finished by the test this run changes nothing in the page, since each
    // step finds its mark there; the preloads are then those of the first run.
    await finish.finishWebExport(dir, { env: {} });
    const links: Record<string, string>[] = [];
    const document = {
      createElement: () => {
        const link: Record<string, unknown> = {};
        // Attributes are stored as plain properties, so `fetchpriority`, set through setAttribute,
        // can be read back the same way as `as` and `href`.
        link.setAttribute = (k: string, v: string) => (link[k] = v);
        return link;
      },
      head: { appendChild: (link: Record<string, string>) => links.push(link) },
    };
    // Answers for the one key the app uses, so a script asking for a different key would look
    // signed out.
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

  it("asks for the sign-in page's picture when the page draws that page itself", async () => {
    const LOGIN = `/assets/assets/mascot/login.${'d'.repeat(32)}.webp`;
    fs.writeFileSync(path.join(dir, LOGIN), 'x');
    const drawing = { css: '', html: '<div data-first-frame="sign-in"></div>' };
    const frames = {
      fonts: '',
      pages: [{ page: 'sign-in', session: false, path: '^/$', light: drawing, dark: drawing }],
    };
    // Drawing comes before the preloads within one run, so the preload step already finds the
    // first-frame mark and adds the sign-in picture to its table.
    await finish.finishWebExport(dir, { env: {}, firstFrame: async () => frames });
    expect(await preloadsFor(false, '/', 1)).toEqual([{ as: 'image', href: LOGIN, high: true }]);
  });

  it('is added once, and a page without a session store asks for nothing', async () => {
    await finish.finishWebExport(dir, { env: {} });
    await finish.finishWebExport(dir, { env: {} });
    const scripts = scriptsWith(PRELOAD_MARK);
    expect(scripts).toHaveLength(1);
    // Reading the session is the first thing the script does inside its try, so the throw ends it
    // there and the empty window and document below are never used.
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

describe("the page's drawings of its first pages", () => {
  const MASCOT = `/assets/assets/mascot/login.${'c'.repeat(32)}.webp`;
  const ICON = '/assets/assets/icon/plain.webp';
  // The mascot's address occurs twice, once in a style between escaped quotes and once as an image
  // source; both have to change with the density, while the icon's must not.
  const drawing = (page: string, scheme: string) =>
    `<div data-first-frame="${page}" aria-hidden="true" inert=""><div style="background-image: ` +
    `url(&quot;${MASCOT}&quot;)"><img src="${MASCOT}"></div><img src="${ICON}">${scheme}</div>`;
  const drawings = (page: string, session: boolean, path: string) => ({
    page,
    session,
    path,
    light: { css: `.${page} { color: black; }`, html: drawing(page, 'light') },
    dark: { css: `.${page} { color: white; }`, html: drawing(page, 'dark') },
  });
  const FRAMES: Frames = {
    fonts: '@font-face { font-family: Cairo; src: url("/f.woff2"); }',
    pages: [
      drawings('sign-in', false, '^/$'),
      drawings('home', true, '^/$'),
      drawings('product', true, '^/product/[^/]+/?$'),
    ],
  };

  beforeEach(() => {
    // The mascot is exported at every density, the icon only at one.
    const scaled = ['@2x', '@3x'].map((x) => MASCOT.replace('.webp', `${x}.webp`));
    for (const file of [MASCOT, ICON, ...scaled]) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), 'x');
    }
  });

  /** What the page's script puts under the root, as a browser with these settings runs it. */
  function drawnFor(session: boolean, pathname: string, dark: boolean, ratio: number) {
    const root = { innerHTML: '' };
    // Handed over twice below, because the script checks `window.matchMedia` but calls the bare
    // `matchMedia`.
    const matchMedia = (query: string) => ({
      matches: query === '(prefers-color-scheme: dark)' && dark,
    });
    runInPage(scriptsWith('prefers-color-scheme')[0], {
      window: { devicePixelRatio: ratio, matchMedia },
      matchMedia,
      document: { getElementById: (id: string) => (id === 'root' ? root : undefined) },
      localStorage: { getItem: (key: string) => (session && key === 'auth_token' ? 't' : null) },
      location: { pathname },
    });
    return root.innerHTML;
  }

  it('are drawn once, their faces declared in the head and each page and scheme in the script', async () => {
    const capture = jest.fn(async () => FRAMES);
    await finish.finishWebExport(dir, { env: {}, firstFrame: capture });
    await finish.finishWebExport(dir, { env: {}, firstFrame: capture });
    // The second run sees the mark in the page before it would call the capture, so the capture is
    // not repeated.
    expect(capture).toHaveBeenCalledTimes(1);
    const html = page();
    expect(html).toContain(`<style id="expo-generated-fonts">${FRAMES.fonts}</style>`);
    const scripts = scriptsWith('prefers-color-scheme');
    expect(scripts).toHaveLength(1);
    // After the root; no "<" of a drawing can end the script early.
    expect(html.indexOf(`<div id="root"></div>${scripts[0]}`)).toBeGreaterThan(0);
    // The script's own loops contain a bare "<", as in `i<w.length`, so the pattern looks for
    // closing tags, comment openings and the drawings' elements instead of the character itself.
    expect(scripts[0]?.slice('<script>'.length, -'</script>'.length)).not.toMatch(
      /<\/|<!--|<(style|div|img)/,
    );
  });

  it.each([
    ['the sign-in page, light, with 1x pictures', false, '/', false, 1, 'sign-in', 'light', ''],
    [
      'the sign-in page, dark, 2x on a 1.75 screen',
      false,
      '/',
      true,
      1.75,
      'sign-in',
      'dark',
      '@2x',
    ],
    [
      'the home page with a session, 3x on a 3x screen',
      true,
      '/',
      false,
      3,
      'home',
      'light',
      '@3x',
    ],
    ['a product page with a session', true, '/product/12', true, 1, 'product', 'dark', ''],
  ])('puts up %s', async (_name, session, pathname, dark, ratio, shown, scheme, scale) => {
    await finish.finishWebExport(dir, { env: {}, firstFrame: async () => FRAMES });
    const drawn = drawnFor(session, pathname, dark, ratio);
    const css = FRAMES.pages.find((p) => p.page === shown)?.[scheme as 'light' | 'dark'].css;
    const mascot = MASCOT.replace('.webp', `${scale}.webp`);
    expect(drawn).toBe(`<style>${css}</style>${drawing(shown, scheme).split(MASCOT).join(mascot)}`);
    // A picture the export holds at one density keeps its address.
    expect(drawn).toContain(`<img src="${ICON}">`);
  });

  // Session and path must both fit. `/product/12` without a session fits the product entry's path
  // but not its session, so no drawing is chosen and the root stays empty.
  it.each([
    ['at another signed-in address', true, '/orders'],
    ['at a product address without a session', false, '/product/12'],
    ['at another address without a session', false, '/register'],
  ])('puts up nothing %s', async (_name, session, pathname) => {
    await finish.finishWebExport(dir, { env: {}, firstFrame: async () => FRAMES });
    expect(drawnFor(session, pathname, false, 1)).toBe('');
  });

  /**
   * The page's start of the app's script, run over a root holding `pictures` (none: no drawing),
   * in a browser that reports its largest paints when `reports` is set.
   */
  function boot(
    pictures: { complete: boolean; area: number }[] | null,
    reports = false,
    { session = false, scriptIn = false } = {},
  ) {
    const started: string[] = [];
    const preloads: string[] = [];
    // Stands for the head's preload link of the app's script; its load event is how the page
    // learns that the script has downloaded.
    const scriptLink = new EventTarget();
    const frames: (() => void)[] = [];
    // Real event targets, so the script's own listeners are attached and fired. A height of 1
    // makes the measured area equal to `area`, which decides the picture whose paint is waited
    // for.
    const images = (pictures ?? []).map((p, i) => {
      const events = new EventTarget();
      return Object.assign(events, {
        complete: p.complete,
        src: `http://shop/picture${i}.webp`,
        getBoundingClientRect: () => ({ width: p.area, height: 1 }),
        loaded: () => events.dispatchEvent(new Event('load')),
      });
    });
    const drawing = pictures === null ? null : { querySelectorAll: () => images };
    // Filled by observe(), so a paint reported before the script starts observing is lost here.
    // Disconnecting does nothing, which leaves it to the script's own flag to start the app once.
    const observers: ((list: { getEntries(): { url: string }[] }, o: object) => void)[] = [];
    class PerformanceObserver {
      static supportedEntryTypes = ['largest-contentful-paint'];
      constructor(private readonly callback: (typeof observers)[number]) {}
      observe() {
        observers.push((list) => this.callback(list, { disconnect: () => undefined }));
      }
    }
    // The app script's address in JSON quotes picks out the starting script. Without `reports` the
    // window has no PerformanceObserver, which sends the script down the path that waits for
    // frames.
    runInPage(scriptsWith(JSON.stringify(APP_SCRIPT))[0], {
      window: reports ? { PerformanceObserver } : {},
      PerformanceObserver,
      document: {
        querySelector: (selector: string) =>
          selector === 'link[rel="preload"][as="script"]' ? scriptLink : drawing,
        createElement: () => ({}),
        body: { appendChild: (e: { src: string }) => started.push(e.src) },
        head: {
          appendChild: (e: { rel: string; as: string; href: string }) =>
            preloads.push(`${e.rel} ${e.as} ${e.href}`),
        },
      },
      localStorage: { getItem: (key: string) => (session && key === 'auth_token' ? 't' : null) },
      location: { href: 'http://shop/' },
      URL,
      performance: {
        getEntriesByName: (name: string) =>
          scriptIn && name === `http://shop${APP_SCRIPT}` ? [{ name }] : [],
      },
      requestAnimationFrame: (f: () => void) => frames.push(f),
      setTimeout,
    });
    // The queue is emptied before its callbacks run, so a callback that asks for another frame
    // waits for the next call. That is what lets a test count frames one by one.
    const frame = () => frames.splice(0).forEach((f) => f());
    const paints = (url: string) =>
      observers.forEach((o) => o({ getEntries: () => [{ url }] }, {}));
    const scriptLoaded = () => scriptLink.dispatchEvent(new Event('load'));
    return { started, images, frame, paints, preloads, scriptLoaded };
  }

  describe("the app's script", () => {
    // boot() passes on whichever setTimeout is in force when it is called, so the fake clock has
    // to be installed before a test calls it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // The part after the dash must be hexadecimal, or the module does not recognise the file as
    // the signed-in chunk.
    const CHUNK = '/_expo/static/js/web/signed_in_pages-0a1b.js';
    beforeEach(() => {
      fs.mkdirSync(path.join(dir, path.dirname(CHUNK)), { recursive: true });
      fs.writeFileSync(path.join(dir, CHUNK), 'x');
      // The chunk has to exist by now, as its address is looked up and written into the starting
      // script during this run. The returned promise makes the tests wait for the finished page.
      return finish.finishWebExport(dir, { env: {}, firstFrame: async () => FRAMES });
    });

    it('is asked for from the head, and started at once without a drawing', () => {
      const link = page().indexOf(`<link rel="preload" href="${APP_SCRIPT}" as="script">`);
      expect(link).toBeGreaterThan(0);
      expect(link).toBeLessThan(page().indexOf('</head>'));
      // The original tag must be gone: left in, it would run the app's script a second time, and
      // without waiting for the paint.
      expect(page()).not.toContain(' defer>');
      expect(boot(null).started).toEqual([APP_SCRIPT]);
    });

    it('starts once the browser has painted the largest picture', () => {
      const page = boot(
        [
          { complete: true, area: 10 },
          { complete: false, area: 50 },
        ],
        true,
      );
      // The count starts at 3, two pictures and one for the script itself. The complete picture
      // and the script's own call bring it to 1, and this load to 0, which starts the observing.
      page.images[1]?.loaded();
      // The smaller picture, 10 against 50, is painted first; its address is not the one waited
      // for, so no start is scheduled.
      page.paints('http://shop/picture0.webp');
      jest.advanceTimersByTime(0);
      expect(page.started).toEqual([]);
      page.paints('http://shop/picture1.webp');
      jest.advanceTimersByTime(0);
      expect(page.started).toEqual([APP_SCRIPT]);
    });

    it('without the paint reports, starts two frames after the pictures are in', () => {
      const page = boot([
        { complete: true, area: 10 },
        { complete: false, area: 50 },
      ]);
      // With a picture still loading no frame has been asked for, so this one must not count
      // towards the two.
      page.frame();
      jest.advanceTimersByTime(0);
      expect(page.started).toEqual([]);
      page.images[1]?.loaded();
      // The first frame asks for the second, and the second sets the zero-delay timer that the
      // next line runs.
      page.frame();
      page.frame();
      jest.advanceTimersByTime(0);
      expect(page.started).toEqual([APP_SCRIPT]);
      // Once only.
      jest.advanceTimersByTime(1000);
      // The one-second limit set at the beginning has now fired as well, and the script ignores
      // the second start.
      expect(page.started).toEqual([APP_SCRIPT]);
    });

    it('with a session, asks for the signed-in chunk once the script is in, never beside it', () => {
      // Without a drawing the app's script starts at once, yet the chunk still waits for the
      // download, as the two are decided separately.
      const waiting = boot(null, false, { session: true });
      expect(waiting.preloads).toEqual([]);
      waiting.scriptLoaded();
      expect(waiting.preloads).toEqual([`preload script ${CHUNK}`]);
      // The script already in when the page gets there.
      expect(boot(null, false, { session: true, scriptIn: true }).preloads).toEqual([
        `preload script ${CHUNK}`,
      ]);
      // No session: the sign-in page does not need it.
      const signedOut = boot(null, false, { scriptIn: true });
      // The session is checked before either way of learning that the script is in, so neither the
      // finished download nor the load event asks for the chunk.
      signedOut.scriptLoaded();
      expect(signedOut.preloads).toEqual([]);
    });

    it('starts after a second when the pictures take longer', () => {
      // The picture never loads, so the script does not get as far as observing paints, and the
      // limit of 1000 ms is the one thing left to start the app.
      const slow = boot([{ complete: false, area: 10 }], true);
      jest.advanceTimersByTime(999);
      expect(slow.started).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(slow.started).toEqual([APP_SCRIPT]);
    });
  });

  it('leaves the page as it was when there is nothing to draw with', async () => {
    await finish.finishWebExport(dir, {
      env: {},
      versionCheck: false,
      firstFrame: async () => null,
    });
    // Null skips the drawing step, and with `versionCheck` false the other page steps are off too,
    // so the page must come out character for character the same.
    expect(page()).toBe(PAGE);
  });
});
