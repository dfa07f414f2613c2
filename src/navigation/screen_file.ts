/**
 * A signed-in page names its screen by file: the path under `src/screens` without ".tsx", a name
 * that ends in "_screen". The file exports the screen under the file's name in PascalCase:
 * `orders/order_details_screen` exports `OrderDetailsScreen`. Naming the file rather than
 * importing the component keeps the page table, which the first script needs, apart from the
 * screens' code, which the web fetches later (`signed_in_pages.ts`).
 */
import type { ComponentType } from 'react';

export type ScreenFile = `${string}_screen`;

// Screens take their route's props, whatever they are.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen component
export type AnyScreen = ComponentType<any>;

/** `orders/order_details_screen` → `OrderDetailsScreen`. */
export function screenExportName(file: ScreenFile): string {
  const base = file.slice(file.lastIndexOf('/') + 1);
  return base
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join('');
}

/** The screen a screen file's module exports; a missing one is a fault of the page table. */
export function screenIn(module: Record<string, unknown> | undefined, file: ScreenFile): AnyScreen {
  const name = screenExportName(file);
  const screen = module?.[name];
  if (typeof screen !== 'function' && (typeof screen !== 'object' || screen === null)) {
    throw new Error(`src/screens/${file}.tsx does not export ${name}`);
  }
  return screen as AnyScreen;
}
