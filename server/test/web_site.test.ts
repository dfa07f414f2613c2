/*
 * Checks how a store serves an exported web folder: which encoding it picks, how long answers may
 * be cached, how they are revalidated, which addresses it refuses, and how catalogue images are
 * delivered. Requests go through raw, which keeps status, headers and body bytes as received, and
 * decoded undoes the encoding so contents can be compared. One folder and one store are built up
 * front and shared, so a test that adds files picks names the others do not use; the test of
 * prebuilt copies has its own folder and store. The last group calls pickEncoding directly.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import sharp from 'sharp';

import type { StoreHandle } from '../src/index';
import { pickEncoding } from '../src/web/static_files';
import { client, startTestStore, type Json } from './helpers';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request over a plain socket: no client decompresses or caches anything on the way. */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // Chunks are joined as bytes and left undecoded, since a chunk may end inside a character or a
  // compressed block. Errors of the request and of the response both reject, so a broken
  // connection fails the test instead of hanging it. http.request adds no Accept-Encoding by
  // itself, which lets a test leave the header out.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Decompression throws when the body does not match its Content-Encoding, so a wrong label fails
 * the test. A missing label means the body is read as plain text.
 */
function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

/**
 * The bundle and the font carry a 32-digit hash in their names, and they are the files expected to
 * be cached as immutable. The index page and metadata.json have fixed names and must be
 * revalidated.
 */
const BUNDLE = 'main-8694a040cccdc52a1b5287ea70e125d0.js';
const BUNDLE_PATH = `/_expo/static/js/web/${BUNDLE}`;
const FONT_PATH = '/assets/fonts/Cairo_400Regular.ee942910019afb2f4d408279cece7147.woff2';
/**
 * The repeated word compresses very well. Its Arabic letters take two bytes each in UTF-8, so a
 * length counted in characters would differ from the byte length.
 */
const script = `console.log(${JSON.stringify('متجر '.repeat(2000))});\n`;
const indexHtml = `<!doctype html><html lang="ar"><title>store</title><script src="${BUNDLE_PATH}" defer></script></html>\n`;

let webDir: string;
let store: StoreHandle;

function write(relative: string, data: string | Buffer, mtime?: Date): string {
  // path.join keeps a leading slash inside webDir, so URL paths such as BUNDLE_PATH can be passed
  // directly; path.resolve would jump to the root of the disk.
  const file = path.join(webDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  if (mtime !== undefined) fs.utimesSync(file, mtime, mtime);
  return file;
}

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-site-'));
  write('index.html', indexHtml);
  write(BUNDLE_PATH, script);
  write(FONT_PATH, Buffer.alloc(4000, 7));
  write('metadata.json', '{"version":0}');
  store = await startTestStore({ seed: 'demo', webDir });
});

