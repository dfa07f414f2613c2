import type { FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors';

export interface TopupForm {
  fields: Map<string, string>;
  receipt: Buffer | undefined;
}

function tooLarge(maxBytes: number): HttpError {
  const mb = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  const message = `حجم صورة الإشعار يتجاوز الحد المسموح (${mb} ميغابايت)`;
  return new HttpError(422, message, { receipt: [message] });
}

/** Reads the top-up's multipart form: its text fields (first of each name) and the receipt file. */
export async function readTopupForm(request: FastifyRequest, maxBytes: number): Promise<TopupForm> {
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
