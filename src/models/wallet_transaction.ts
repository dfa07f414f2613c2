import {
  IsoDateTime,
  decimalOr,
  optionalDateTime,
  optionalInteger,
  optionalText,
  type JsonObject,
} from '@/core/json';

/** One movement of the customer's wallet: a top-up credited or a purchase debited. */
export class WalletTransaction {
  constructor(
    /** "credit" for money in; anything else is drawn as a debit. */
    readonly type: string,
    readonly amount: number,
    readonly reference: string,
    readonly status: string,
    /** As the server wrote it: UTC when it carried a zone, local fields otherwise. */
    readonly createdAt: IsoDateTime,
  ) {}

  /**
   * Lenient about the amount (a number or a numeric text; anything else is 0), strict about the
   * kinds: "id" must be an integer, the texts texts, and "created_at" an ISO 8601 date-time when
   * present, or the read fails (and with it the whole list).
   */
  static fromJson(json: JsonObject): WalletTransaction {
    optionalInteger(json, 'id');
    const type = optionalText(json, 'type') ?? '';
    const amount = decimalOr(json, 'amount', 0);
    const reference = optionalText(json, 'reference') ?? '';
    const status = optionalText(json, 'status') ?? '';
    const createdAt = optionalDateTime(json, 'created_at') ?? IsoDateTime.now();
    optionalText(json, 'wallet_number');
    return new WalletTransaction(type, amount, reference, status, createdAt);
  }
}

function pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

/**
 * The date-time's text form, "2024-03-01 14:05:09.000" (with "Z" when it is UTC), in the zone it
 * was read in: no conversion to the device's zone.
 */
export function dateTimeText(t: IsoDateTime): string {
  const date = `${pad(t.year, 4)}-${pad(t.month, 2)}-${pad(t.day, 2)}`;
  const time = `${pad(t.hour, 2)}:${pad(t.minute, 2)}:${pad(t.second, 2)}.${pad(t.millisecond, 3)}`;
  return `${date} ${time}${t.isUtc ? 'Z' : ''}`;
}
