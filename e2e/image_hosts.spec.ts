/**
 * The customer's token goes with a catalogue image only to the store's own bases. An image
 * address comes from the server and can point anywhere: here to a second local host (another
 * port on 127.0.0.1, which is none of the bases), which records every request it receives.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Request } from '@playwright/test';
import sharp from 'sharp';

import { signInAsDemo } from './support/app';
import { expect, test as base } from './support/fixtures';
import { storedToken } from './support/shop';

interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

/** A host that is not the store's: serves one picture and records every request. */
async function startForeignHost(): Promise<{
  origin: string;
  received: Received[];
  close: () => Promise<void>;
}> {
  const picture = await sharp({
    create: { width: 64, height: 64, channels: 3, background: '#7c3aed' },
  })
    .png()
    .toBuffer();
  const received: Received[] = [];
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0] ?? '';
    received.push({ method: request.method ?? '', path, headers: request.headers });
    if (request.method === 'GET' && path === '/pictures/foreign.png') {
      response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
      response.end(picture);
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('not here');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type ForeignHost = Awaited<ReturnType<typeof startForeignHost>>;

// The foreign host is one of the store's configured image hosts, so the web page's policy
// lets its pictures in.
const test = base.extend<{ foreign: ForeignHost }>({
  // eslint-disable-next-line no-empty-pattern
  foreign: async ({}, provide) => {
    const host = await startForeignHost();
    try {
      await provide(host);
    } finally {
      await host.close();
    }
  },
  storeOptions: async ({ foreign }, provide) => {
    await provide({ imageHosts: [foreign.origin] });
  },
});

interface ProductJson {
  id: number;
  name: string;
  image_url: string | null;
}

test('a product image on another host gets no token; one on a store base does', async ({
  page,
  store,
  foreign,
  snap,
}) => {
  // The category's real products (two with pictures on the store, one without), with the
  // first two pictures moved elsewhere and the first one's store picture given to the third.
  const listing = (await (await fetch(`${store.apiUrl}/products?category=1`)).json()) as {
    data: ProductJson[];
  };
  const [first, second, third] = listing.data;
  const firstPath = first?.image_url ?? '';
  const secondPath = second?.image_url ?? '';
  expect([firstPath, secondPath]).toEqual([
    expect.stringMatching(/^\/uploads\//),
    expect.stringMatching(/^\/uploads\//),
  ]);
  // A picture moved elsewhere has no renderings kept by the store (no image_scales).
  const moved = listing.data.map((p) => {
    if (p === first) {
      return { ...p, image_url: `${foreign.origin}/pictures/foreign.png`, image_scales: undefined };
    }
    // Not found there: the card then tries the same path on each store base.
    if (p === second) {
      return { ...p, image_url: `${foreign.origin}${secondPath}`, image_scales: undefined };
    }
    if (p === third) return { ...p, image_url: firstPath };
    return p;
  });
  await store.admin('PUT', '/faults', {
    respond: [
      {
        path: '/products',
        method: 'GET',
        status: 200,
        body: { success: true, data: moved, message: '' },
      },
    ],
  });

  await signInAsDemo(page);
  const token = (await storedToken(page)) ?? '';
  expect(token).not.toBe('');
  // From here on: the products screen's pictures (the home screen's own, without a token,
  // are already loaded).
  const pictures: Request[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.startsWith(foreign.origin) || url.endsWith(firstPath) || url.endsWith(secondPath)) {
      pictures.push(r);
    }
  });
  await page.getByText('ألعاب الجوال', { exact: true }).click();
  await expect(page.getByTestId('products-list')).toBeVisible();

  // The foreign host was asked for both pictures, and never with the token. A card that is
  // drawn again asks again, so what counts is which pictures were asked for, not how often.
  const distinct = (items: string[]) => [...new Set(items)].sort();
  await expect
    .poll(() => distinct(foreign.received.map((r) => `${r.method} ${r.path}`)))
    .toEqual(['GET /pictures/foreign.png', `GET ${secondPath}`]);
  for (const r of foreign.received) {
    expect(r.headers.authorization).toBeUndefined();
    expect(JSON.stringify(r.headers)).not.toContain(token);
  }

  // The second card went on to the store's API base, and the third card's picture is there
  // from the start: both fetched with the token.
  const fetched = () => pictures.filter((r) => r.resourceType() === 'fetch');
  await expect
    .poll(() => distinct(fetched().map((r) => r.url())))
    .toEqual([`${store.apiUrl}${firstPath}`, `${store.apiUrl}${secondPath}`].sort());
  for (const r of pictures) {
    const auth = await r.headerValue('authorization');
    if (r.url().startsWith(foreign.origin)) expect(auth).toBeNull();
    else expect(auth).toBe(`Bearer ${token}`);
  }

  // Each card shows its picture, none the placeholder: the foreign one as it is, the store's
  // from the fetched copy.
  const shown = (id: number | undefined) =>
    page.getByTestId(`product-card-${id ?? 0}`).locator('img');
  await expect(shown(first?.id)).toHaveAttribute('src', `${foreign.origin}/pictures/foreign.png`);
  await expect(shown(second?.id)).toHaveAttribute('src', /^blob:/);
  await expect(shown(third?.id)).toHaveAttribute('src', /^blob:/);
  await page.waitForTimeout(300);
  await snap('products_image_hosts_light');
});
