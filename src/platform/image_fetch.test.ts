/*
 * Runs the image fetch against a local HTTP server whose paths each give one kind of answer. The
 * server records request headers in `seen` and unfinished answers in `closed`, both emptied before
 * each test, so a test can check what was sent and whether an abort reached the connection.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createTestHttpServer, unreachableUrl } from '../../test/stub_server';
import { fetchImageBlob, ImageFetchError } from './image_fetch';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let server: http.Server;
let base: string;
let seen: http.IncomingHttpHeaders[];
let closed: string[];

beforeAll(async () => {
  server = createTestHttpServer((req, res) => {
    seen.push(req.headers);
    res.on('close', () => {
      // A completed answer closes too; only one cut off before its end is recorded.
      if (!res.writableFinished) closed.push(req.url ?? '');
    });
    switch (req.url) {
      case '/p.png':
        res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
        return;
      case '/upper.png':
        // Accepted because the type is lowercased and matched by its `image/` prefix, so the
        // parameter does not matter.
        res.writeHead(200, { 'content-type': ' Image/PNG; charset=binary' }).end(PNG);
        return;
      case '/page':
        res.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
        return;
      case '/bare':
        res.writeHead(200).end(PNG);
        return;
      case '/slow.png':
        res.writeHead(200, { 'content-type': 'image/png' }); // the body never comes
        return;
      default:
        // Labelled an image, so only the status can cause the refusal.
        res.writeHead(404, { 'content-type': 'image/png' }).end();
    }
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only after open connections end, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  seen = [];
  closed = [];
});

describe('fetchImageBlob', () => {
  it.each(['/p.png', '/upper.png'])('returns the image %s, sending the headers', async (path) => {
    const blob = await fetchImageBlob(base + path, { Authorization: 'Bearer t' });
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(PNG);
    expect(seen[0]?.authorization).toBe('Bearer t');
  });

  it.each([
    ['/missing.png', 'HTTP 404'],
    ['/page', 'not an image (text/html)'],
    ['/bare', 'not an image (no content type)'],
  ])('refuses %s', async (path, reason) => {
    await expect(fetchImageBlob(base + path, {})).rejects.toThrow(
      new ImageFetchError(base + path, reason),
    );
  });

  it('fails when the server cannot be reached', async () => {
    const url = `${await unreachableUrl()}/p.png`;
    await expect(fetchImageBlob(url, {})).rejects.toThrow();
  });

  it('stops when aborted', async () => {
    const controller = new AbortController();
    const pending = fetchImageBlob(`${base}/slow.png`, {}, controller.signal);
    // Aborting before the request arrives would leave no server connection to see closed.
    await waitFor(() => seen.length === 1);
    controller.abort();
    await expect(pending).rejects.toThrow();
    await waitFor(() => closed.length === 1);
  });
});

/**
 * Polls every 10 ms, up to 200 times (about 2 s), then fails the test if the condition still does
 * not hold.
 */
async function waitFor(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}
