/**
 * The forms in which the records of the reads kept on the device are stored, and read back. Each
 * form writes plain JSON of exactly the fields the screens draw from a kept answer, and nothing
 * else: an order is kept without its activation code and player data. Reading a form back checks
 * every field's kind, so a stored answer of another shape fails as a whole rather than drawing
 * half a record.
 */
import { IsoDateTime, parseInteger } from '@/core/json';
import { BestSeller } from './best_seller';
import { Category } from './category';
import { DiscountedOffer } from './discounted_offer';
import { Order } from './order_model';
import { Product } from './product';
import { WalletModel } from './wallet_model';
import { WalletTransaction } from './wallet_transaction';

/** Plain JSON, as `JSON.stringify` writes it and `JSON.parse` reads it back. */
export type KeptValue =
  null | boolean | number | string | KeptValue[] | { [key: string]: KeptValue };

/** How one read's answer is stored: `keep` writes it, `revive` reads a stored one back. */
export interface KeptForm<T> {
  keep(data: T): KeptValue;
  /** Throws `KeptFormError` when `kept` is not what `keep` writes. */
  revive(kept: unknown): T;
}

/** A stored answer that does not have the form its read keeps. */
export class KeptFormError extends Error {}

type Fields = Record<string, unknown>;

function fieldsOf(kept: unknown): Fields {
  if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) {
    throw new KeptFormError('a kept record is not an object');
  }
  return kept as Fields;
}

function text(fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw new KeptFormError(`kept "${key}" is not text`);
  return value;
}

function optionalText(fields: Fields, key: string): string | undefined {
  return fields[key] === undefined || fields[key] === null ? undefined : text(fields, key);
}

function finite(fields: Fields, key: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new KeptFormError(`kept "${key}" is not a number`);
  }
  return value;
}

function flag(fields: Fields, key: string): boolean {
  const value = fields[key];
  if (typeof value !== 'boolean') throw new KeptFormError(`kept "${key}" is not a flag`);
  return value;
}

/** A record form as the form of a list of such records. */
function listForm<T>(form: KeptForm<T>): KeptForm<T[]> {
  return {
    keep: (list) => list.map((item) => form.keep(item)),
    revive: (kept) => {
      if (!Array.isArray(kept)) throw new KeptFormError('a kept list is not a list');
      return kept.map((item) => form.revive(item));
    },
  };
}

// Records: the form writes the constructor's fields under their own names.

const category: KeptForm<Category> = {
  keep: (c) => ({ id: c.id, name: c.name, imageUrl: c.imageUrl ?? null }),
  revive: (kept) => {
    const f = fieldsOf(kept);
    return new Category(text(f, 'id'), text(f, 'name'), optionalText(f, 'imageUrl'));
  },
};

const bestSeller: KeptForm<BestSeller> = {
  keep: (b) => ({
    name: b.name,
    price: b.price,
    salesCount: b.salesCount,
    image: b.image ?? null,
    productId: b.productId ?? null,
  }),
  revive: (kept) => {
    const f = fieldsOf(kept);
    return new BestSeller(
      text(f, 'name'),
      text(f, 'price'),
      text(f, 'salesCount'),
      optionalText(f, 'image'),
      optionalText(f, 'productId'),
    );
  },
};

const offer: KeptForm<DiscountedOffer> = {
  keep: (o) => ({
    discountPercentage: o.discountPercentage,
    finalPrice: o.finalPrice,
    productName: o.productName,
    productId: o.productId,
  }),
  revive: (kept) => {
    const f = fieldsOf(kept);
    return new DiscountedOffer(
      finite(f, 'discountPercentage'),
      finite(f, 'finalPrice'),
      text(f, 'productName'),
      text(f, 'productId'),
    );
  },
};

const product: KeptForm<Product> = {
  keep: (p) => ({
    id: p.id,
    name: p.name,
    imageUrl: p.imageUrl ?? null,
    isAvailable: p.isAvailable,
  }),
  revive: (kept) => {
    const f = fieldsOf(kept);
    return new Product(
      text(f, 'id'),
      text(f, 'name'),
      optionalText(f, 'imageUrl'),
      flag(f, 'isAvailable'),
    );
  },
};

const dateTime: KeptForm<IsoDateTime> = {
  keep: (t) => ({
    year: t.year,
    month: t.month,
    day: t.day,
    hour: t.hour,
    minute: t.minute,
    second: t.second,
    millisecond: t.millisecond,
    isUtc: t.isUtc,
  }),
  revive: (kept) => {
    const f = fieldsOf(kept);
    return new IsoDateTime(
      finite(f, 'year'),
      finite(f, 'month'),
      finite(f, 'day'),
      finite(f, 'hour'),
      finite(f, 'minute'),
      finite(f, 'second'),
      finite(f, 'millisecond'),
      flag(f, 'isUtc'),
    );
  },
};

/** An order of the list, without what only its own page shows: the code and the player data. */
const listedOrder: KeptForm<Order> = {
  keep: (o) => ({
    // Written as digits: an id beyond the safe range is a bigint.
    id: o.id.toString(),
    status: o.status,
    variantName: o.variantName,
    totalAmount: o.totalAmount,
    createdAt: dateTime.keep(o.createdAt),
  }),
  revive: (kept) => {
    const f = fieldsOf(kept);
    const id = parseInteger(text(f, 'id'));
    if (id === undefined) throw new KeptFormError('kept "id" is not an integer');
    return new Order(
      id,
      text(f, 'status'),
      text(f, 'variantName'),
      finite(f, 'totalAmount'),
      dateTime.revive(f.createdAt),
      undefined,
      {},
    );
  },
};

const transaction: KeptForm<WalletTransaction> = {
  keep: (t) => ({
    type: t.type,
    amount: t.amount,
    reference: t.reference,
    status: t.status,
    createdAt: dateTime.keep(t.createdAt),
  }),
  revive: (kept) => {
    const f = fieldsOf(kept);
    return new WalletTransaction(
      text(f, 'type'),
      finite(f, 'amount'),
      text(f, 'reference'),
      text(f, 'status'),
      dateTime.revive(f.createdAt),
    );
  },
};

const wallet: KeptForm<WalletModel> = {
  keep: (w) => ({ balance: w.balance, walletNumber: w.walletNumber ?? null }),
  revive: (kept) => {
    const f = fieldsOf(kept);
    return new WalletModel(finite(f, 'balance'), optionalText(f, 'walletNumber'));
  },
};

export const KeptForms = Object.freeze({
  categories: listForm(category),
  bestSellers: listForm(bestSeller),
  offers: listForm(offer),
  products: listForm(product),
  orders: listForm(listedOrder),
  transactions: listForm(transaction),
  wallet,
});
