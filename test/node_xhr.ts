/**
 * An XMLHttpRequest over Node's http client, for tests that upload to a real server on
 * 127.0.0.1: what the app's uploads use of the browser's and React Native's (the `on*` handlers,
 * upload progress, `abort`, an "arraybuffer" response). It encodes the three kinds of form part
 * the app appends: text, a Blob, and React Native's file reference `{ uri, name, type }` (read
 * from its file:// path).
 *
 * The body goes out in chunks of `CHUNK_BYTES`, each reported as upload progress once written.
 * A test can stand for a slow link with `setUploadPace`, which runs before each chunk:
 *
 * ```ts
 * let release = () => {};
 * setUploadPace(({ sent, total }) =>
 *   sent / total < 0.45 ? undefined : new Promise<void>((resolve) => (release = resolve)),
 * );
 * ```
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

export const CHUNK_BYTES = 16 * 1024;

// As in a browser, whose request follows fetch: these answers carry no body.
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

type Pace = (progress: { sent: number; total: number }) => Promise<void> | void;
let pace: Pace | undefined;

/** Runs `next` before each chunk of every upload (until set again; undefined sends at once). */
export function setUploadPace(next: Pace | undefined): void {
  pace = next;
}

type Handler = ((event: ProgressEvent) => void) | null;

interface FilePart {
  uri: string;
  name?: string;
  type?: string;
}

function isFilePart(value: unknown): value is FilePart {
  return typeof value === 'object' && value !== null && typeof (value as FilePart).uri === 'string';
}

function event(type: string, loaded = 0, total = 0): ProgressEvent {
  return { type, loaded, total, lengthComputable: total > 0 } as ProgressEvent;
}

/** The multipart body of `form` (a web or React Native FormData) and its content type. */
async function encodeForm(form: FormData): Promise<{ body: Buffer; contentType: string }> {
  const boundary = `----NodeXhrBoundary${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  const entries = (form as unknown as { entries(): Iterable<[string, unknown]> }).entries();
  for (const [name, value] of entries) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`;
    let data: Buffer;
    if (typeof value === 'string') {
      data = Buffer.from(value, 'utf8');
      head += '\r\n';
    } else if (value instanceof Blob) {
      const fileName = (value as Blob & { name?: unknown }).name;
      data = Buffer.from(await value.arrayBuffer());
      head += `; filename="${typeof fileName === 'string' ? fileName : 'blob'}"\r\n`;
      head += `Content-Type: ${value.type || 'application/octet-stream'}\r\n`;
    } else if (isFilePart(value)) {
      // As the phone does: the file is read when the form is sent.
      data = await readFile(fileURLToPath(value.uri));
      head += `; filename="${value.name ?? 'file'}"\r\n`;
      if (value.type !== undefined) head += `Content-Type: ${value.type}\r\n`;
    } else {
      throw new TypeError(`a form part this request cannot send: ${String(value)}`);
    }
    chunks.push(Buffer.from(`${head}\r\n`, 'utf8'), data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

class Upload {
  onprogress: Handler = null;
  onload: Handler = null;
}

export class NodeXMLHttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  readonly upload = new Upload();
  onreadystatechange: (() => void) | null = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  responseType: '' | 'arraybuffer' | 'text' = '';
  readyState = 0;
  status = 0;

  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private responseHeaders: http.IncomingHttpHeaders = {};
  private responseBody = Buffer.alloc(0);
  private request: http.ClientRequest | undefined;
  private done = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.setState(1);
  }

  setRequestHeader(name: string, value: string): void {
    // Throws, as a browser does, for a value no header can carry.
    http.validateHeaderValue(name, value);
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const value = this.responseHeaders[name.toLowerCase()];
    return Array.isArray(value) ? value.join(', ') : (value ?? null);
  }

  get response(): unknown {
    if (this.readyState !== 4) return null;
    if (this.responseType === 'arraybuffer') {
      const { buffer, byteOffset, byteLength } = this.responseBody;
      return buffer.slice(byteOffset, byteOffset + byteLength);
    }
    return this.responseBody.toString('utf8');
  }

  get responseText(): string {
    return this.responseBody.toString('utf8');
  }

  send(body?: FormData | string | null): void {
    void this.run(body ?? null);
  }

  abort(): void {
    if (this.done) return;
    this.done = true;
    this.request?.destroy();
    this.setState(4);
    this.onabort?.(event('abort'));
  }

  private setState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }

  private fail(): void {
    if (this.done) return;
    this.done = true;
    this.setState(4);
    this.onerror?.(event('error'));
  }

  private async run(body: FormData | string | null): Promise<void> {
    let payload: Buffer = Buffer.alloc(0);
    try {
      if (typeof body === 'string') payload = Buffer.from(body, 'utf8');
      else if (body !== null) {
        const encoded = await encodeForm(body);
        payload = encoded.body;
        this.headers['Content-Type'] = encoded.contentType;
      }
    } catch {
      // A file part that cannot be read: the request fails before it is sent.
      this.fail();
      return;
    }
    if (this.done) return;
    const request = http.request(this.url, {
      method: this.method,
      headers: { ...this.headers, 'Content-Length': payload.length },
    });
    this.request = request;
    request.on('error', () => this.fail());
    request.on('response', (response) => {
      if (this.done) return;
      this.status = response.statusCode ?? 0;
      this.responseHeaders = response.headers;
      this.setState(2);
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        if (this.readyState === 2) this.setState(3);
      });
      response.on('error', () => this.fail());
      response.on('end', () => {
        if (this.done) return;
        this.done = true;
        this.responseBody = NULL_BODY_STATUSES.has(this.status)
          ? Buffer.alloc(0)
          : Buffer.concat(chunks);
        this.setState(4);
        this.onload?.(event('load'));
      });
    });
    await this.writeBody(request, payload);
  }

  private async writeBody(request: http.ClientRequest, payload: Buffer): Promise<void> {
    const total = payload.length;
    let sent = 0;
    while (sent < total) {
      await pace?.({ sent, total });
      if (this.done) return;
      const chunk = payload.subarray(sent, sent + CHUNK_BYTES);
      const written = await new Promise<boolean>((resolve) =>
        request.write(chunk, (error) => resolve(error == null)),
      );
      if (!written || this.done) return;
      sent += chunk.length;
      this.upload.onprogress?.(event('progress', sent, total));
    }
    request.end();
    if (!this.done) this.upload.onload?.(event('load', total, total));
  }
}
