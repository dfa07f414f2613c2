/**
 * A stub HTTP server for tests: it listens on 127.0.0.1 on a free port, answers each request with
 * the reply a test set for its method and path, and records every request it received.
 *
 * ```ts
 * const server = await StubServer.start();
 * const restore = overrideConfig({ apiBaseUrl: server.url });
 * server.route('GET', '/wallet', { json: { success: true, data: { balance: 5 } } });
 * server.route('POST', '/orders', (req) => ({ status: 422, json: { message: req.text() } }));
 * server.route('GET', '/slow', { stallBeforeHeadersMs: 60_000 }); // never answers in time
 * // ... exercise the app ...
 * expect(server.requests[0]?.headers.authorization).toBe('Bearer t');
 * restore();
 * await server.close(); // also cuts every open connection, stalled ones included
 * ```
 *
 * A route matches the method (or "*") and the path without its query. A request that matches no
 * route gets 404 with a JSON message. A later `route` for the same method and path replaces the
 * earlier one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideConfig } from '@/config';

/** A request as the server received it. */
export interface StubRequest {
  method: string;
  /** The path with its query, as sent ("/products?category=3"). */
  path: string;
  /** The path without the query. */
  pathname: string;
  query: URLSearchParams;
  /** Header names in lower case, as Node gives them. */
  headers: http.IncomingHttpHeaders;
  /** The raw body bytes. */
  body: Buffer;
  /** The body decoded as UTF-8. */
  text(): string;
  /** The body parsed with `JSON.parse` (plain objects; fine for asserting on what was sent). */
  json(): unknown;
}

/** What to answer. Every member is optional: the default is 200 with an empty body. */
export interface StubReply {
  status?: number;
  /** Sent as JSON text (`JSON.stringify`), with Content-Type "application/json" unless given. */
  json?: unknown;
  /** Sent as it is; a string is written as UTF-8. */
  body?: string | Uint8Array;
  /** The Content-Type header; null sends none. Default: "application/json" for `json`, else none. */
  contentType?: string | null;
  /** More headers. */
  headers?: Record<string, string>;
  /** Wait this long before sending anything (the answer has not begun). */
  stallBeforeHeadersMs?: number;
  /** Send the status and headers at once, then wait this long before sending the body. */
  stallBodyMs?: number;
  /** Close the connection without answering. */
  dropConnection?: boolean;
}

export type StubHandler = StubReply | ((request: StubRequest) => StubReply | Promise<StubReply>);

/** One part of a multipart/form-data body. */
export interface MultipartPart {
  /** The part's headers, names in lower case. */
  headers: Record<string, string>;
  /** The form field's name. */
  name: string | undefined;
  /** The file name, for a file part. */
  filename: string | undefined;
  contentType: string | undefined;
  data: Buffer;
  text(): string;
}

/**
 * An HTTP server for a test that keeps idle connections open until it is closed. With Node's
 * 5-second keep-alive time-out, a slow render (a cold cache, a busy machine) can outlast it, and
 * the client's next request on that connection then meets the server's close: ECONNRESET.
 */
export function createTestHttpServer(handler?: http.RequestListener): http.Server {
  const server = handler === undefined ? http.createServer() : http.createServer(handler);
  server.keepAliveTimeout = 0;
  return server;
}

