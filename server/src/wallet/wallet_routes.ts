import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/tokens';
import type { StoreContext } from '../context';
import { envelope } from '../http/envelope';
import { HttpError, Validator } from '../http/errors';
import { sniffImage, storeImage, type ImageKind } from '../images';
import { parseMajor, toMajor } from '../money';
import { wireTime } from '../time';
import {
  createTopup,
  listTransactions,
  TOPUP_METHODS,
  walletCounts,
  walletOf,
  type TransactionRow,
} from './wallet_service';

export function presentTransaction(t: TransactionRow) {
  return {
    id: t.id,
    type: t.type,
    amount: toMajor(t.amount),
    reference: t.reference,
    status: t.status,
    order_id: t.order_id,
    topup_id: t.topup_id,
    created_at: wireTime(t.created_at),
    wallet_number: t.wallet_number,
  };
}

interface TopupForm {
  fields: Map<string, string>;
  receipt: Buffer | undefined;
}

function tooLarge(maxBytes: number): HttpError {
  const mb = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  const message = `حجم صورة الإشعار يتجاوز الحد المسموح (${mb} ميغابايت)`;
  return new HttpError(422, message, { receipt: [message] });
}

async function readTopupForm(request: FastifyRequest, maxBytes: number): Promise<TopupForm> {
  const form: TopupForm = { fields: new Map(), receipt: undefined };
  const parts = request.parts({
    limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024 },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !form.fields.has(part.fieldname)) {
          form.fields.set(part.fieldname, part.value);
        }
      } else if (part.fieldname === 'receipt') {
        form.receipt = await part.toBuffer();
      } else {
        part.file.resume();
      }
    }
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxBytes);
    throw error;
  }
  return form;
}

export function registerWalletRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get('/wallet', async (request) => {
    const user = requireUser(ctx.db, request);
    const wallet = walletOf(ctx.db, user.id);
    const counts = walletCounts(ctx.db, wallet.id);
    return envelope({
      id: wallet.id,
      balance: toMajor(wallet.balance),
      wallet_number: wallet.wallet_number,
      created_at: wireTime(wallet.created_at),
      total_transactions: counts.transactions,
      pending_topups: counts.pendingTopups,
    });
  });

  app.get('/wallet/transactions', async (request) => {
    const user = requireUser(ctx.db, request);
    const wallet = walletOf(ctx.db, user.id);
    return envelope(listTransactions(ctx.db, wallet.id).map(presentTransaction));
  });

  app.post('/wallet/topup', async (request, reply) => {
    const user = requireUser(ctx.db, request);
    if (!request.isMultipart())
      throw new HttpError(415, 'يجب إرسال الطلب بصيغة multipart/form-data');
    const form = await readTopupForm(request, ctx.receiptMaxBytes);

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
      if (kind === undefined)
        v.add('receipt', 'يجب أن يكون إشعار التحويل صورة (JPEG أو PNG أو WebP)');
    }
    v.throwIfAny();
    if (kind === undefined || form.receipt === undefined || amount === undefined) return;

    const wallet = walletOf(ctx.db, user.id);
    const stored = storeImage(ctx.receiptsDir, String(user.id), form.receipt, kind);
    let id: number;
    try {
      id = createTopup(ctx.db, wallet, method, amount, stored, kind.mime);
    } catch (error) {
      fs.rmSync(path.join(ctx.receiptsDir, stored), { force: true });
      throw error;
    }
    return reply
      .status(201)
      .send(
        envelope(
          { id, method, amount: toMajor(amount), status: 'pending', reference: `TOPUP-${id}` },
          'تم إرسال طلب الشحن وسيتم مراجعته قريبًا',
        ),
      );
  });
}
