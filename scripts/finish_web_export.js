#!/usr/bin/env node
/**
 * Readies a web export for serving, after `expo export --platform web`:
 *   - starts the version check from index.html, so its answer comes while the script downloads
 *     and the app's first frame is already the right screen;
 *   - with a stored session, starts the first signed-in page's reads from index.html too, chosen
 *     for the address, which the app takes instead of asking again;
 *   - with a stored session, names the first screen's illustration to the browser from
 *     index.html, chosen for the address, so it downloads beside the script instead of after it;
 *   - draws the first pages (sign-in, and with a session the home and a product page) into
 *     index.html as the app's first frame will draw them (scripts/first_frame_capture.js), so
 *     the page shows the one for its address before the script has run;
 *   - marks the app's scripts to be compiled whole as they stream in (V8's compile hint);
 *   - writes a brotli (.br, best quality) and a gzip (.gz) copy beside every file that shrinks
 *     by a tenth or more, which the store's web listener sends as they are;
 *   - records what it was built with (.export-stamp.json, never served), so later checks can tell
 *     whether the build is older than its sources.
 *
 *   node scripts/finish_web_export.js dist
 */
'use strict';
/* global __dirname */

const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// The rule the store's web listener sends these copies by.
const {
  COPY_SUFFIX,
  compressionPays,
  isCompressible,
} = require('../server/src/web/compression_rule.js');

const STAMP = '.export-stamp.json';

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(file);
    else yield file;
  }
}

/** The EXPO_PUBLIC_* values a build was made with (the bundler inlines them). */
function publicEnv(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('EXPO_PUBLIC_') && env[key] !== undefined)
      .sort()
      .map((key) => [key, env[key]]),
  );
}

/**
 * The version check's address in a build made with `env`: the rule of src/config.ts (a test
 * holds the two together).
 */
