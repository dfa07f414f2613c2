import {
  IsoDateTime,
  JsonTypeError,
  expectObject,
  isJsonInteger,
  isJsonObject,
  member,
  optionalDateTime,
  optionalText,
  parseInteger,
  decimalOr,
  textOf,
  type JsonObject,
  type JsonValue,
} from '@/core/json';

/** How an order's status text is shown. */
export const OrderStatus = Object.freeze({
  completed: 'completed',
  canceled: 'canceled',
  pending: 'pending',
  /**
   * "completed" and "canceled" (also spelled "cancelled") in any letter case; every other text
   * is still in progress.
   */
  from(text: string): OrderStatus {
    const lower = text.toLowerCase();
    if (lower === 'completed') return 'completed';
    if (lower === 'canceled' || lower === 'cancelled') return 'canceled';
    return 'pending';
  },
});
// The value and its type share one name, as an enumeration's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type OrderStatus = 'completed' | 'canceled' | 'pending';

/** The player data an order went out with, in the order the details page shows it. */
export const PLAYER_DATA_KEYS = [
  'player_id',
  'player_name',
  'player_email',
  'player_password',
] as const;

export type PlayerDataKey = (typeof PLAYER_DATA_KEYS)[number];
export type OrderPlayerData = Partial<Record<PlayerDataKey, string>>;

/** One order of the signed-in customer, as the server reports it. */
export class Order {
  constructor(
    readonly id: number | bigint,
    /** Exactly as sent, not normalised. */
    readonly status: string,
    readonly variantName: string,
    readonly totalAmount: number,
    /** The calendar fields as the server wrote them (UTC when it named a zone). */
    readonly createdAt: IsoDateTime,
    /** Delivered activation code; absent until the order is fulfilled. */
    readonly licenseKey: string | undefined,
    /** Where the top-up went, when the server says. */
    readonly playerData: OrderPlayerData = {},
  ) {}

  /** Whether the details page counts the order as delivered. */
  get isCompleted(): boolean {
    return OrderStatus.from(this.status) === 'completed';
  }

  /** Whether the store canceled the order (and gave its amount back to the wallet). */
  get isCanceled(): boolean {
    return OrderStatus.from(this.status) === 'canceled';
  }

  /** Delivered or canceled: nothing more will happen to the order. */
  get isFinal(): boolean {
    return OrderStatus.from(this.status) !== 'pending';
  }

  /**
   * Lenient about the id and amount (unreadable values give 0); strict about the kinds of
   * "status", "variant", the name, "created_at" and "license_key": a wrong kind, or a
   * "created_at" that is no ISO 8601 date-time, fails the read.
   */
  static fromJson(json: JsonObject): Order {
    const id = Order._readId(json.get('id'));
    const status = optionalText(json, 'status') ?? 'processing';
    const variantName = Order._readVariantName(json);
    const totalAmount = decimalOr(json, 'total_amount', 0);
    const createdAt = optionalDateTime(json, 'created_at') ?? IsoDateTime.now();
    const licenseKey = optionalText(json, 'license_key');
    const playerData = Order._readPlayerData(json);
    return new Order(id, status, variantName, totalAmount, createdAt, licenseKey, playerData);
  }

  private static _readId(value: JsonValue | undefined): number | bigint {
    if (isJsonInteger(value)) return value;
    if (value === undefined || value === null) return 0;
    return parseInteger(textOf(value)) ?? 0;
  }

  private static _readVariantName(json: JsonObject): string {
    const variant = member(json, 'variant');
    let name = variant === undefined ? undefined : member(expectObject(variant, 'variant'), 'name');
    if (name === undefined) name = member(json, 'variant_name');
    if (name === undefined) return '';
    if (typeof name !== 'string') throw new JsonTypeError('"variant name" must be text');
    return name;
  }

  /**
   * The "player_data" object's known members as text. It only fills an information panel, so
   * an unexpected shape there is ignored rather than failing the whole order.
   */
  private static _readPlayerData(json: JsonObject): OrderPlayerData {
    const data = member(json, 'player_data');
    if (!isJsonObject(data)) return {};
    const out: OrderPlayerData = {};
    for (const key of PLAYER_DATA_KEYS) {
      const value = member(data, key);
      if (value === undefined || isJsonObject(value) || Array.isArray(value)) continue;
      const text = textOf(value);
      if (text !== '') out[key] = text;
    }
    return out;
  }
}
