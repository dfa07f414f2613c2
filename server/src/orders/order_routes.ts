import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth/authenticate';
import { findVariant, type VariantRow } from '../catalogue/catalogue_repo';
import type { StoreContext } from '../context';
import { envelope } from '../http/envelope';
import { HttpError, Validator } from '../http/errors';
import { isValidEmail } from '../auth/email';
import { bodyObject, idParam, idValue, textMember, type Body } from '../http/input';
import { OrderBatcher } from './order_batch';
import { presentOrder } from './order_present';
import { findByRequestId, findOwnOrder, listOwnOrders } from './order_repo';
import type { PlayerData } from './order_service';

const MAX_REQUEST_ID = 100;
const MAX_PLAYER_FIELD = 200;

/** The player data the variant asks for, checked; fields it does not ask for are not kept. */
function readPlayerData(body: Body, variant: VariantRow): PlayerData {
  const v = new Validator();
  const player: PlayerData = {};
  const trimmed = (key: string) => textMember(body, key)?.trim() ?? '';
  if (variant.require_player_id === 1) {
    const id = trimmed('player_id');
    if (id === '') v.add('player_id', 'Player ID is required');
    else player.player_id = id;
  }
  if (variant.require_player_name === 1) {
    const name = trimmed('player_name');
    if (name === '') v.add('player_name', 'Player name is required');
    else player.player_name = name;
  }
  if (variant.require_player_email === 1) {
    const email = trimmed('player_email');
    if (email === '') v.add('player_email', 'Player Email is required');
    else if (!isValidEmail(email)) v.add('player_email', 'Invalid email');
    else player.player_email = email;
  }
  if (variant.require_player_password === 1) {
    // Sent exactly as typed: blanks may be part of a password.
    const password = textMember(body, 'player_password') ?? '';
    if (password.trim() === '') v.add('player_password', 'Player Password is required');
    else player.player_password = password;
  }
  for (const [key, value] of Object.entries(player)) {
    if (typeof value === 'string' && value.length > MAX_PLAYER_FIELD && !v.has(key)) {
      v.add(key, 'القيمة المدخلة طويلة جدًا');
    }
  }
  v.throwIfAny();
  return player;
}

export function registerOrderRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const batcher = new OrderBatcher(ctx.db, ctx.sealKey, ctx.faults);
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

      // A repeated attempt gets its first order back whatever it carries this time.
      const earlier = findByRequestId(ctx.db, customer.id, requestId);
      let placed = earlier === undefined ? undefined : { order: earlier, recovered: true };
      if (placed === undefined) {
        const variantId = idValue(body.variant_id);
        const variant = variantId === undefined ? undefined : findVariant(ctx.db, variantId);
        if (variant === undefined) {
          const missing = new Validator();
          missing.add(
            'variant_id',
            variantId === undefined ? 'يرجى اختيار الخيار المطلوب' : 'الخيار المطلوب غير موجود',
          );
          missing.throwIfAny();
          return;
        }
        const player = readPlayerData(body, variant);
        placed = await batcher.place({ userId: customer.id, requestId, variant, player });
      }

      if (ctx.faults.takeOrderDrop()) {
        // Test switch: the order is committed, the answer never arrives.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      const { order, recovered } = placed;
      return reply
        .status(recovered ? 200 : 201)
        .send(
          envelope(
            { ...presentOrder(order), recovered },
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
