/*
 * Registers the operator's HTTP routes on a Fastify app, inside one plugin whose request hook
 * checks the admin key before a handler runs. Handlers turn the request into checked values, call
 * the wallet, order, catalogue, version or fault code, and wrap the result in an envelope. The two
 * paged lists differ: a shared reader returns them as finished JSON text, which is sent as it is.
 * That reader lives as long as the app and is closed with it.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { emailOf } from '../auth/accounts';
import {
  addStock,
  createCategory,
  createProduct,
  createVariant,
} from '../catalogue/catalogue_admin';
import { presentVariant } from '../catalogue/catalogue_present';
import { listCategories, listProducts, listVariants } from '../catalogue/catalogue_repo';
import type { StoreContext } from '../context';
import { envelope } from '../http/envelope';
import { HttpError, MESSAGES, Validator } from '../http/errors';
import { bodyObject, idParam, textMember } from '../http/input';
import { readPageRequest } from '../http/pages';
import { presentAdminOrder } from '../orders/order_present';
import { findOrder, type OrderRow } from '../orders/order_repo';
import { cancelOrder, completeOrder } from '../orders/order_service';
import { currentVersion, setVersion } from '../version';
import { findTopup } from '../wallet/topup_repo';
import { decideTopup } from '../wallet/topup_service';
import { presentTopup } from '../wallet/wallet_present';
import { adminKeyMatches } from './admin_key';
import { ListReader } from './list_reader';

/**
 * Undefined means "no filter", which an absent, empty or "all" status gives. A repeated parameter
 * such as ?status=pending&status=approved is parsed into an array, so it fails the string test and
 * gets the 422 instead of reaching the list query.
 */
function statusFilter(value: unknown, allowed: readonly string[]): string | undefined {
  if (value === undefined || value === '' || value === 'all') return undefined;
  if (typeof value !== 'string' || !allowed.includes(value)) {
    throw new HttpError(422, `status must be one of ${allowed.join(', ')}, all`);
  }
  return value;
}

/** The query of an operator's list: a status filter and the page. */
interface ListQuery {
  /**
   * These types are only declared, with no schema to enforce them, which is why statusFilter takes
   * an unknown value.
   */
  status?: string;
  limit?: string;
  cursor?: string;
}

