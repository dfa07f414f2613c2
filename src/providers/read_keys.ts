/**
 * The query keys of every read, and which reads are kept on the device with the form they are
 * kept in. An order's page, a product's variants and the profile are never kept: the first holds
 * the activation code and the player data, and a purchase must not start from kept variants.
 */
import type { QueryKey } from '@tanstack/react-query';

import { KeptForms, type KeptForm } from '@/models/kept_forms';

export const ReadKeys = Object.freeze({
  categories: () => ['categories'] as const,
  bestSellers: (limit: number) => ['best-sellers', limit] as const,
  offers: () => ['offers'] as const,
  products: (categoryId: string) => ['products', categoryId] as const,
  product: (productId: string) => ['product', productId] as const,
  orders: () => ['orders'] as const,
  // Ids travel as text: a key is hashed as JSON, which has no bigint.
  order: (orderId: string) => ['order', orderId] as const,
  transactions: () => ['transactions'] as const,
  wallet: () => ['wallet'] as const,
  profile: () => ['profile'] as const,
});

// Each form reads back the records its read returns; the table holds them under one type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a form per read, each its own record type
const KEPT_READS: Readonly<Record<string, KeptForm<any>>> = {
  categories: KeptForms.categories,
  'best-sellers': KeptForms.bestSellers,
  offers: KeptForms.offers,
  products: KeptForms.products,
  orders: KeptForms.orders,
  transactions: KeptForms.transactions,
  wallet: KeptForms.wallet,
};

/** The form a read is kept in, or undefined for a read that is never kept. */
export function keptFormOf(key: QueryKey): KeptForm<unknown> | undefined {
  const name = key[0];
  return typeof name === 'string' && Object.hasOwn(KEPT_READS, name) ? KEPT_READS[name] : undefined;
}
