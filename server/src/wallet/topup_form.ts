import type { FastifyRequest } from 'fastify';

import { HttpError, MESSAGES } from '../http/errors';

/** The text fields the top-up reads; any other is skipped. */
export const TOPUP_FIELDS = ['method', 'amount', 'request_id'] as const;

export interface TopupForm {
  fields: Map<string, string>;
  receipt: Buffer | undefined;
}

function tooLarge(maxBytes: number): HttpError {
  const mb = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  const message = `حجم صورة الإشعار يتجاوز الحد المسموح (${mb} ميغابايت)`;
  return new HttpError(422, message, { receipt: [message] });
}

/**
 * Decides, as the receipt file begins and from the text fields sent before it, whether to read
 * it or to skip it; it may also refuse the request by throwing.
 */
export type ReceiptGate = (fieldsSoFar: ReadonlyMap<string, string>) => 'read' | 'skip';

/**
 * Reads the top-up's multipart form: its text fields (first of each name) and the receipt file,
 * unless `gate` skips it.
 */
export async function readTopupForm(
  request: FastifyRequest,
  maxBytes: number,
  gate: ReceiptGate = () => 'read',
): Promise<TopupForm> {
  const form: TopupForm = { fields: new Map(), receipt: undefined };
  const parts = request.parts({
    limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024 },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        if (!(TOPUP_FIELDS as readonly string[]).includes(part.fieldname)) continue;
        if (part.valueTruncated) {
          throw new HttpError(422, 'القيمة المدخلة طويلة جدًا', {
            [part.fieldname]: ['القيمة المدخلة طويلة جدًا'],
          });
        }
        if (typeof part.value === 'string' && !form.fields.has(part.fieldname)) {
          form.fields.set(part.fieldname, part.value);
        }
      } else if (part.fieldname === 'receipt' && gate(form.fields) === 'read') {
        form.receipt = await part.toBuffer();
      } else {
        part.file.resume();
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxBytes);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
      throw new HttpError(413, 'حجم الطلب كبير جدًا');
    // No boundary, a wrong one, a cut body: the form cannot be read, whatever the reason.
    throw new HttpError(400, MESSAGES.badForm);
  }
  return form;
}