export class StubServer {
  /** Every request received, in order of arrival (recorded once its body is complete). */
  readonly requests: StubRequest[] = [];
  private readonly routes = new Map<string, StubHandler>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: http.Server,
    /** "http://127.0.0.1:<port>", no trailing slash. */
    readonly url: string,
  ) {}

  static async start(): Promise<StubServer> {
    const server = createTestHttpServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const stub = new StubServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => stub.handle(req, res));
    return stub;
  }

  /** Sets the reply for a method ("GET", "POST", or "*" for any) and a path without query. */
  route(method: string, pathname: string, handler: StubHandler): this {
    this.routes.set(`${method.toUpperCase()} ${pathname}`, handler);
    return this;
  }

  /**
   * Sets a reply that is sent only once the test calls the returned function, to see a screen
   * while its request is on the way.
   */
  hold(method: string, pathname: string, reply: StubReply): () => void {
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    this.route(method, pathname, async () => {
      await released;
      return reply;
    });
    return release;
  }

  /** The requests received for a path without query (and a method, when given). */
  requestsTo(pathname: string, method?: string): StubRequest[] {
    return this.requests.filter(
      (r) => r.pathname === pathname && (method === undefined || r.method === method.toUpperCase()),
    );
  }

  /** The most recent request, or undefined. */
  get lastRequest(): StubRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** Forgets the routes and the recorded requests. */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  /** Cuts every open connection, as a lost network would; the server goes on listening. */
  cutConnections(): void {
    this.server.closeAllConnections();
  }

  /** Stops listening and cuts every open connection, including stalled answers. */
  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of req) chunks.push(chunk as Buffer);
    } catch {
      // The client went away before its body was whole: no request to record or answer.
      return;
    }
    const body = Buffer.concat(chunks);
    const path = req.url ?? '/';
    const parsed = new URL(path, 'http://stub.invalid');
    const request: StubRequest = {
      method: req.method ?? 'GET',
      path,
      pathname: parsed.pathname,
      query: parsed.searchParams,
      headers: req.headers,
      body,
      text: () => body.toString('utf8'),
      json: () => JSON.parse(body.toString('utf8')),
    };
    this.requests.push(request);

    const handler =
      this.routes.get(`${request.method} ${request.pathname}`) ??
      this.routes.get(`* ${request.pathname}`);
    let reply: StubReply;
    try {
      reply =
        handler === undefined
          ? { status: 404, json: { message: `no stub route for ${request.method} ${path}` } }
          : typeof handler === 'function'
            ? await handler(request)
            : handler;
    } catch (e) {
      reply = { status: 500, body: `stub handler failed: ${String(e)}`, contentType: 'text/plain' };
    }
    await this.send(res, reply);
  }

  private async send(res: http.ServerResponse, reply: StubReply): Promise<void> {
    if (reply.stallBeforeHeadersMs) await this.wait(reply.stallBeforeHeadersMs);
    if (reply.dropConnection) {
      res.socket?.destroy();
      return;
    }
    const payload: Uint8Array =
      reply.json !== undefined
        ? Buffer.from(JSON.stringify(reply.json), 'utf8')
        : typeof reply.body === 'string'
          ? Buffer.from(reply.body, 'utf8')
          : (reply.body ?? Buffer.alloc(0));
    const contentType =
      reply.contentType !== undefined
        ? reply.contentType
        : reply.json !== undefined
          ? 'application/json'
          : null;
    const headers: Record<string, string | number> = { ...reply.headers };
    if (contentType !== null) headers['Content-Type'] = contentType;
    headers['Content-Length'] = payload.length;
    if (res.destroyed) return;
    res.writeHead(reply.status ?? 200, headers);
    if (reply.stallBodyMs) {
      res.flushHeaders();
      await this.wait(reply.stallBodyMs);
      if (res.destroyed) return;
    }
    res.end(payload);
  }
}

/**
 * "http://127.0.0.1:<port>" of a port that was free a moment ago and is closed again, so that a
 * connection there is refused.
 */
export async function unreachableUrl(): Promise<string> {
  const gone = await StubServer.start();
  await gone.close();
  return gone.url;
}

/** Splits a multipart/form-data body into its parts, by the boundary in the request's Content-Type. */
export function parseMultipart(request: StubRequest): MultipartPart[] {
  const contentType = request.headers['content-type'] ?? '';
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) throw new Error(`not a multipart body: ${contentType}`);
  const body = request.body;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const headerStart = afterDelimiter + 2; // CRLF
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    const next = body.indexOf(delimiter, headerEnd);
    if (headerEnd < 0 || next < 0) throw new Error('malformed multipart body');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(headerStart, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const data = body.subarray(headerEnd + 4, next - 2); // the CRLF before the delimiter
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      headers,
      name: /;\s*name="([^"]*)"/.exec(disposition)?.[1],
      filename: /;\s*filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: headers['content-type'],
      data,
      text: () => data.toString('utf8'),
    });
    start = next;
  }
  return parts;
}

/** What a test file gets from `setUpStubServer`: the server, and the console lines written. */
export interface StubServerSetup {
  server(): StubServer;
  /** The console lines of the running test; nothing reaches the real console. */
  consoleLines(): string[];
  /** The running test's console.log spy itself, for asserting on whole calls. */
  consoleLog(): jest.SpyInstance;
}

/**
 * Registers the hooks most service tests share: one stub server for the whole file with the
 * app's API base pointed at it (and the profile base too, with `profile`), reset before each
 * test, with console.log captured.
 *
 * ```ts
 * const stub = setUpStubServer();
 * it('...', async () => {
 *   stub.server().route('GET', '/categories', { json: { success: true, data: [] } });
 *   // ...
 *   expect(stub.consoleLines()).toContain('Categories: []');
 * });
 * ```
 */
export function setUpStubServer(options: { profile?: boolean } = {}): StubServerSetup {
  let server: StubServer | undefined;
  let restoreConfig: (() => void) | undefined;
  let consoleLog: jest.SpyInstance | undefined;

  beforeAll(async () => {
    server = await StubServer.start();
    restoreConfig = overrideConfig({
      apiBaseUrl: server.url,
      ...(options.profile === true ? { profileBaseUrl: server.url } : {}),
    });
  });
  afterAll(async () => {
    restoreConfig?.();
    await server?.close();
  });
  beforeEach(() => {
    server?.reset();
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => consoleLog?.mockRestore());

  return {
    server: () => {
      if (server === undefined) throw new Error('The stub server has not started');
      return server;
    },
    consoleLines: () => consoleLog?.mock.calls.map((call) => String(call[0])) ?? [],
    consoleLog: () => {
      if (consoleLog === undefined) throw new Error('console.log is spied on only during a test');
      return consoleLog;
    },
  };
}
