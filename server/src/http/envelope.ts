import { randomBytes } from 'node:crypto';
import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

import { HttpError, MESSAGES } from './errors';

/** The store API's success envelope. */
export function envelope(
  data: unknown,
  message = '',
): { success: true; data: unknown; message: string } {
  return { success: true, data, message };
}

/** Receives one line (or a few, with a stack) for every answer of 500 and more. */
export type ErrorLog = (text: string) => void;

/** The request's path without its query, which may carry anything a client put there. */
function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? request.url;
}

/**
 * What the operator needs to find a failure: the request id that the client was shown, the
 * route, and the error with its stack. Never headers, bodies or queries, where tokens,
 * passwords and codes travel.
 */
function logFailure(log: ErrorLog, request: FastifyRequest, status: number, error: Error): void {
  const what = `${error.name}: ${error.message}`;
  const stack = error.stack?.split('\n').slice(1).join('\n');
  log(
    `ERROR ${request.id} ${request.method} ${pathOf(request)} ${status} ${what}${stack ? `\n${stack}` : ''}`,
  );
}

function refusalMessage(error: FastifyError, status: number): string {
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') return 'حجم الملف كبير جدًا';
  if (status === 413) return 'حجم الطلب كبير جدًا';
  if (status === 415) return 'نوع البيانات المرسلة غير مدعوم';
  return MESSAGES.badBody;
}

/**
 * The framework's own refusals (a path with a bad percent-encoding, a broken request line) in
 * the store's envelope, and a fresh random id for every request, sent back in "X-Request-Id".
 */
export function envelopeServerOptions(): Pick<
  FastifyServerOptions,
  'genReqId' | 'frameworkErrors' | 'clientErrorHandler'
> & { http: ServerOptions } {
  return {
    // Node answers an HTTP/1.1 request without Host with a bare 400 of its own; it is let
    // through and refused by the error handling's hook instead.
    http: { requireHostHeader: false },
    genReqId: () => randomBytes(8).toString('hex'),
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.status(400).send({ success: false, message: MESSAGES.badUrl });
    },
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (error.code === 'ECONNRESET' || !socket.writable) return;
      const [status, reason] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout']
            : [400, 'Bad Request'];
      const message = status === 408 ? MESSAGES.requestTimeout : MESSAGES.badBody;
      const body = JSON.stringify({ success: false, message });
      socket.end(
        [
          `HTTP/1.1 ${status} ${reason}`,
          `Content-Length: ${Buffer.byteLength(body)}`,
          'Content-Type: application/json; charset=utf-8',
          'X-Content-Type-Options: nosniff',
          'Connection: close',
          '',
          body,
        ].join('\r\n'),
      );
    },
  };
}

/**
 * Every refusal leaves as `{"success": false, "message", "errors"?}`; unexpected failures are
 * logged with their request id and answered with a generic text and that id, so that nothing
 * internal leaks to the client and the operator can still find the failure.
 */
export function installErrorHandling(
  app: FastifyInstance,
  errorLog: ErrorLog,
  jsonNotFound = true,
): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
    // Refused here rather than by Node (see envelopeServerOptions), so in the envelope.
    const raw = request.raw;
    if (raw.headers.host === undefined && raw.httpVersionMajor === 1 && raw.httpVersionMinor >= 1) {
      reply.header('Connection', 'close');
      throw new HttpError(400, MESSAGES.badRequest);
    }
  });
  app.setErrorHandler(
    (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof HttpError) {
        const body: Record<string, unknown> = { success: false, message: error.message };
        if (error.errors !== undefined) body.errors = error.errors;
        if (error.retryAfterSeconds !== undefined)
          void reply.header('Retry-After', String(error.retryAfterSeconds));
        if (error.status >= 500) logFailure(errorLog, request, error.status, error);
        return reply.status(error.status).send(body);
      }
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 500) {
        logFailure(errorLog, request, 500, error);
        return reply
          .status(500)
          .send({ success: false, message: MESSAGES.serverError, request_id: request.id });
      }
      return reply.status(status).send({ success: false, message: refusalMessage(error, status) });
    },
  );
  if (jsonNotFound) {
    app.setNotFoundHandler((_request, reply) => {
      return reply.status(404).send({ success: false, message: MESSAGES.notFound });
    });
  }
}
