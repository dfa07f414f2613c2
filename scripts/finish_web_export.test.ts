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
  it('starts the version request from the page once, however often it runs, and compresses the rest', async () => {
    const url = 'http://127.0.0.1:9/api/app/version?a=1&b="2"</script>';
    await finish.finishWebExport(dir, { env: { EXPO_PUBLIC_VERSION_URL: url } });
    await finish.finishWebExport(dir, { env: { EXPO_PUBLIC_VERSION_URL: url } });
    const scripts = page().match(/<script>[\s\S]*?<\/script>/g) ?? [];
    expect(scripts).toHaveLength(1);
    // Run as the browser would: it asks the address once and leaves the answer for the app.
    const asked: string[] = [];
    const scope: Record<string, unknown> = {};
    const run = new Function(
      'window',
      'fetch',
      (scripts[0] ?? '').replace(/^<script>|<\/script>$/g, ''),
    );
    run(scope, async (u: string) => {
      asked.push(u);
      return { status: 200, text: async () => '{"latest_version":"1.0.0"}' };
    });
    const left = scope.__versionAnswer as { url: string; answer: Promise<unknown> };
    expect(asked).toEqual([url]);
    expect(left.url).toBe(url);
    await expect(left.answer).resolves.toEqual({ status: 200, body: '{"latest_version":"1.0.0"}' });
    const js = fs.readFileSync(path.join(dir, 'main.js'));
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'main.js.br')))).toEqual(js);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'main.js.gz')))).toEqual(js);
  });

  it('adds no version request to a page that asks none', async () => {
    await finish.finishWebExport(dir, { env: {}, versionCheck: false });
    expect(page()).toBe(PAGE);
  });
});
