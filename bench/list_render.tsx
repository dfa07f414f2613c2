/**
 * Rendering the products, orders and transactions lists as they grow: 10, 100 and 1000 entries
 * drawn with the real list and card components inside the app's providers, after one warm-up
 * render of each. Each size's time to the first complete render is the median of several renders,
 * the sizes alternated in one run; the heap growth a render left behind (after a forced garbage
 * collection when available) and how many cards were actually drawn (the lists are virtualised,
 * so that number should stay flat) are from the first. Prints each list's 1000-entry render as a
 * ratio to its 10-entry one, next to the budget of 1.5x.
 *
 * React Native components only render under the jest-expo environment, so this file is run by
 * jest, but only through its own runner, never as part of `npm test`:
 *
 *     node bench/list_render.mjs
 */
import { test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ReactElement } from 'react';

import { decodeJson, expectArray, readList, type JsonObject } from '../src/core/json';
import { Order } from '../src/models/order_model';
import { Product } from '../src/models/product';
import { WalletTransaction } from '../src/models/wallet_transaction';
import { AppState, AppStateProvider } from '../src/providers/app_state';
import { OrderList } from '../src/screens/orders/orders_screen';
import { ProductList } from '../src/screens/products_screen';
import { TransactionList } from '../src/screens/transactions/transactions_screen';
import { AppTheme, paperSettings } from '../src/core/design/app_theme';

const SIZES = [10, 100, 1000];
const RUNS = 7;
/** The first render at 1,000 entries against that at 10. */
const BUDGET = 1.5;

/** `count` records of an answer, read the way the screens read them. */
function read<T>(count: number, item: (i: number) => object, fromJson: (j: JsonObject) => T): T[] {
  const items = Array.from({ length: count }, (_, i) => item(i + 1));
  return readList(expectArray(decodeJson(JSON.stringify(items))), fromJson);
}

const state = new AppState();
const noop = () => undefined;
const refresh = async () => undefined;

interface Bench {
  name: string;
  entries: (count: number) => unknown[];
  list: (entries: unknown[]) => ReactElement;
  /** A text each drawn card shows once. */
  card: RegExp;
}

const BENCHES: Bench[] = [
  {
    name: 'products',
    entries: (count) =>
      read(
        count,
        (i) => ({
          id: i,
          name: `منتج رقم ${i} - بطاقة شحن رقمية`,
          image_url: `/uploads/products/${i}.webp`,
          isAvailable: i % 5 !== 1,
        }),
        Product.fromJson,
      ),
    list: (entries) => (
      <ProductList products={entries as Product[]} token="bench-token" onOpen={noop} />
    ),
    card: /^منتج رقم /,
  },
  {
    name: 'orders',
    entries: (count) =>
      read(
        count,
        (i) => ({
          id: i,
          status: ['completed', 'processing', 'canceled'][i % 3],
          variant_name: `طلب رقم ${i} - 660 جوهرة`,
          total_amount: 10 + (i % 90),
          created_at: '2025-03-05T10:00:00Z',
        }),
        Order.fromJson,
      ),
    list: (entries) => <OrderList orders={entries as Order[]} onOpen={noop} onRefresh={noop} />,
    card: /^طلب رقم /,
  },
  {
    name: 'transactions',
    entries: (count) =>
      read(
        count,
        (i) => ({
          id: i,
          type: i % 2 === 0 ? 'credit' : 'debit',
          amount: 5 + (i % 50),
          reference: `REF-${i}`,
          status: i % 4 === 0 ? 'pending' : 'completed',
          created_at: `2024-03-01T14:${String(i % 60).padStart(2, '0')}:09Z`,
        }),
        WalletTransaction.fromJson,
      ),
    list: (entries) => (
      <TransactionList transactions={entries as WalletTransaction[]} onRefresh={refresh} />
    ),
    card: /^مرجع: /,
  },
];

function drawList(bench: Bench, entries: unknown[]) {
  return render(
    <AppStateProvider state={state}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
          {bench.list(entries)}
        </PaperProvider>
      </SafeAreaProvider>
    </AppStateProvider>,
  );
}

const collect: () => void = globalThis.gc ?? (() => undefined);

function heapUsed(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

function median(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

test('list render', () => {
  const gcNote =
    typeof globalThis.gc === 'function' ? '' : ' (no --expose-gc: heap figures are rough)';
  const summary: string[] = [];
  for (const bench of BENCHES) {
    // The first render of a list pays for module set-up and compilation; it is not reported.
    drawList(bench, bench.entries(10)).unmount();

    const data = SIZES.map((size) => bench.entries(size));
    const times: number[][] = SIZES.map(() => []);
    const first: { heap: number; drawn: number }[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      SIZES.forEach((_size, s) => {
        const entries = data[s] ?? [];
        const before = run === 0 ? heapUsed() : 0;
        const started = process.hrtime.bigint();
        const view = drawList(bench, entries);
        times[s]?.push(Number(process.hrtime.bigint() - started) / 1e6);
        if (run === 0) {
          first.push({
            heap: heapUsed() - before,
            drawn: screen.queryAllByText(bench.card).length,
          });
        }
        view.unmount();
      });
    }
    const rows = SIZES.map((size, s) => {
      const ms = median(times[s] ?? []);
      const f = first[s] ?? { heap: 0, drawn: 0 };
      return (
        `${String(size).padStart(5)} ${bench.name.padEnd(12)}  first render ${ms.toFixed(1).padStart(7)} ms` +
        `  heap +${(f.heap / 1024 / 1024).toFixed(2).padStart(6)} MiB` +
        `  cards drawn ${String(f.drawn).padStart(4)}`
      );
    });
    const ratio = median(times[SIZES.length - 1] ?? []) / median(times[0] ?? []);
    summary.push(
      `${bench.name.padEnd(13)} 1000 vs 10 entries: ${ratio.toFixed(2)}x   budget ${BUDGET.toFixed(2)}x  ${ratio <= BUDGET ? 'ok' : 'OVER'}`,
    );
    process.stdout.write(
      `\n${bench.name} list render, median of ${RUNS} per size${gcNote}\n${rows.join('\n')}\n`,
    );
  }
  process.stdout.write(`\n${summary.join('\n')}\n\n`);
});