afterAll(async () => {
  await store.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('compression', () => {
  // Brotli wins over gzip whatever their order in the header. A weight of 0 forbids an encoding,
  // and "*" stands for those not named, so "br;q=0, *" leaves gzip. Deflate is not offered, and
  // the file then goes out plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['deflate', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding) => {
    const answer = await raw(`${store.webUrl}${BUNDLE_PATH}`, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Vary is needed on the plain answers too, or a shared cache could hand one client's encoding
    // to another.
    expect(answer.headers.vary).toContain('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must be that of the bytes sent, after compression.
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(decoded(answer)).toBe(script);
    // The script has 10,017 characters, so a compressed body must stay under about 2,504 bytes.
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(script.length / 4);
  });

  it('sends no Accept-Encoding answer compressed', async () => {
    const answer = await raw(`${store.webUrl}/`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(indexHtml);
  });

  it('never compresses formats that are compressed already', async () => {
    // The font is 4,000 equal bytes, which would shrink to almost nothing. That it arrives plain
    // is therefore due to its format and not to a poor saving.
    const answer = await raw(`${store.webUrl}${FONT_PATH}`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('font/woff2');
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The header may be missing altogether, hence the empty fallback.
    expect(answer.headers.vary ?? '').not.toContain('Accept-Encoding');
    expect(answer.body.length).toBe(4000);
  });

  it('sends a small file as it is when compressing it would not save a tenth', async () => {
    // The file has 13 bytes, while the header and trailer of gzip alone take 18.
    const answer = await raw(`${store.webUrl}/metadata.json`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('{"version":0}');
  });

  it('uses the copies compressed at build time while they are not older than the file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-prebuilt-'));
    const text = 'x'.repeat(5000);
    // One minute back. The script gets this time and its .br copy the current one, so that copy is
    // newer and may be used. For the index page it is the other way round: its .gz copy is older
    // than the page.
    const old = new Date(Date.now() - 60_000);
    fs.writeFileSync(path.join(dir, 'index.html'), text);
    fs.writeFileSync(path.join(dir, 'a.js'), text);
    fs.utimesSync(path.join(dir, 'a.js'), old, old);
    // The build's copy is told apart by its content: a real one decodes to the file itself.
    fs.writeFileSync(path.join(dir, 'a.js.br'), zlib.brotliCompressSync('built at export'));
    fs.writeFileSync(path.join(dir, 'index.html.gz'), zlib.gzipSync('stale'));
    fs.utimesSync(path.join(dir, 'index.html.gz'), old, old);
    const site = await startTestStore({ webDir: dir });
    try {
      const fresh = await raw(`${site.webUrl}/a.js`, { 'Accept-Encoding': 'br' });
      expect(decoded(fresh)).toBe('built at export');
      const stale = await raw(`${site.webUrl}/index.html`, { 'Accept-Encoding': 'gzip' });
      // The outdated copy is passed over, yet the answer is still gzip, now made from the current
      // text.
      expect(stale.headers['content-encoding']).toBe('gzip');
      expect(decoded(stale)).toBe(text);
    } finally {
      await site.close();
      // The folder is removed only after the store that serves from it has closed.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('caching', () => {
  // The lifetime 31536000 is 365 days in seconds. /orders/42 has no file and gets the index page,
  // so it must be revalidated like the page itself.
  it.each([
    [BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    [FONT_PATH, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/orders/42', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('gives %s the lifetime %s, never to be sniffed', async (urlPath, cacheControl) => {
    const answer = await raw(`${store.webUrl}${urlPath}`, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // The tag is quoted and has no W/ prefix, so it is a strong one.
    expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
    expect(answer.headers['last-modified']).toBeDefined();
  });

  it('answers a revalidation of an unchanged file with 304 and no body, per encoding', async () => {
    // The empty value asks for the plain file. The tag is sent back in weak form and within a
    // list, as W/"…", "other", so the server has to split the header and ignore the prefix to find
    // the match.
    for (const accept of ['br', 'gzip', '']) {
      const first = await raw(`${store.webUrl}/orders/42`, { 'Accept-Encoding': accept });
      const etag = first.headers.etag as string;
      const again = await raw(`${store.webUrl}/orders/42`, {
        'Accept-Encoding': accept,
        'If-None-Match': `W/${etag}, "other"`,
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // A 304 has to repeat the tag and the lifetime, because the client refreshes its stored
      // answer from them.
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe('no-cache');
    }
    const br = (await raw(`${store.webUrl}/`, { 'Accept-Encoding': 'br' })).headers.etag;
    const plain = (await raw(`${store.webUrl}/`)).headers.etag;
    expect(br).not.toBe(plain);
    // The tag of the compressed copy does not stand for the plain one.
    const mixed = await raw(`${store.webUrl}/`, { 'If-None-Match': br as string });
    expect(mixed.status).toBe(200);
    // Without a tag in the request, the date alone decides, and an equal date counts as unchanged.
    const since = await raw(`${store.webUrl}/`, {
      'If-Modified-Since': (await raw(`${store.webUrl}/`)).headers['last-modified'] as string,
    });
    expect(since.status).toBe(304);
  });

  it('serves a file again once it changes on disk', async () => {
    const file = write('later.json', JSON.stringify({ n: 'أ'.repeat(500) }));
    const first = await raw(`${store.webUrl}/later.json`, { 'Accept-Encoding': 'br' });
    expect(JSON.parse(decoded(first))).toEqual({ n: 'أ'.repeat(500) });
    // The new time is five seconds ahead so that the change is visible even to a comparison in
    // whole seconds. The old tag must then no longer match, and 200 brings the new content.
    const next = new Date(Date.now() + 5000);
    fs.writeFileSync(file, JSON.stringify({ n: 'ب'.repeat(600) }));
    fs.utimesSync(file, next, next);
    const second = await raw(`${store.webUrl}/later.json`, {
      'Accept-Encoding': 'br',
      'If-None-Match': first.headers.etag as string,
    });
    expect(second.status).toBe(200);
    expect(JSON.parse(decoded(second))).toEqual({ n: 'ب'.repeat(600) });
  });
});

describe('requests the site refuses or answers plainly', () => {
  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await raw(`${store.webUrl}${BUNDLE_PATH}`, { 'Accept-Encoding': 'br' });
    const head = await raw(`${store.webUrl}${BUNDLE_PATH}`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // The length in the HEAD answer is that of the compressed GET body, although no body follows.
    for (const name of ['content-encoding', 'content-length', 'etag', 'cache-control']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
  });

  // SECRET is replaced by a real file name below. In %2f the slash stays hidden until the path is
  // decoded, and %00 decodes to a null byte. /missing.js shows that a missing script is not
  // answered with the index page, as /orders/42 is.
  it.each([
    '/%2e%2e/SECRET',
    '/..%2fSECRET',
    '/_expo/..%2f..%2fSECRET',
    '/.hidden.js',
    '/_expo/%00.js',
    '/missing.js',
  ])('answers %s with 404', async (pattern) => {
    // A file beside the folder, which no address may reach.
    const secret = `${path.basename(webDir)}-secret.txt`;
    // The file exists while the request runs, so an address that reached it would bring its text
    // instead of a 404. Its name comes from the random folder name and does not clash with other
    // runs.
    fs.writeFileSync(path.join(path.dirname(webDir), secret), 'secret');
    write('.hidden.js', 'secret');
    try {
      const answer = await raw(`${store.webUrl}${pattern.replace('SECRET', secret)}`);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).toBe('Not found\n');
    } finally {
      // The file lies outside webDir, so the cleanup in afterAll would leave it behind.
      fs.rmSync(path.join(path.dirname(webDir), secret), { force: true });
    }
  });

  it('refuses an address that does not decode', async () => {
    // The last escape, %A, has only one hex digit, so decoding fails. That is a bad request, 400,
    // and not a missing file.
    const answer = await raw(`${store.webUrl}/%E0%A4%A.js`);
    expect(answer.status).toBe(400);
    expect(answer.body.toString()).not.toContain('console.log');
  });

  it('answers other methods with 404', async () => {
    // The file exists, yet the answer is 404 rather than 405.
    expect((await raw(`${store.webUrl}/index.html`, {}, 'POST')).status).toBe(404);
  });
});

describe('catalogue images', () => {
  let image: string;

  // This runs after the outer beforeAll, so the store is already up. The image goes in through the
  // operator's interface, and its address is read back from the public category list by the new
  // id.
  beforeAll(async () => {
    const c = client(store);
    const png = await sharp({
      create: { width: 64, height: 64, channels: 3, background: '#3366cc' },
    })
      .png()
      .toBuffer();
    const made = await c.admin('POST', '/categories', {
      name: 'صور',
      image_base64: png.toString('base64'),
    });
    expect(made.status).toBe(201);
    const categories = (await c.api('GET', '/categories')).body.data as Json[];
    image = categories.find((x) => x.id === (made.body.data as Json).id)?.image as string;
    expect(image).toMatch(/^\/uploads\/categories\/[0-9a-f]{32}\.png$/);
  });

  it('serves them on both listeners for a year, as they are, revalidated by tag', async () => {
    // The Authorization header is sent on purpose: it must not change the public caching of an
    // image. The width of 64 shows that the picture still decodes to the one uploaded.
    for (const base of [store.apiUrl, store.webUrl]) {
      const answer = await raw(`${base}${image}`, {
        'Accept-Encoding': 'br, gzip',
        Authorization: 'Bearer whatever',
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect((await sharp(answer.body).metadata()).width).toBe(64);
      const again = await raw(`${base}${image}`, {
        'If-None-Match': answer.headers.etag as string,
      });
      expect(again.status).toBe(304);
    }
  });

  it('keeps unknown and escaping paths out, with each listener’s own 404', async () => {
    // The encoded part decodes to ../store.sqlite, one level above the uploads. The API listener
    // answers with its JSON error, while the web listener below uses plain text.
    const api = await raw(`${store.apiUrl}/uploads/%2e%2e%2fstore.sqlite`);
    expect(api.status).toBe(404);
    expect((JSON.parse(api.body.toString()) as Json).success).toBe(false);
    const web = await raw(`${store.webUrl}/uploads/categories/missing.png`);
    expect(web.status).toBe(404);
    expect(web.body.toString()).toBe('Not found\n');
  });
});

describe('pickEncoding', () => {
  // No header and an empty one both mean no compression. Names match in any case, the tiny weight
  // 0.001 still allows gzip, and a weight that is not a number rules out its own entry only, so
  // gzip is taken.
  it.each([
    [undefined, null],
    ['', null],
    ['BR', 'br'],
    ['gzip;q=0.001', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
    ['*;q=0', null],
  ])('reads %s as %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
