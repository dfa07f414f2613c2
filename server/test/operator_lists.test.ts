/*
 * Checks how the operator's order and top-up lists are cut into pages, and runs the same tests on
 * a store in memory and one on disk. The setup gives each store seven orders, two of them
 * completed, and three pending top-ups, and the expected pages are worked out from the ids it
 * saves. Tests read a page, follow its cursor and compare ids and totals. They share that data in
 * order: the test that adds a top-up has to come after those counting three.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { StartStoreOptions, StoreHandle } from '../src/index';
import {
  client,
  fund,
  makeVariant,
  newCustomer,
  pngBytes,
  startTestStore,
  type Client,
  type Json,
} from './helpers';

interface Page {
  /**
   * Just the ids are kept from the rows, since order and completeness are what the tests compare.
   * A null next_cursor marks the last page.
   */
  ids: number[];
  meta: { total: number; limit: number; next_cursor: string | null };
}

// A store of its own, so the totals are this file's alone; in memory the lists are read on the
// store's thread, on disk on a reader thread of their own.
const MODES: [string, () => StartStoreOptions][] = [
  ['in memory', () => ({})],
  [
    'on disk',
    () => ({ memory: false, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'store-lists-')) }),
  ],
];

describe.each(MODES)('operator lists %s', (_mode, options) => {
  let store: StoreHandle;
  let c: Client;
  let orderIds: number[];
  let topupIds: number[];

  beforeAll(async () => {
    // The options are made by a call here, so the temporary directory of the on-disk mode is
    // created when its group runs and not when the file loads.
    store = await startTestStore(options());
    c = client(store);
    const { token } = await newCustomer(c);
    await fund(c, token, '20');
    const variantId = await makeVariant(c, { price: 1 });
    orderIds = [];
    for (let i = 0; i < 7; i += 1) {
      const placed = await c.api('POST', '/orders', {
        token,
        body: { variant_id: variantId, request_id: `list-${i}` },
      });
      orderIds.push((placed.body.data as Json).id as number);
    }
    // Completing the first two leaves five orders processing, which are orderIds from index 2 on.
    for (const id of orderIds.slice(0, 2))
      await c.admin('POST', `/orders/${id}/complete`, { license_key: `CODE-${id}` });
    // These stay pending. The top-up made by fund was approved, so it is missing from the pending
    // list and the total there is 3.
    topupIds = [];
    for (let i = 0; i < 3; i += 1) {
      const form = new FormData();
      form.set('method', 'Bankak');
      form.set('amount', '5');
      form.set('receipt', new Blob([Uint8Array.from(await pngBytes())]), 'r.png');
      const topup = await c.api('POST', '/wallet/topup', { token, body: form });
      topupIds.push((topup.body.data as Json).id as number);
    }
  });
  afterAll(async () => {
    await store.close();
    // The directory goes after the store has closed its files; in memory there is none and dataDir
    // is null.
    if (store.dataDir !== null) fs.rmSync(store.dataDir, { recursive: true, force: true });
  });

  async function page(route: string): Promise<Page> {
    const answer = await c.admin('GET', route);
    expect(answer.status).toBe(200);
    return {
      ids: (answer.body.data as Json[]).map((row) => row.id as number),
      meta: answer.body.meta as Page['meta'],
    };
  }

  /** Every page of a list, following the cursors. */
  async function allPages(route: string): Promise<Page[]> {
    const pages = [await page(route)];
    for (let cursor = pages[0]!.meta.next_cursor; cursor !== null;) {
      // The cursor is appended with an ampersand, so the route passed in must already have a query
      // string.
      const next = await page(`${route}&cursor=${cursor}`);
      pages.push(next);
      cursor = next.meta.next_cursor;
    }
    return pages;
  }

  // Sorts a copy, because sort works in place and the saved ids are shared by the tests. Higher
  // ids are taken to be newer.
  const newestFirst = (ids: number[]) => [...ids].sort((a, b) => b - a);

  // The ids come through functions because this table is built before beforeAll has filled the
  // arrays. Seven orders by three give 3, 3, 1, and five by two give 2, 2, 1. Seven by seven must
  // give one page, with no empty page after it.
  it.each([
    ['orders, every status', '/orders?status=all&limit=3', () => orderIds, [3, 3, 1]],
    ['orders, one status', '/orders?status=processing&limit=2', () => orderIds.slice(2), [2, 2, 1]],
    ['orders, a limit the list fills exactly', '/orders?status=all&limit=7', () => orderIds, [7]],
    ['top-ups', '/topups?status=pending&limit=2', () => topupIds, [2, 1]],
  ])('pages %s newest first, each with the total', async (_name, route, expected, sizes) => {
    const pages = await allPages(route);
    expect(pages.map((p) => p.ids.length)).toEqual(sizes);
    expect(pages.flatMap((p) => p.ids)).toEqual(newestFirst(expected()));
    // The total counts the whole filtered list and is the same on each page, whatever the page
    // holds.
    for (const p of pages) expect(p.meta.total).toBe(expected().length);
    expect(pages[pages.length - 1]!.meta.next_cursor).toBeNull();
  });

  it('gives 100 at a time unless asked otherwise', async () => {
    const first = await page('/orders?status=all');
    expect(first.meta).toEqual({ total: 7, limit: 100, next_cursor: null });
  });

  it('keeps its place when newer items arrive between pages', async () => {
    const first = await page('/topups?status=pending&limit=2');
    const { token } = await newCustomer(c);
    const form = new FormData();
    form.set('method', 'MyCash');
    form.set('amount', '1');
    form.set('receipt', new Blob([Uint8Array.from(await pngBytes())]), 'r.png');
    const newer = (await c.api('POST', '/wallet/topup', { token, body: form })).body.data as Json;
    // The first page held the two newest of three. With a top-up added since, paging by offset
    // would show one of them again; the cursor must give the one old item left, while the total
    // already counts four.
    const second = await page(`/topups?status=pending&limit=2&cursor=${first.meta.next_cursor}`);
    expect([...first.ids, ...second.ids]).toEqual(newestFirst(topupIds));
    expect(second.meta.total).toBe(4);
    expect((await page('/topups?status=pending&limit=1')).ids).toEqual([newer.id]);
  });

  it.each([
    ['limit=0', 'limit'],
    ['limit=501', 'limit'],
    ['limit=ten', 'limit'],
    ['limit=2.5', 'limit'],
    ['cursor=abc', 'cursor'],
    ['cursor=-4', 'cursor'],
  ])('refuses %s with a 422', async (query, field) => {
    for (const list of ['/orders', '/topups']) {
      const answer = await c.admin('GET', `${list}?${query}`);
      expect(answer.status).toBe(422);
      // The errors object must name the faulty parameter and nothing else.
      expect(Object.keys(answer.body.errors as Json)).toEqual([field]);
    }
  });
});
