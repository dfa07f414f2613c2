/**
 * Rendering the products list as the category grows: 10, 100 and 1000 products drawn with the
 * real list and card components inside the app's providers, each size measured in one run after
 * one warm-up render. Prints, per size, the time to the first complete render, the heap growth
 * it left behind (after a forced garbage collection when available) and how many cards were
 * actually drawn (the list is virtualised, so that number should stay flat).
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

import { decodeJson, expectArray, readList } from '../src/core/json';
import { Product } from '../src/models/product';
import { AppState, AppStateProvider } from '../src/providers/app_state';
import { ProductList } from '../src/screens/products_screen';
import { AppTheme, paperSettings } from '../src/themes/app_theme';

const SIZES = [10, 100, 1000];

/** The products of an answer of `count` elements, read the way the screen reads them. */
function products(count: number): Product[] {
  const items = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `منتج رقم ${i + 1} - بطاقة شحن رقمية`,
    image_url: `/uploads/products/${i + 1}.webp`,
    isAvailable: i % 5 !== 0,
  }));
  return readList(expectArray(decodeJson(JSON.stringify(items))), Product.fromJson);
}

const state = new AppState();
const noop = () => undefined;

function drawList(list: Product[]) {
  return render(
    <AppStateProvider state={state}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
          <ProductList products={list} token="bench-token" onOpen={noop} />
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

test('list render', () => {
  // The first render of the run pays for module set-up and compilation; it is not reported.
  drawList(products(10)).unmount();

  const rows: string[] = [];
  for (const size of SIZES) {
    const list = products(size);
    const before = heapUsed();
    const started = performance.now();
    const view = drawList(list);
    const elapsed = performance.now() - started;
    const after = heapUsed();
    const drawn = screen.queryAllByText(/^منتج رقم /).length;
    rows.push(
      `${String(size).padStart(5)} products  first render ${elapsed.toFixed(1).padStart(7)} ms` +
        `  heap +${((after - before) / 1024 / 1024).toFixed(2).padStart(6)} MiB` +
        `  cards drawn ${String(drawn).padStart(4)}`,
    );
    view.unmount();
  }
  const gcNote =
    typeof globalThis.gc === 'function' ? '' : ' (no --expose-gc: heap figures are rough)';
  process.stdout.write(`\nProducts list render, one run per size${gcNote}\n${rows.join('\n')}\n\n`);
});
