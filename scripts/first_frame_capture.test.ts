/**
 * The build's drawing of the first pages: which files of the export it answers the page's
 * requests with, and that a machine without a working browser builds without drawings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A plain Node module of the build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const capture = require('./first_frame_capture.js') as {
  captureFirstFrame(
    dir: string,
    options: { log: (line: string) => void; env: Record<string, string> },
  ): Promise<unknown>;
  fileFor(dir: string, pathname: string): string | undefined;
};

let parent: string;
let dir: string;
beforeAll(() => {
  parent = fs.mkdtempSync(path.join(os.tmpdir(), 'first-frame-'));
  // The export sits one level below the temporary folder, so a file can lie beside it and still go
  // when the parent is removed.
  dir = path.join(parent, 'export');
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<div id="root"></div>');
  // The space makes the lookup depend on decoding: `%20` must become a space before the file is
  // found.
  fs.writeFileSync(path.join(dir, 'assets', 'a b.webp'), 'x');
  // This file has to exist: were it missing, the outside cases would give undefined even without
  // the folder check.
  fs.writeFileSync(path.join(parent, 'outside.txt'), 'secret');
});
afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));

// Paths go in raw, since `new URL` would already collapse `/../` and `/%2e%2e/` to the root.
// `/product/1` has no extension, so it gets the page, while `none.webp` has one and gets nothing.
it.each([
  ['the page at the root', '/', 'index.html'],
  ['a file, by its encoded name', '/assets/a%20b.webp', 'assets/a b.webp'],
  ['the page for an address of the app', '/product/1', 'index.html'],
  ['nothing for a missing file', '/assets/none.webp', undefined],
  ['nothing outside the export', '/../outside.txt', undefined],
  ['nothing outside the export, encoded', '/%2e%2e/outside.txt', undefined],
  ['nothing for a broken escape', '/%E0%A4%A', undefined],
])('answers %s', (_, pathname, file) => {
  expect(capture.fileFor(dir, pathname)).toBe(
    file === undefined ? undefined : path.join(dir, file),
  );
});

// The first path fails the existence check before any launch; `/bin/false` exists but exits at
// once, so the launch itself rejects.
it.each([
  ['no browser', '/no/such/chromium', /no browser at \/no\/such\/chromium/],
  ['a browser that does not start', '/bin/false', /did not start/],
])('builds without drawings with %s, saying why', async (_, browser, reason) => {
  const lines: string[] = [];
  const frames = await capture.captureFirstFrame(dir, {
    log: (line) => lines.push(line),
    env: { CHROMIUM_PATH: browser },
  });
  expect(frames).toBeNull();
  // Exactly one line is expected, so a second message fails too.
  expect(lines).toEqual([expect.stringMatching(reason)]);
});
