import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, MESSAGES } from './errors';

/** The store API's success envelope. */
export function envelope(
  data: unknown,
  message = '',
): { success: true; data: unknown; message: string } {
  return { success: true, data, message };
}

/**
 * Every refusal leaves as `{"success": false, "message", "errors"?}`; unexpected failures are
 * logged and answered with a generic text so that nothing internal leaks to the client.
 */
export function installErrorHandling(app: FastifyInstance, jsonNotFound = true): void {
  app.setErrorHandler(
    (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof HttpError) {
        const body: Record<string, unknown> = { success: false, message: error.message };
        if (error.errors !== undefined) body.errors = error.errors;
        return reply.status(error.status).send(body);
      }
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 500) {
        request.log.error(error);
        return reply.status(500).send({ success: false, message: MESSAGES.serverError });
      }
      const message =
        error.code === 'FST_REQ_FILE_TOO_LARGE'
          ? 'حجم الملف كبير جدًا'
          : status === 413
            ? 'حجم الطلب كبير جدًا'
            : MESSAGES.badBody;
      return reply.status(status).send({ success: false, message });
    },
  );
  if (jsonNotFound) {
    app.setNotFoundHandler((_request, reply) => {
      return reply.status(404).send({ success: false, message: MESSAGES.notFound });
    });
  }
}
