/*
 * Starts stores for tests and drives them over HTTP as a customer or the operator would. A test
 * starts a store, wraps its handle with client, and passes that client to the helpers that
 * register a customer, fund a wallet, create a variant or read a balance. Those helpers use the
 * store's own routes, and the token from newCustomer is what fund and balanceOf need. The request
 * functions hand back an answer whatever its status; the setup helpers throw when their main step
 * is refused. Two things live between calls: the customer counter and one encoded picture.
 */
import http from 'node:http';

import sharp from 'sharp';

import { startStore, type StartStoreOptions, type StoreHandle } from '../src/index';

/**
 * Fields stay unknown, so a test casts what it reads; the cast is not checked at run time.
 */
export type Json = Record<string, unknown>;

/**
 * Keeps the raw text beside the parsed body, because body is an empty object when the text is not
 * JSON.
 */
export interface Answer {
  status: number;
  body: Json;
  text: string;
  headers: Headers;
}

/**
 * A store on free ports with its data in memory. Tests register their customers from one
 * address, so its registration limit is out of their way unless a test sets it.
 */
export function startTestStore(options: StartStoreOptions = {}): Promise<StoreHandle> {
  // The caller's options are spread last and win over these defaults, which is how a test asks for
  // data on disk or a low registration limit. With port 0 the system picks the ports, so addresses
  // must be read from the handle.
  return startStore({
    memory: true,
    apiPort: 0,
    profilePort: 0,
    webPort: 0,
    registrationsPerAddress: 100_000,
    ...options,
  });
}

export async function request(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Caller headers may replace Accept, but the token and the JSON content type are set afterwards
  // and win over the same names given by the caller.
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  // A form goes out without a Content-Type set here: fetch has to write that header itself, since
  // it chooses the multipart boundary.
  if (options.body instanceof FormData) {
    body = options.body;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  // Rejects when the connection ends without an answer; the dropped-answer test in orders.test.ts
  // relies on this.
  const response = await fetch(`${base}${path}`, { method, headers, body });
  // A body can be read just once, so it is taken as text and parsed after; a failed parse still
  // leaves the text for error messages.
  const text = await response.text();
  let parsed: Json = {};
  try {
    parsed = JSON.parse(text) as Json;
  } catch {
    parsed = {};
  }
  return { status: response.status, body: parsed, text, headers: response.headers };
}

/**
 * A JSON request sent from another loopback address (any of 127.0.0.0/8 reaches the store),
 * so that the store sees another client.
 */
export function requestFrom(
  localAddress: string,
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Json; headers: http.IncomingHttpHeaders }> {
  const url = new URL(path, base);
  // The length sent below is in bytes, not characters: an Arabic letter takes two bytes in UTF-8,
  // so the string's length would cut the body short.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // http.request can bind a localAddress, which fetch has no option for. Without an agent the
    // request gets a connection of its own instead of one pooled for another address.
    const sent = http.request(
      {
        hostname: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method,
        localAddress,
        agent: false,
        headers: {
          Accept: 'application/json',
          ...(payload === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }),
        },
      },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes are split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let parsed: Json = {};
          try {
            parsed = JSON.parse(text) as Json;
          } catch {
            parsed = {};
          }
          resolve({ status: response.statusCode ?? 0, body: parsed, headers: response.headers });
        });
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** The client for one store: customer calls on the API, profile calls, admin calls. */
export function client(store: StoreHandle) {
  return {
    api: (method: string, path: string, options?: Parameters<typeof request>[3]) =>
      request(store.apiUrl, method, path, options),
    profile: (method: string, path: string, options?: Parameters<typeof request>[3]) =>
      request(store.profileUrl, method, path, options),
    // Admin calls go to the API listener under /admin with the store's key in a header. An
    // undefined body is left out by request, so the same function serves GET.
    admin: (method: string, path: string, body?: unknown) =>
      request(store.apiUrl, method, `/admin${path}`, {
        body,
        headers: { 'X-Admin-Key': store.adminKey },
      }),
  };
}

export type Client = ReturnType<typeof client>;

let counter = 0;

/** Registers a fresh customer and returns its token and e-mail. */
export async function newCustomer(
  c: Client,
  password = 'secret123',
): Promise<{ token: string; email: string }> {
  // Raised before the first await, so calls running at once each take a different number.
  counter += 1;
  const email = `customer${counter}-${Date.now()}@example.com`;
  const answer = await c.api('POST', '/register', {
    body: { username: `زبون ${counter}`, email, phone: '0911000000', password },
  });
  if (answer.status !== 201) throw new Error(`register failed: ${answer.text}`);
  return { token: (answer.body.data as Json).token as string, email };
}

/** Puts money in a customer's wallet the way the store does: a top-up, approved by the operator. */
export async function fund(c: Client, token: string, amount: string): Promise<void> {
  const form = new FormData();
  form.set('method', 'Bankak');
  form.set('amount', amount);
  // The part holds PNG bytes under a JPEG type and file name, so the 201 below also needs the
  // store to accept that label.
  form.set(
    'receipt',
    new Blob([Uint8Array.from(await pngBytes())], { type: 'image/jpeg' }),
    'receipt.jpg',
  );
  const topup = await c.api('POST', '/wallet/topup', { token, body: form });
  if (topup.status !== 201) throw new Error(`top-up failed: ${topup.text}`);
  // The top-up's id from the first answer is what the operator approves; the order of the two
  // calls cannot change.
  const approved = await c.admin('POST', `/topups/${String((topup.body.data as Json).id)}/approve`);
  if (approved.status !== 200) throw new Error(`approval failed: ${approved.text}`);
}

let png: Buffer | undefined;

export async function pngBytes(): Promise<Buffer> {
  // Encoded on first use and then shared. Callers get the same Buffer, so they must copy it rather
  // than write to it.
  png ??= await sharp({ create: { width: 8, height: 8, channels: 3, background: '#2563eb' } })
    .png()
    .toBuffer();
  return png;
}

/** Creates a product with one variant through the admin API and returns the variant id. */
export async function makeVariant(c: Client, variant: Json, product: Json = {}): Promise<number> {
  const category = await c.admin('POST', '/categories', { name: 'قسم اختبار' });
  const categoryId = (category.body.data as Json).id;
  // The default names matter: orders.test.ts expects the product and variant names joined by a
  // dash as variant_name. Overrides are spread last here and for the variant.
  const created = await c.admin('POST', '/products', {
    category_id: categoryId,
    name: 'منتج اختبار',
    ...product,
  });
  const productId = (created.body.data as Json).id;
  const v = await c.admin('POST', '/variants', { product_id: productId, name: 'خيار', ...variant });
  if (v.status !== 201) throw new Error(`variant failed: ${v.text}`);
  return (v.body.data as Json).id as number;
}

export async function balanceOf(c: Client, token: string): Promise<number> {
  const wallet = await c.api('GET', '/wallet', { token });
  return (wallet.body.data as Json).balance as number;
}
