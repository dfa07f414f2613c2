import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth/authenticate';
import type { StoreContext } from '../context';
import { envelope } from '../http/envelope';
import { HttpError, Validator } from '../http/errors';
import { bodyObject, idParam, idValue, textMember } from '../http/input';
import { OrderBatcher } from './order_batch';
import { openCommitter, withFaults } from './order_committers';
import { presentOrder } from './order_present';
import { findOwnOrder, listOwnOrders } from './order_repo';
import { PLAYER_FIELDS, type SentPlayerData } from './order_service';

const MAX_REQUEST_ID = 100;

export function registerOrderRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const batcher = new OrderBatcher(withFaults(openCommitter(ctx.db, ctx.sealKey), ctx.faults));
  // The store starts only once orders can be committed.
  app.addHook('onReady', () => batcher.ready());
  // Orders still waiting when the listener closes are committed before the database closes.
  app.addHook('onClose', async () => batcher.close());

  signedIn(app, ctx, (scope) => {
    scope.post('/orders', async (request, reply) => {
      const { customer } = request;
      const body = bodyObject(request.body);

      const requestId = textMember(body, 'request_id')?.trim() ?? '';
      const v = new Validator();
      if (requestId === '') v.add('request_id', 'معرف الطلب (request_id) مطلوب');
      else if (requestId.length > MAX_REQUEST_ID)
        v.add('request_id', 'معرف الطلب (request_id) طويل جدًا');
      v.throwIfAny();

      // Checked in the batch, after the request id: a repeated attempt gets its first order
      // back whatever it carries this time.
      const player: SentPlayerData = {};
      for (const key of PLAYER_FIELDS) player[key] = textMember(body, key);
      const placed = await batcher.place({
        userId: customer.id,
        requestId,
        variantId: idValue(body.variant_id),
        player,
      });

      if (ctx.faults.takeOrderDrop()) {
        // Test switch: the order is committed, the answer never arrives.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      const { recovered } = placed;
      return reply
        .status(recovered ? 200 : 201)
        .send(
          envelope(
            { ...presentOrder(placed.order), recovered },
            recovered ? 'تم استرجاع طلبك السابق' : 'تم إنشاء الطلب بنجاح',
          ),
        );
    });

    scope.get('/orders/my', async (request) =>
      envelope(listOwnOrders(ctx.db, request.customer.id).map(presentOrder)),
    );

    scope.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
      const order = findOwnOrder(ctx.db, request.customer.id, idParam(request.params.id));
      if (order === undefined) throw new HttpError(404, 'الطلب غير موجود');
      return envelope(presentOrder(order));
    });
  });
}
