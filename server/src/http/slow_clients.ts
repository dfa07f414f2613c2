import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MESSAGES } from './errors';

/** How slow a client may be before it is cut off; every figure is a setting. */
export interface SlowClientLimits {
  /** The whole time a body may take (after its headers); an upload's grace before its rate counts. */
  bodyMs: number;
  /** The slowest average rate an upload (a multipart body, a receipt) may keep, in bytes a second. */
  uploadBytesPerSecond: number;
  /** Connections one address may hold open at once, over all the store's listeners. */
  connectionsPerAddress: number;
}

/** How often bodies in progress are looked at: a cut comes at most this late. */
const SWEEP_MS = 250;
/** After a cut, what the client still sends is read and dropped this long, then the socket goes. */
const LINGER_MS = 2_000;

interface Tracked {
  request: FastifyRequest;
  reply: FastifyReply;
  startedAt: number;
  /** The socket's byte count when the body began. */
  startBytes: number;
  upload: boolean;
}

function hasBody(raw: IncomingMessage): boolean {
  const length = raw.headers['content-length'];
  if (length !== undefined) return length !== '0';
  return raw.headers['transfer-encoding'] !== undefined;
}

/**
 * Closes a connection: the answer (if any) is sent first and the socket half-closed, what the
 * client still sends is dropped for a moment (closing on unread bytes would reset the connection
 * and could lose the answer), then it is destroyed.
 */
function closeAfterAnswer(socket: Socket): void {
  socket.resume();
  socket.end();
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}

/**
 * Cuts off clients that hold the store's connections without using them: a body that takes
 * longer than the limit (an upload: that falls below the slowest rate a poor but honest phone
 * link keeps), answered 408 in the envelope while an answer can still be sent, and connections
 * over the per-address cap, closed as they open. One guard serves all of a store's listeners.
 */
export class SlowClientGuard {
  private readonly open = new Map<string, number>();
  private readonly bodies = new Set<Tracked>();
  private sweeper: NodeJS.Timeout | undefined;
  /** Connections refused and bodies cut so far, for the benchmarks and tests. */
  readonly counts = { refusedConnections: 0, cutBodies: 0 };

  constructor(private readonly limits: SlowClientLimits) {}

  /** Adds the cap and the body watch to one listener (before it listens). */
  install(app: FastifyInstance): void {
    app.server.on('connection', (socket: Socket) => this.admit(socket));
    app.addHook('onRequest', async (request, reply) => {
      if (request.raw.complete || !hasBody(request.raw)) return;
      this.watch({
        request,
        reply,
        startedAt: Date.now(),
        startBytes: request.raw.socket.bytesRead,
        upload: (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/'),
      });
    });
    app.addHook('onClose', async () => this.stop());
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const count = (this.open.get(address) ?? 0) + 1;
    if (count > this.limits.connectionsPerAddress) {
      this.counts.refusedConnections += 1;
      socket.destroy();
      return;
    }
    this.open.set(address, count);
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
  }

  private watch(tracked: Tracked): void {
    this.bodies.add(tracked);
    const forget = () => this.bodies.delete(tracked);
    // Not when the answer is sent: a body still coming after it holds the connection as much.
    tracked.request.raw.once('end', forget);
    tracked.request.raw.once('close', forget);
    this.sweeper ??= setInterval(() => this.sweep(), SWEEP_MS).unref();
  }

  private sweep(now = Date.now()): void {
    for (const tracked of this.bodies) {
      if (tracked.request.raw.complete) {
        this.bodies.delete(tracked);
        continue;
      }
      if (this.tooSlow(tracked, now)) {
        this.bodies.delete(tracked);
        this.cut(tracked);
      }
    }
    if (this.bodies.size === 0) this.stop();
  }

  private tooSlow(tracked: Tracked, now: number): boolean {
    const elapsed = now - tracked.startedAt;
    if (elapsed <= this.limits.bodyMs) return false;
    if (!tracked.upload) return true;
    // An upload keeps the grace, plus the time its bytes so far take at the slowest rate.
    const received = tracked.request.raw.socket.bytesRead - tracked.startBytes;
    return elapsed > this.limits.bodyMs + (received / this.limits.uploadBytesPerSecond) * 1000;
  }

  private cut({ request, reply }: Tracked): void {
    this.counts.cutBodies += 1;
    const socket = request.raw.socket;
    const res = reply.raw;
    if (res.headersSent || reply.sent) {
      // Answered already (a refusal before the body was read): only the rest of it is waited on.
      if (res.writableEnded) closeAfterAnswer(socket);
      else res.once('finish', () => closeAfterAnswer(socket));
      return;
    }
    // The request's own handling goes on until it finds its body cut; its answer is this one.
    reply.hijack();
    const body = JSON.stringify({ success: false, message: MESSAGES.requestTimeout });
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    res.writeHead(408, {
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    res.end(body, () => closeAfterAnswer(socket));
  }

  private stop(): void {
    if (this.sweeper !== undefined) clearInterval(this.sweeper);
    this.sweeper = undefined;
  }
}
