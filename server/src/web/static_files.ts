import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { COPY_SUFFIX, compressionPays, isCompressible } from './compression_rule';

/** A year: the longest lifetime caches honour. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again before every use (answered 304 when unchanged). */
export const REVALIDATE = 'no-cache';

export type Encoding = 'br' | 'gzip';

const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.heic': 'image/heic',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Compressible files up to this size are kept in memory with their compressed copies. */
const MAX_CACHED_BYTES = 16 * 1024 * 1024;
const SUFFIX: Readonly<Record<Encoding, string>> = COPY_SUFFIX;

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The encoding to answer a request's Accept-Encoding with: brotli before gzip, either only when
 * offered with a weight above zero (`*` counts for both).
 */
export function pickEncoding(header: string | undefined): Encoding | null {
  if (header === undefined || header === '') return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** True when one of the entity tags of an If-None-Match header names `etag` (weakly). */
function etagMatches(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === etag);
}

interface Variant {
  body: Buffer;
  etag: string;
}

interface Entry {
  mtimeMs: number;
  size: number;
  /** The file's bytes, when it is sent compressed and small enough to keep. */
  raw: Buffer | null;
  etag: string;
  compressed: Partial<Record<Encoding, Promise<Variant | null>>>;
}

export interface StaticFilesOptions {
  /** The Cache-Control value of a file, from its path relative to the root. */
  cacheControl: (relativePath: string) => string;
  /** Compress the formats that gain from it (off for folders of images). */
  compress: boolean;
}

export interface StaticFile {
  absolute: string;
  relative: string;
  stat: fs.Stats;
}

/**
 * The files of one folder, served as a good static host does: each compressible file compressed
 * once (brotli and gzip; a `.br`/`.gz` copy written beside it at build time is used instead when
 * it is at least as new), kept in memory, answered by content negotiation with `Vary`, with an
 * ETag and Last-Modified for conditional requests and the cache lifetime its path calls for.
 */
export class StaticFiles {
  private readonly root: string;
  private readonly entries = new Map<string, Entry>();

  constructor(
    root: string,
    private readonly options: StaticFilesOptions,
  ) {
    this.root = path.resolve(root);
  }

  /**
   * The regular file that an address path names inside the folder, or undefined: undecodable
   * paths, hidden segments and anything outside the folder never resolve.
   */
  async find(urlPath: string): Promise<StaticFile | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
    const segments = decoded.split('/').filter((s) => s !== '');
    if (segments.some((s) => s.startsWith('.'))) return undefined;
    const absolute = path.resolve(this.root, ...segments);
    if (!absolute.startsWith(this.root + path.sep)) return undefined;
    try {
      const stat = await fs.promises.stat(absolute);
      if (!stat.isFile()) return undefined;
      return { absolute, relative: segments.join('/'), stat };
    } catch {
      return undefined;
    }
  }

  /** Answers a GET or HEAD with the file (200), or 304 when the client's copy is current. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: StaticFile,
  ): Promise<FastifyReply> {
    const type = contentTypeOf(file.absolute);
    const compressible = this.options.compress && isCompressible(file.absolute);
    const entry = await this.entry(file, compressible);
    const encoding = compressible ? pickEncoding(header(request, 'accept-encoding')) : null;
    const variant = encoding === null ? null : await this.variant(file, entry, encoding);

    reply.header('Content-Type', type);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', this.options.cacheControl(file.relative));
    reply.header('Last-Modified', new Date(entry.mtimeMs).toUTCString());
    reply.header('ETag', variant?.etag ?? entry.etag);
    if (compressible) addVary(reply, 'Accept-Encoding');

    if (this.notModified(request, variant?.etag ?? entry.etag, entry.mtimeMs)) {
      reply.removeHeader('Content-Type');
      return reply.status(304).send();
    }
    if (variant !== null && encoding !== null) {
      reply.header('Content-Encoding', encoding);
      return reply.send(variant.body);
    }
    if (entry.raw !== null) return reply.send(entry.raw);
    reply.header('Content-Length', String(entry.size));
    return reply.send(fs.createReadStream(file.absolute));
  }

  private notModified(request: FastifyRequest, etag: string, mtimeMs: number): boolean {
    const ifNoneMatch = header(request, 'if-none-match');
    if (ifNoneMatch !== undefined) return etagMatches(ifNoneMatch, etag);
    const ifModifiedSince = header(request, 'if-modified-since');
    if (ifModifiedSince === undefined) return false;
    const since = Date.parse(ifModifiedSince);
    return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
  }

  /**
   * The cached entry of a file, made again when the file changed on disk. Only the files that are
   * sent compressed are kept in memory; the rest (images, fonts) are read from disk each time.
   */
  private async entry(file: StaticFile, compressible: boolean): Promise<Entry> {
    const { mtimeMs, size } = file.stat;
    const known = this.entries.get(file.absolute);
    if (known !== undefined && known.mtimeMs === mtimeMs && known.size === size) return known;
    const keep = compressible && size <= MAX_CACHED_BYTES;
    const raw = keep ? await fs.promises.readFile(file.absolute) : null;
    const entry: Entry = {
      mtimeMs,
      size,
      raw,
      etag: `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`,
      compressed: {},
    };
    this.entries.set(file.absolute, entry);
    return entry;
  }

  /** The compressed copy, made (or read from beside the file) once; null when it does not pay. */
  private variant(file: StaticFile, entry: Entry, encoding: Encoding): Promise<Variant | null> {
    if (entry.raw === null) return Promise.resolve(null);
    const raw = entry.raw;
    let pending = entry.compressed[encoding];
    if (pending === undefined) {
      pending = (async () => {
        const body = (await this.prebuilt(file, encoding)) ?? (await compress(raw, encoding));
        if (!compressionPays(raw.length, body.length)) return null;
        return { body, etag: `${entry.etag.slice(0, -1)}-${SUFFIX[encoding].slice(1)}"` };
      })();
      // A failed compression is not remembered: the next request tries again.
      pending.catch(() => {
        if (entry.compressed[encoding] === pending) delete entry.compressed[encoding];
      });
      entry.compressed[encoding] = pending;
    }
    return pending.catch(() => null);
  }

  /** A compressed copy written at build time beside the file, when it is not older than it. */
  private async prebuilt(file: StaticFile, encoding: Encoding): Promise<Buffer | undefined> {
    const copy = `${file.absolute}${SUFFIX[encoding]}`;
    try {
      const stat = await fs.promises.stat(copy);
      if (!stat.isFile() || stat.mtimeMs < file.stat.mtimeMs) return undefined;
      return await fs.promises.readFile(copy);
    } catch {
      return undefined;
    }
  }
}

/** Adds a name to Vary, keeping those already there (CORS varies on Origin). */
function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('Vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  reply.header('Vary', names.join(', '));
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/** Compression on the fly: good ratios at a speed that keeps a first request quick. */
function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    return brotliCompress(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
  }
  return gzip(data, { level: 9 });
}

/** Names carrying a content hash, as the bundler writes them ("main-8694a0…e125d0.js"). */
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export function isHashedName(relativePath: string): boolean {
  return HASHED_NAME.test(path.posix.basename(relativePath));
}
