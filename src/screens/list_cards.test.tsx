/*
 * A change in one entry of a list draws that entry's card again, not every card: the products,
 * orders and transactions lists, each read afresh (new records, equal where nothing changed) with
 * one entry changed and one added at the top.
 */
import { act, screen } from '@testing-library/react-native';
import { useState, type ComponentType, type ReactElement } from 'react';

import { countRenders, type RenderCounts } from '../../test/render_counter';
import { renderScreen } from '../../test/render_screen';
import { decodeJson, expectArray, readList, type JsonObject } from '@/core/json';
import { Order } from '@/models/order_model';
import { Product } from '@/models/product';
import { WalletTransaction } from '@/models/wallet_transaction';
import { OrderCard } from '@/widgets/order_card';
import { TransactionCard } from '@/widgets/transaction_card';
import { OrderList } from './orders/orders_screen';
import { ProductCard, ProductList } from './products_screen';
import { TransactionList } from './transactions/transactions_screen';

/** Records read from an answer, as a service reads them: new objects on every read. */
function read<T>(items: unknown[], fromJson: (json: JsonObject) => T): T[] {
  return readList(expectArray(decodeJson(JSON.stringify(items))), fromJson);
}

const noop = () => undefined;
const refresh = async () => undefined;

interface Case<T> {
  name: string;
  card: ComponentType<never>;
  /** Which entry a card draws, from its props. */
  entryOf: (props: never) => string;
  /** What `entryOf` gives for the entry of this number. */
  label: (id: number) => string;
  entries: (ids: number[], changed?: number) => T[];
  list: (entries: T[]) => ReactElement;
}

const products: Case<Product> = {
  name: 'products',
  card: ProductCard as ComponentType<never>,
  entryOf: (p: { product: Product }) => p.product.id,
  label: String,
  entries: (ids, changed) =>
    read(
      ids.map((id) => ({
        id,
        name: id === changed ? `منتج ${id} (جديد)` : `منتج ${id}`,
        isAvailable: true,
      })),
      Product.fromJson,
    ),
  list: (entries) => <ProductList products={entries} token="tok" onOpen={noop} />,
};

const orders: Case<Order> = {
  name: 'orders',
  card: OrderCard as ComponentType<never>,
  entryOf: (p: { order: Order }) => p.order.id.toString(),
  label: String,
  entries: (ids, changed) =>
    read(
      ids.map((id) => ({
        id,
        status: id === changed ? 'completed' : 'processing',
        variant_name: `باقة ${id}`,
        total_amount: 10 * id,
        created_at: '2025-03-05T10:00:00Z',
      })),
      Order.fromJson,
    ),
  list: (entries) => <OrderList orders={entries} onOpen={noop} onRefresh={noop} />,
};

const transactions: Case<WalletTransaction> = {
  name: 'transactions',
  card: TransactionCard as ComponentType<never>,
  entryOf: (p: { transaction: WalletTransaction }) => p.transaction.reference,
  label: (id) => `REF-${id}`,
  entries: (ids, changed) =>
    read(
      ids.map((id) => ({
        id,
        type: 'credit',
        amount: 5 * id,
        reference: `REF-${id}`,
        status: id === changed ? 'completed' : 'pending',
        created_at: `2024-03-0${id}T09:30:00Z`,
      })),
      WalletTransaction.fromJson,
    ),
  list: (entries) => <TransactionList transactions={entries} onRefresh={refresh} />,
};

let renders: RenderCounts | undefined;
afterEach(() => renders?.restore());

describe.each([products, orders, transactions] as Case<unknown>[])(
  'the $name list',
  ({ card, entryOf, label, entries, list }) => {
    it('draws again only the changed entry and the new one when read afresh', async () => {
      const counts = countRenders(card as never, entryOf);
      renders = counts;
      let show: (next: unknown[]) => void = noop;
      function Host() {
        const [shown, setShown] = useState(() => entries([5, 4, 3, 2, 1]));
        show = setShown;
        return list(shown);
      }
      renderScreen(Host);
      await screen.findByTestId(/-list$/);
      const drawn = () => Object.fromEntries(counts);
      expect(drawn()).toEqual(Object.fromEntries([5, 4, 3, 2, 1].map((id) => [label(id), 1])));

      // A fresh read: entry 6 is new at the top, entry 3 changed, the others are equal copies.
      act(() => show(entries([6, 5, 4, 3, 2, 1], 3)));
      expect(drawn()).toEqual({
        ...Object.fromEntries([6, 5, 4, 2, 1].map((id) => [label(id), 1])),
        [label(3)]: 2,
      });

      // The same read once more draws nothing.
      act(() => show(entries([6, 5, 4, 3, 2, 1], 3)));
      expect(counts.total()).toBe(7);
    });
  },
);
