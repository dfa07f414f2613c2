import {
  member,
  optionalInteger,
  optionalText,
  parseDecimal,
  parseIsoDateTime,
  textOf,
  type JsonObject,
} from '@/core/json';

/** The customer's wallet as the server reports it for "/wallet". */
export class WalletModel {
  constructor(
    readonly balance: number,
    readonly walletNumber?: string,
  ) {}

  /**
   * Lenient about the balance (a number or a numeric text; anything else is 0), strict about the
   * members it only checks: "id", "total_transactions" and "pending_topups" must be integers and
   * "created_at" text when present, or the whole read fails.
   */
  static fromJson(json: JsonObject): WalletModel {
    optionalInteger(json, 'id');
    const balance = WalletModel._readBalance(json);
    const walletNumber = optionalText(json, 'wallet_number');
    const createdAt = optionalText(json, 'created_at');
    // Only its kind matters: a text that is no date is accepted.
    if (createdAt !== undefined) parseIsoDateTime(createdAt);
    optionalInteger(json, 'total_transactions');
    optionalInteger(json, 'pending_topups');
    return new WalletModel(balance, walletNumber);
  }

  private static _readBalance(json: JsonObject): number {
    const value = member(json, 'balance');
    if (value === undefined) return 0;
    const n = parseDecimal(textOf(value));
    // "NaN" or "Infinity" would parse, but no balance can be shown or spent as such.
    return n !== undefined && Number.isFinite(n) ? n : 0;
  }
}
