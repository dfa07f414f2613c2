import { HttpError, MESSAGES } from './errors';

export type Body = Record<string, unknown>;

/** The JSON body as an object; an absent body counts as empty, any other shape is refused. */
export function bodyObject(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, MESSAGES.badBody);
  return body as Body;
}

/** A member read as text: strings as sent, numbers in their decimal form, anything else absent. */
export function textMember(body: Body, key: string): string | undefined {
  const value = body[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A positive integer id given as a JSON integer or as decimal digits. */
export function idValue(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : undefined;
  }
  return undefined;
}

/** A path parameter that must be an id; anything else is simply not found. */
export function idParam(value: unknown): number {
  const id = idValue(value);
  if (id === undefined) throw new HttpError(404, MESSAGES.notFound);
  return id;
}
