import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth/authenticate';
import type { StoreContext } from '../context';
import { envelope } from '../http/envelope';
import { HttpError, Validator } from '../http/errors';
import { sniffImage, storeImage, type ImageKind } from '../images';
import { parseMajor } from '../money';
import { readTopupForm } from './topup_form';
import { createTopup, TOPUP_METHODS } from './topup_service';
import { presentNewTopup, presentTransaction, presentWallet } from './wallet_present';
import { listTransactions, walletCounts, walletOf } from './wallet_repo';

export function registerWalletRoutes(app: FastifyInstance, ctx: StoreContext): void {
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

      const wallet = walletOf(ctx.db, request.customer.id);
      const stored = storeImage(ctx.receiptsDir, String(wallet.user_id), form.receipt, kind);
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
          envelope(presentNewTopup(id, method, amount), 'تم إرسال طلب الشحن وسيتم مراجعته قريبًا'),
        );
    });
  });
}
