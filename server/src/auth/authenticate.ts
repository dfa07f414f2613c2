import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { HttpError, MESSAGES } from '../http/errors';
import { bearerToken, findCustomerByToken, type Customer } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer; present on the routes registered through `signedIn` only. */
    customer: Customer;
  }
}

/**
 * Registers routes that need a session. A hook checks the bearer token before anything else
 * (the body is not even read without one) and puts the customer on the request; a missing or
 * unknown token is a 401 with a message.
 */
export function signedIn(
  app: FastifyInstance,
  ctx: StoreContext,
  routes: (scope: FastifyInstance) => void,
): void {
  void app.register(async (scope) => {
    scope.decorateRequest('customer', null as unknown as Customer);
    scope.addHook('onRequest', async (request) => {
      const token = bearerToken(request);
      const customer =
        token === undefined
          ? undefined
          : findCustomerByToken(ctx.db, token, ctx.limits.tokenIdleMs);
      if (customer === undefined) throw new HttpError(401, MESSAGES.unauthenticated);
      request.customer = customer;
    });
    routes(scope);
  });
}
