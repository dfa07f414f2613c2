import type { FastifyInstance } from 'fastify';

import { LOCKED_POLICY } from '../web/content_policy';

/**
 * Headers every answer of every listener carries: no address of the store leaks to another
 * site through Referer, and no other site may frame an answer. The web site's pages replace
 * the locked policy with the app's own (web/content_policy.ts).
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Content-Security-Policy', LOCKED_POLICY);
  });
}
