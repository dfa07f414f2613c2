import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { signedIn } from '../auth/authenticate';
import type { StoreContext } from '../context';
import type { FaultSwitches } from '../faults';
import { envelope } from '../http/envelope';
import { HttpError, Validator } from '../http/errors';
import { IMAGE_KIND_NAMES, sniffImage, type ImageKind } from '../images';
import { parseMajor } from '../money';
import { removeReceipt, writeReceipt } from './receipts';
import { readTopupForm, type TopupForm } from './topup_form';
import {
  checkTopupAllowance,
  createTopup,
  topupOfRequest,
  TOPUP_METHODS,
  type StoredTopup,
} from './topup_service';
import { presentNewTopup, presentTransaction, presentWallet } from './wallet_present';
import { listTransactions, walletCounts, walletOf } from './wallet_repo';

const NOT_AN_IMAGE = `يجب أن يكون إشعار التحويل صورة (${IMAGE_KIND_NAMES.join(' أو ')})`;
const MAX_REQUEST_ID = 100;

/** The attempt's identifier, trimmed; null when the form carries none. */
function readRequestId(fields: ReadonlyMap<string, string>): string | null {
  const requestId = fields.get('request_id')?.trim() ?? '';
  if (requestId.length > MAX_REQUEST_ID) {
    const message = 'معرف الطلب (request_id) طويل جدًا';
    throw new HttpError(422, message, { request_id: [message] });
  }
  return requestId === '' ? null : requestId;
}

/** The same answer to the first request and to every repeat of it. */
function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  topup: StoredTopup,
  faults: FaultSwitches,
): FastifyReply {
  if (faults.takeTopupDrop()) {
    // Test switch: the top-up is stored, the answer never arrives.
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  return reply
    .status(201)
    .send(
      envelope(
        presentNewTopup(topup.id, topup.method, topup.amount),
        'تم إرسال طلب الشحن وسيتم مراجعته قريبًا',
      ),
    );
}

export function registerWalletRoutes(app: FastifyInstance, ctx: StoreContext): void {
  // Uploads being read right now, per customer: they count against the pending allowance, so
  // a burst of parallel uploads cannot pass the check together.
  const uploading = new Map<number, number>();

  signedIn(app, ctx, (scope) => {
    scope.get('/wallet', async (request) => {
      const wallet = walletOf(ctx.db, request.customer.id);
      return envelope(presentWallet(wallet, walletCounts(ctx.db, wallet.id)));
    });

    scope.get('/wallet/transactions', async (request) => {
      const wallet = walletOf(ctx.db, request.customer.id);
      return envelope(listTransactions(ctx.db, wallet.id).map(presentTransaction));
    });

    scope.post('/wallet/topup', async (request, reply) => {
      if (!request.isMultipart())
        throw new HttpError(415, 'يجب إرسال الطلب بصيغة multipart/form-data');
      const userId = request.customer.id;
      let counted = false;
      let form: TopupForm;
      try {
        form = await readTopupForm(request, ctx.receiptMaxBytes, (fieldsSoFar) => {
          // A repeat's receipt is not needed; any other is refused before it is read when the
          // customer is over the allowance (the uploads being read count too).
          const requestId = fieldsSoFar.get('request_id')?.trim() ?? '';
          if (requestId !== '' && topupOfRequest(ctx.db, userId, requestId) !== undefined)
            return 'skip';
          checkTopupAllowance(ctx.db, ctx.limits, userId, uploading.get(userId) ?? 0, 1);
          uploading.set(userId, (uploading.get(userId) ?? 0) + 1);
          counted = true;
          return 'read';
        });
      } finally {
        if (counted) {
          const left = (uploading.get(userId) ?? 1) - 1;
          if (left > 0) uploading.set(userId, left);
          else uploading.delete(userId);
        }
      }

      const requestId = readRequestId(form.fields);
      // A repeat is answered with the first request, whatever it carries this time.
      const earlier = requestId === null ? undefined : topupOfRequest(ctx.db, userId, requestId);
      if (earlier !== undefined) return answer(request, reply, earlier, ctx.faults);

      const v = new Validator();
      const method = form.fields.get('method')?.trim() ?? '';
      if (method === '') v.add('method', 'يرجى اختيار طريقة الدفع');
      else if (!(TOPUP_METHODS as readonly string[]).includes(method))
        v.add('method', 'طريقة الدفع غير مدعومة');
      const amountText = form.fields.get('amount')?.trim() ?? '';
      const amount = parseMajor(amountText);
      if (amountText === '') v.add('amount', 'يرجى إدخال المبلغ');
      else if (amount === undefined || amount <= 0) v.add('amount', 'يرجى إدخال مبلغ صحيح');
      let kind: ImageKind | undefined;
      if (form.receipt === undefined || form.receipt.length === 0) {
        v.add('receipt', 'يرجى إرفاق إشعار التحويل');
      } else {
        kind = sniffImage(form.receipt);
        if (kind === undefined) v.add('receipt', NOT_AN_IMAGE);
      }
      v.throwIfAny();
      if (kind === undefined || form.receipt === undefined || amount === undefined) return;

      const wallet = walletOf(ctx.db, userId);
      const stored = writeReceipt(ctx.receiptsDir, userId, form.receipt, kind);
      let topup: StoredTopup;
      try {
        topup = createTopup(ctx.db, ctx.limits, wallet, {
          method,
          amount,
          receiptFile: stored,
          receiptType: kind.mime,
          receiptBytes: form.receipt.length,
          requestId,
        });
      } catch (error) {
        removeReceipt(ctx.receiptsDir, stored);
        throw error;
      }
      // Another request with the same identifier was stored first, while this one was read.
      if (topup.recovered) removeReceipt(ctx.receiptsDir, stored);
      return answer(request, reply, topup, ctx.faults);
    });
  });
}