function apiBaseUrlOf(env) {
  return (env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8081').replace(/\/+$/, '');
}

function versionUrlOf(env) {
  return env.EXPO_PUBLIC_VERSION_URL || `${apiBaseUrlOf(env)}/api/app/version`;
}

/** Where the page's script leaves the version request (src/platform/page_version_answer.web.ts). */
const PAGE_ANSWER_KEY = '__versionAnswer';

/**
 * The page's own start of the version check: asked as soon as the page is read, so the answer
 * is in while the script still downloads, and left for the app, which takes it instead of asking
 * again. A failed request is left for the app to report; nothing is reported here.
 */
function versionScript(url) {
  return (
    `<script>(function(){var u=${JSON.stringify(url).replace(/</g, '\\u003c')};` +
    `var a=fetch(u).then(function(r){return r.text().then(function(b){return{status:r.status,body:b}})});` +
    `a.catch(function(){});window.${PAGE_ANSWER_KEY}={url:u,answer:a}})()</script>`
  );
}

/** Where the page's script leaves its early reads (src/platform/page_reads.web.ts). */
const PAGE_READS_KEY = '__pageReads';

/** The profile service's base in a build made with `env`: the rule of src/config.ts. */
function profileBaseUrlOf(env) {
  return (env.EXPO_PUBLIC_PROFILE_BASE_URL || 'http://127.0.0.1:8082').replace(/\/+$/, '');
}

/** How many best sellers the home page asks for (src/screens/home_screen.tsx). */
const BEST_SELLERS_SHOWN = 6;

/**
 * The reads the first signed-in page starts at once, by the address, each as [base, path]; a
 * product page's path carries its id from the address ("$1", encoded as the app encodes it).
 * These are the reads on the page's longest chain: asked from the page, they are on their way
 * while the scripts download instead of after them. A read the app does not make costs one
 * unused answer, never a wrong one: the app takes only an answer to the very address and token
 * it asks with.
 */
function pageReadsOf(env) {
  const api = apiBaseUrlOf(env);
  const profile = profileBaseUrlOf(env);
  return [
    {
      path: '^/$',
      reads: [
        [api, '/categories'],
        [api, `/products/top-selling?limit=${BEST_SELLERS_SHOWN}`],
        [api, '/products/discounted'],
        [api, '/wallet'],
        [profile, '/user/me'],
      ],
    },
    { path: '^/product/([^/]+)/?$', reads: [[api, '/products/$1']] },
  ];
}

/**
 * With a stored session, the page asks for the first signed-in page's reads, with the headers
 * the app sends; the app takes each answer instead of asking again. A failed request is left for
 * the app, which then asks on its own.
 */
function firstReadScript(env) {
  const table = JSON.stringify(
    pageReadsOf(env).map((p) => [p.path, p.reads.map(([base, at]) => base + at)]),
  ).replace(/</g, '\\u003c');
  return (
    `<script>(function(){try{var t=localStorage.getItem(${JSON.stringify(SESSION_KEY)});` +
    `if(t===null)return;var p=location.pathname,w=${table},l=[];` +
    `for(var i=0;i<w.length;i++){var m=new RegExp(w[i][0]).exec(p);if(m===null)continue;` +
    `var id=m[1]===undefined?"":encodeURIComponent(decodeURIComponent(m[1]));` +
    `for(var j=0;j<w[i][1].length;j++){var u=w[i][1][j].replace("$1",id);` +
    `var a=fetch(u,{headers:{Accept:"application/json",Authorization:"Bearer "+t}})` +
    `.then(function(r){return r.text().then(function(b){return{status:r.status,text:b}})});` +
    `a.catch(function(){});l.push({url:u,token:t,answer:a})}break}` +
    `if(l.length>0)window.${PAGE_READS_KEY}=l}catch(e){}})()</script>`
  );
}

/** Puts the version request into the page, once, ahead of the app's script. */
function addVersionRequest(dir, env) {
  const indexFile = path.join(dir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(`window.${PAGE_ANSWER_KEY}=`)) return;
  html = html.replace(
    '</head>',
    `${versionScript(versionUrlOf(env))}${firstReadScript(env)}</head>`,
  );
  fs.writeFileSync(indexFile, html);
}

/** The key under which the web build keeps the session token (src/core/storage/auth_storage.ts). */
const SESSION_KEY = 'auth_token';

/** What marks the page's drawing of its first page (src/platform/page_drawing.web.ts). */
const FIRST_FRAME_MARK = 'data-first-frame';

/**
 * The illustration the first frame draws with a stored session, by the address: the home page's
 * at the root and a product page's (its header keeps the home illustration until the product's
 * name is known). A wrong entry costs one unused download, never a wrong picture: the app draws
 * what it chooses.
 */
const FIRST_SCREEN_IMAGES = [
  { session: true, path: '^/$', image: 'assets/mascot/home_mascot.webp' },
  { session: true, path: '^/product/[^/]+/?$', image: 'assets/mascot/home_mascot.webp' },
];

/**
 * The sign-in page's, only when the page draws that page itself (its drawing then shows it before
 * the script runs). Without a drawing, the first frame waits for the script, and a picture
 * downloaded beside the script only delays it (2.96 against 2.78 s to a usable sign-in page).
 */
const SIGN_IN_IMAGE = { session: false, path: '^/$', image: 'assets/mascot/login.webp' };

/** The exported (content-named) address of an artwork file, or undefined when not exported. */
function exportedAsset(dir, assetPath) {
  const { dir: folder, name, ext } = path.parse(assetPath);
  const exportedDir = path.join(dir, 'assets', folder);
  if (!fs.existsSync(exportedDir)) return undefined;
  const hashed = new RegExp(`^\\.[0-9a-f]{32}\\${ext}$`);
  const file = fs
    .readdirSync(exportedDir)
    .find((f) => f.startsWith(`${name}.`) && hashed.test(f.slice(name.length)));
  return file === undefined ? undefined : `/assets/${folder}/${file}`;
}

/**
 * The page's own choice of what the first frame needs: its illustration at the screen's density
 * (the rule of src/platform/asset_density.web.ts: the smallest of 1x, 2x, 3x at least as dense),
 * at high priority. Any failure (no storage) leaves it to the app, which asks for the same
 * address. (The signed-in chunk is asked for once the script is in: see bootScript.)
 */
function preloadScript(images) {
  const table = JSON.stringify(images.map((i) => [i.session, i.path, i.href])).replace(
    /</g,
    '\\u003c',
  );
  return (
    `<script>(function(){try{var s=localStorage.getItem(${JSON.stringify(SESSION_KEY)})!==null,` +
    `p=location.pathname,t=${table},r=window.devicePixelRatio||1,x=r<=1?"":r<=2?"@2x":"@3x",h=document.head;` +
    `function l(u,a,f){var e=document.createElement("link");e.rel="preload";e.as=a;e.href=u;` +
    `if(f)e.setAttribute("fetchpriority","high");h.appendChild(e)}` +
    `for(var i=0;i<t.length;i++)if(t[i][0]===s&&new RegExp(t[i][1]).test(p)){` +
    `l(x?t[i][2].replace(/(\\.[a-z0-9]+)$/,x+"$1"):t[i][2],"image",1);break}` +
    `}catch(e){}})()</script>`
  );
}

// What only the preload script holds (the app's start adds a preload link too).
const PRELOAD_MARK = 'e.setAttribute("fetchpriority","high")';

/** Puts the first screen's preloads into the page, once, ahead of the app's script. */
function addFirstScreenPreloads(dir) {
  const indexFile = path.join(dir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(PRELOAD_MARK)) return;
  const drawn = html.includes(FIRST_FRAME_MARK) ? [SIGN_IN_IMAGE] : [];
  const images = [...FIRST_SCREEN_IMAGES, ...drawn]
    .map((i) => ({
      ...i,
      href: exportedAsset(dir, i.image),
    }))
    .filter((i) => i.href !== undefined);
  if (images.length === 0) return;
  html = html.replace('</head>', `${preloadScript(images)}</head>`);
  fs.writeFileSync(indexFile, html);
}

const SCHEMES = ['light', 'dark'];

/** For a script: JSON with no "<", so no text in it can end the script or open a comment. */
const scriptJson = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The pictures of `html` that the export also holds at 2x and 3x, by their 1x address. */
function scaledPictures(dir, html) {
  const found = new Set();
  for (const [, address] of html.matchAll(/(\/assets\/[^"'()\s]+\.(?:webp|png|jpg))/g)) {
    const file = path.join(dir, decodeURI(address));
    const at = (x) => file.replace(/(\.[a-z]+)$/, `@${x}x$1`);
    if (fs.existsSync(file) && fs.existsSync(at(2)) && fs.existsSync(at(3))) found.add(address);
  }
  return [...found].sort();
}

/**
 * The page's choice of drawing: the first of `pages` for the stored session (one or none) and
 * the address, in the scheme the app starts in (the device's), its pictures at the screen's
 * density (the rule of src/platform/asset_density.web.ts, which the app then asks for too). None
 * matches at another address; any failure leaves the page empty until the app draws, as it was.
 * The drawings are strings of the script, so the browser builds only the one it shows.
 */
function firstFrameScript(pages, drawings, pictures) {
  const table = scriptJson(pages.map((p) => [p.session, p.path, p.page]));
  return (
    `<script>(function(){try{var s=localStorage.getItem(${JSON.stringify(SESSION_KEY)})!==null,` +
    `p=location.pathname,w=${table},f=null;` +
    `for(var i=0;i<w.length;i++)if(w[i][0]===s&&new RegExp(w[i][1]).test(p)){f=w[i][2];break}` +
    `if(f===null)return;` +
    `var d=window.matchMedia!==undefined&&matchMedia("(prefers-color-scheme: dark)").matches,` +
    `r=window.devicePixelRatio||1,x=r<=1?"":r<=2?"@2x":"@3x",` +
    `h=${scriptJson(drawings)}[f+(d?"-dark":"-light")],l=${scriptJson(pictures)};` +
    `if(x)for(var j=0;j<l.length;j++)h=h.split(l[j]).join(l[j].replace(/(\\.[a-z]+)$/,x+"$1"));` +
    `document.getElementById("root").innerHTML=h}catch(e){}})()</script>`
  );
}

/**
 * The address of the signed-in pages' chunk (its module is src/navigation/signed_in_pages.ts, so
 * the bundler names the file after it), or undefined in a build without one.
 */
function signedInChunk(dir) {
  const folder = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(folder)) return undefined;
  const file = fs.readdirSync(folder).find((f) => /^signed_in_pages-[0-9a-f]+\.js$/.test(f));
  return file === undefined ? undefined : `/_expo/static/js/web/${file}`;
}

/** How long the app's script waits at most for its drawing to be painted. */
const DRAWING_PAINT_WAIT_MS = 1000;

/**
 * The app's script, asked for from the head so that it downloads beside everything else, and
 * started once the drawing on the page (if any) has been painted with its largest picture: started
 * before, a slow phone spends a second running it before that paint. The browser says when it
 * has painted the picture (the largest-paint entry for its address); one without that word waits
 * two frames after the pictures are in. Without a drawing it starts at once, as a deferred script
 * would.
 * With a stored session, the signed-in pages' chunk (`chunk`, when the build has one) is asked for
 * the moment the script has downloaded: it then downloads while the script runs instead of after
 * the app asks for it, and never shares the slow link with the script (asked beside the script,
 * it delayed the script by its size). The app's own request for it takes the preloaded answer.
 */
function bootScript(src, chunk) {
  const u = JSON.stringify(src).replace(/</g, '\\u003c');
  const c = JSON.stringify(chunk ?? null).replace(/</g, '\\u003c');
  return (
    `<script>(function(){var u=${u},s=false;function go(){if(s)return;s=true;` +
    `var e=document.createElement("script");e.src=u;document.body.appendChild(e)}` +
    `try{var c=${c};if(c!==null&&localStorage.getItem(${JSON.stringify(SESSION_KEY)})!==null){` +
    `var k=function(){var e=document.createElement("link");e.rel="preload";e.as="script";e.href=c;document.head.appendChild(e)};` +
    `if(performance.getEntriesByName(new URL(u,location.href).href).length>0)k();` +
    `else{var m=document.querySelector('link[rel="preload"][as="script"]');if(m!==null)m.addEventListener("load",k)}}}catch(e){}` +
    `var d=document.querySelector("#root > [data-first-frame]");if(d===null)return go();` +
    `setTimeout(go,${DRAWING_PAINT_WAIT_MS});` +
    `var l=d.querySelectorAll("img"),n=l.length+1,b=null,a=0;` +
    `for(var i=0;i<l.length;i++){var r=l[i].getBoundingClientRect();if(r.width*r.height>a){a=r.width*r.height;b=l[i].src}}` +
    `function painted(){var t=window.PerformanceObserver&&PerformanceObserver.supportedEntryTypes||[];` +
    `if(b===null||t.indexOf("largest-contentful-paint")<0)return requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(go,0)})});` +
    `new PerformanceObserver(function(x,o){var g=x.getEntries();for(var k=0;k<g.length;k++)if(g[k].url===b){o.disconnect();setTimeout(go,0)}})` +
    `.observe({type:"largest-contentful-paint",buffered:true})}` +
    `function one(){if(--n===0)painted()}` +
    `for(var i=0;i<l.length;i++){if(l[i].complete)one();` +
    `else{l[i].addEventListener("load",one);l[i].addEventListener("error",one)}}` +
    `one()})()</script>`
  );
}

/**
 * Puts the drawings into the page, once: the faces into the head, where the app finds them
 * declared, and after the root the script that draws each page in each scheme and chooses; and
 * the app's script started once the drawing is painted.
 */
function addFirstFrame(dir, frames) {
  const indexFile = path.join(dir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(FIRST_FRAME_MARK)) return;
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error(`${indexFile} has no empty root to draw in`);
  const drawings = {};
  for (const p of frames.pages) {
    for (const scheme of SCHEMES) {
      drawings[`${p.page}-${scheme}`] = `<style>${p[scheme].css}</style>${p[scheme].html}`;
    }
  }
  const pictures = scaledPictures(dir, Object.values(drawings).join(''));
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (scripts.length !== 1) throw new Error(`${indexFile} has not one deferred app script`);
  const [tag, src] = scripts[0];
  const chunk = signedInChunk(dir);
  html = html
    .replace(
      '</head>',
      `<style id="expo-generated-fonts">${frames.fonts}</style>` +
        `<link rel="preload" href="${src}" as="script"></head>`,
    )
    .replace(root, `${root}${firstFrameScript(frames.pages, drawings, pictures)}`)
    .replace(tag, bootScript(src, chunk));
  fs.writeFileSync(indexFile, html);
}

/**
 * V8's compile hint, on the first line of a script: compile every function of it at once, on the
 * thread that streams the script in, rather than each on the page's thread when first called.
 * Nearly all of the app's scripts run at start, and a slow phone otherwise spends a third of its
 * first script's run compiling (116 against 162 ms of that run here).
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint atop each of the app's scripts, once. */
function addCompileHints(dir) {
  const scripts = path.join(dir, '_expo', 'static', 'js');
  if (!fs.existsSync(scripts)) return;
  for (const file of files(scripts)) {
    if (!file.endsWith('.js')) continue;
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) fs.writeFileSync(file, COMPILE_HINT + code);
  }
}

/** Writes the .br and .gz copies that pay; removes copies that no longer have their file. */
async function precompress(dir) {
  const all = [...files(dir)];
  const present = new Set(all);
  for (const file of all) {
    const original = file.replace(/\.(br|gz)$/, '');
    if (original !== file && !present.has(original)) fs.rmSync(file);
  }
  const jobs = all
    .filter((file) => isCompressible(file))
    .map(async (file) => {
      const data = fs.readFileSync(file);
      const copies = [
        [
          COPY_SUFFIX.br,
          await brotli(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        ],
        [COPY_SUFFIX.gzip, await gzip(data, { level: 9 })],
      ];
      for (const [suffix, body] of copies) {
        const copy = `${file}${suffix}`;
        if (compressionPays(data.length, body.length)) fs.writeFileSync(copy, body);
        else fs.rmSync(copy, { force: true });
      }
    });
  await Promise.all(jobs);
}

function writeStamp(dir, builtAtMs, env = publicEnv()) {
  fs.writeFileSync(path.join(dir, STAMP), `${JSON.stringify({ builtAtMs, env }, null, 2)}\n`);
}

function readStamp(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * `versionCheck: false` for a page other than the app's, which asks no version at start;
 * `preloads: false` leaves the first screen's files to the app's script; `compileHints: false`
 * leaves the scripts as the bundler made them; `firstFrame` draws the
 * first pages: `captureFirstFrame` of scripts/first_frame_capture.js, or a stand-in (none when
 * false).
 */
async function finishWebExport(
  dir,
  {
    builtAtMs = Date.now(),
    env = publicEnv(),
    versionCheck = true,
    preloads = versionCheck,
    compileHints = versionCheck,
    firstFrame = false,
    log = (line) => console.log(line),
  } = {},
) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} holds no web export`);
  if (
    firstFrame &&
    !fs.readFileSync(path.join(dir, 'index.html'), 'utf8').includes(FIRST_FRAME_MARK)
  ) {
    // Drawn from the page as the app's script makes it, before this adds anything to it.
    const frames = await firstFrame(dir, { log });
    if (frames !== null) addFirstFrame(dir, frames);
  }
  if (versionCheck) addVersionRequest(dir, env);
  if (preloads) addFirstScreenPreloads(dir);
  if (compileHints) addCompileHints(dir);
  await precompress(dir);
  writeStamp(dir, builtAtMs, env);
}

module.exports = {
  finishWebExport,
  pageReadsOf,
  FIRST_SCREEN_IMAGES,
  SESSION_KEY,
  publicEnv,
  readStamp,
  versionUrlOf,
  writeStamp,
  PAGE_ANSWER_KEY,
  STAMP,
};

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  const { captureFirstFrame } = require('./first_frame_capture');
  finishWebExport(dir, { firstFrame: captureFirstFrame }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