/** The operator's API under "/admin/", every call guarded by the "X-Admin-Key" header. */
export function registerAdminRoutes(
  app: FastifyInstance,
  ctx: StoreContext,
  adminKey: string,
): void {
  const lists = new ListReader(ctx.db, ctx.sealKey);
  // The reader may have started a worker thread; closing the app terminates it, and pages still
  // waiting then are rejected by its exit handler.
  app.addHook('onClose', async () => lists.close());
  // Registering a plugin keeps the key hook to the routes added inside it, so the customers'
  // routes on the same app are not asked for an admin key.
  void app.register(
    async (admin) => {
      // onRequest comes before body parsing, so a call with a wrong key is refused without its
      // body being read.
      admin.addHook('onRequest', async (request) => {
        if (!adminKeyMatches(adminKey, request.headers['x-admin-key'])) {
          throw new HttpError(401, 'Admin key missing or wrong');
        }
      });

      const showOrder = (o: OrderRow) =>
        presentAdminOrder(o, ctx.sealKey, emailOf(ctx.db, o.user_id));

      admin.get<{ Querystring: ListQuery }>('/topups', async (request, reply) => {
        const status = statusFilter(request.query.status, ['pending', 'approved', 'rejected']);
        const page = readPageRequest(request.query);
        // The page arrives already serialised, hence the explicit content type: Fastify would send
        // a bare string as plain text.
        const json = await lists.page({ list: 'topups', status, ...page });
        return reply.type('application/json; charset=utf-8').send(json);
      });
      admin.get<{ Params: { id: string } }>('/topups/:id/receipt', async (request, reply) => {
        const topup = findTopup(ctx.db, idParam(request.params.id));
        if (topup === undefined) throw new HttpError(404, MESSAGES.notFound);
        // The file name and the content type come from the stored row; the request supplies only
        // the id.
        const bytes = fs.readFileSync(path.join(ctx.receiptsDir, topup.receipt_file));
        return reply.type(topup.receipt_type).send(bytes);
      });
      admin.post<{ Params: { id: string } }>('/topups/:id/approve', async (request) => {
        const topup = decideTopup(ctx.db, idParam(request.params.id), true);
        // The status is set over the returned row, so the answer shows the decision whatever
        // status that row carries.
        return envelope(
          presentTopup({ ...topup, status: 'approved' }),
          'تمت الموافقة على طلب الشحن',
        );
      });
      admin.post<{ Params: { id: string } }>('/topups/:id/reject', async (request) => {
        const topup = decideTopup(ctx.db, idParam(request.params.id), false);
        return envelope(presentTopup({ ...topup, status: 'rejected' }), 'تم رفض طلب الشحن');
      });

      admin.get<{ Querystring: ListQuery }>('/orders', async (request, reply) => {
        const status = statusFilter(request.query.status, ['processing', 'completed', 'canceled']);
        const page = readPageRequest(request.query);
        const json = await lists.page({ list: 'orders', status, ...page });
        return reply.type('application/json; charset=utf-8').send(json);
      });
      admin.post<{ Params: { id: string } }>('/orders/:id/complete', async (request) => {
        const id = idParam(request.params.id);
        // A missing code and one of blanks both become '', so they get the same validation error;
        // " AB-1 " is stored as "AB-1".
        const code = textMember(bodyObject(request.body), 'license_key')?.trim() ?? '';
        const v = new Validator();
        if (code === '') v.add('license_key', 'license_key is required');
        // Must stay ahead of completeOrder: it throws on a recorded error, leaving the order
        // untouched.
        v.throwIfAny();
        return envelope(showOrder(completeOrder(ctx.db, id, code)), 'تم تنفيذ الطلب');
      });
      admin.post<{ Params: { id: string } }>('/orders/:id/cancel', async (request) => {
        const order = cancelOrder(ctx.db, idParam(request.params.id));
        // The order is read again by id after the cancellation, so the answer is built from the
        // stored row.
        return envelope(
          showOrder(findOrder(ctx.db, order.id) as OrderRow),
          'تم إلغاء الطلب وإعادة المبلغ',
        );
      });

      admin.post<{ Params: { id: string } }>('/variants/:id/stock', async (request) => {
        const body = bodyObject(request.body);
        const result = addStock(ctx.db, idParam(request.params.id), body.codes);
        return envelope(
          { added: result.added, skipped: result.skipped, variant: presentVariant(result.variant) },
          'تمت إضافة الأكواد',
        );
      });

      // Lists are read per parent: 3 categories of 4 products each take 1 + 3 + 12 = 16 list
      // calls.
      admin.get('/catalogue', async () =>
        envelope(
          listCategories(ctx.db).map((c) => ({
            id: c.id,
            name: c.name,
            products: listProducts(ctx.db, c.id).map((p) => ({
              id: p.id,
              name: p.name,
              is_available: p.is_available === 1,
              variants: listVariants(ctx.db, p.id).map(presentVariant),
            })),
          })),
        ),
      );
      admin.post('/categories', async (request, reply) => {
        const id = await createCategory(ctx.db, ctx.uploadsDir, bodyObject(request.body));
        return reply.status(201).send(envelope({ id }, 'تم إنشاء القسم'));
      });
      admin.post('/products', async (request, reply) => {
        const id = await createProduct(ctx.db, ctx.uploadsDir, bodyObject(request.body));
        return reply.status(201).send(envelope({ id }, 'تم إنشاء المنتج'));
      });
      admin.post('/variants', async (request, reply) => {
        const id = await createVariant(ctx.db, ctx.uploadsDir, bodyObject(request.body));
        return reply.status(201).send(envelope({ id }, 'تم إنشاء الخيار'));
      });

      admin.get('/version', async () => envelope(currentVersion(ctx.db, ctx.appVersion)));
      admin.put('/version', async (request) =>
        envelope(setVersion(ctx.db, request.body), 'تم حفظ الإصدار'),
      );

      admin.get('/faults', async () => envelope(ctx.faults.describe()));
      // Set first, then describe, so the answer reports the switches as they stand after the
      // change.
      admin.put('/faults', async (request) => {
        ctx.faults.set(request.body);
        return envelope(ctx.faults.describe(), 'تم ضبط مفاتيح الأعطال');
      });
    },
    { prefix: '/admin' },
  );
}
