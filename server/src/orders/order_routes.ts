import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth/authenticate';
import { findVariant, type VariantRow } from '../catalogue/catalogue_repo';
import type { StoreContext } from '../context';
import { envelope } from '../http/envelope';
import { HttpError, validationError, Validator } from '../http/errors';
import { isValidEmail } from '../auth/email';
import { bodyObject, idParam, idValue, textMember, type Body } from '../http/input';
import { OrderBatcher, type BatchOrder } from './order_batch';
import { presentOrder } from './order_present';
import { findByRequestId, findOwnOrder, listOwnOrders } from './order_repo';
import type { PlacedOrder, PlayerData } from './order_service';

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

/** The order a request asks for, its variant and player data checked; throws the refusal. */
function readOrder(ctx: StoreContext, body: Body, userId: number, requestId: string): BatchOrder {
  const variantId = idValue(body.variant_id);
  const variant = variantId === undefined ? undefined : findVariant(ctx.db, variantId);
  if (variant === undefined) {
    throw validationError({
      variant_id: [
        variantId === undefined ? 'يرجى اختيار الخيار المطلوب' : 'الخيار المطلوب غير موجود',
      ],
    });
  }
  return { userId, requestId, variant, player: readPlayerData(body, variant) };
}

export function registerOrderRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const batcher = new OrderBatcher(ctx.db, ctx.sealKey, ctx.faults);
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

      // A repeated attempt gets its first order back whatever it carries this time: the
      // batch looks the request id up before anything else, and what this attempt carries is
      // refused only when no order has the id.
      let order: BatchOrder | undefined;
      let refusal: unknown;
      try {
        order = readOrder(ctx, body, customer.id, requestId);
      } catch (error) {
        refusal = error;
      }
      let placed: PlacedOrder;
      if (order === undefined) {
        const earlier = findByRequestId(ctx.db, customer.id, requestId);
        if (earlier === undefined) throw refusal;
        placed = { order: earlier, recovered: true };
      } else {
        placed = await batcher.place(order);
      }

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
