/**
 * Readying a web export: the version answer preloaded from the page at the address the app asks,
 * compressed copies beside what shrinks, and a page without a version check left without one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// A plain Node module of the build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const finish = require('./finish_web_export.js') as {
  finishWebExport(
    dir: string,
    options?: { env?: Record<string, string>; versionCheck?: boolean },
  ): Promise<void>;
  versionUrlOf(env: Record<string, string | undefined>): string;
};

const PAGE = '<!doctype html><html><head><title>t</title></head><body></body></html>';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, 'main.js'), 'console.log("x");\n'.repeat(200));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const page = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

describe('finishWebExport', () => {
  it('preloads the version answer once, however often it runs, and compresses the rest', async () => {
    const env = { EXPO_PUBLIC_VERSION_URL: 'http://127.0.0.1:9/api/app/version?a=1&b="2"' };
    await finish.finishWebExport(dir, { env });
    await finish.finishWebExport(dir, { env });
    const links = page().match(/<link [^>]*>/g) ?? [];
    expect(links).toEqual([
      '<link rel="preload" href="http://127.0.0.1:9/api/app/version?a=1&amp;b=&quot;2&quot;" as="fetch" crossorigin />',
    ]);
    const js = fs.readFileSync(path.join(dir, 'main.js'));
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'main.js.br')))).toEqual(js);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'main.js.gz')))).toEqual(js);
  });

  it('adds no version preload to a page that asks none', async () => {
    await finish.finishWebExport(dir, { env: {}, versionCheck: false });
    expect(page()).not.toContain('<link');
  });
});
