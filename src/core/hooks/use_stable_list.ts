/**
 * Keeps a list's records and keys steady across reads. A list read afresh (a pull, a retry) is a
 * new array of new records even where nothing changed, so every memoised card would draw again;
 * and keys by position would change for every entry when one is added at the top. Here each
 * record is known by its identity (an id, or what it says where it has none): a record equal to
 * the one read before under the same identity is replaced by that earlier object, and the key is
 * the identity (with a count for repeats), so only the cards that changed draw again.
 */
import { useMemo, useState } from 'react';

const MAX_DEPTH = 8;
const HAS_OWN = Object.prototype.hasOwnProperty;

/**
 * Whether two immutable records hold the same values: the same class and, field by field, equal
 * values (texts, numbers, big integers, nested records, arrays and maps).
 */
export function sameRecord(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (depth >= MAX_DEPTH || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((x, i) => sameRecord(x, other[i], depth + 1));
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [key, value] of a) {
      if (!other.has(key) || !sameRecord(value, other.get(key), depth + 1)) return false;
    }
    return true;
  }
  const keys = Object.keys(a);
  const record = a as Record<string, unknown>;
  const otherRecord = b as Record<string, unknown>;
  return (
    keys.length === Object.keys(b).length &&
    keys.every(
      (key) => HAS_OWN.call(b, key) && sameRecord(record[key], otherRecord[key], depth + 1),
    )
  );
}

export interface ReconciledList<T> {
  items: T[];
  keys: string[];
  byKey: Map<string, T>;
}

/** `items` with the earlier object kept for each unchanged record, and a key for each. */
export function reconcileList<T>(
  items: readonly T[],
  previous: ReadonlyMap<string, T>,
  identity: (item: T) => string,
): ReconciledList<T> {
  const seen = new Map<string, number>();
  const byKey = new Map<string, T>();
  const keys: string[] = [];
  const kept = items.map((item) => {
    const id = identity(item);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    const key = count === 1 ? id : `${id}#${count}`;
    const before = previous.get(key);
    const chosen = before !== undefined && sameRecord(before, item) ? before : item;
    keys.push(key);
    byKey.set(key, chosen);
    return chosen;
  });
  return { items: kept, keys, byKey };
}

export interface StableList<T> {
  /** The list to draw, undefined while there is none. */
  items: T[] | undefined;
  /** The list's key extractor. */
  keyOf: (item: T, index: number) => string;
}

/**
 * `items` kept steady against the list drawn before (see the module's comment). `identity` should
 * be a function defined once, outside the component.
 */
export function useStableList<T>(
  items: readonly T[] | undefined,
  identity: (item: T) => string,
): StableList<T> {
  // The list drawn last and what it came from; a new `items` is reconciled against it while
  // rendering, as React's pattern for values derived from the previous render has it.
  const [drawn, setDrawn] = useState<{
    from: readonly T[] | undefined;
    list: ReconciledList<T> | undefined;
    byKey: ReadonlyMap<string, T>;
  }>(() => {
    const list = items === undefined ? undefined : reconcileList(items, new Map(), identity);
    return { from: items, list, byKey: list?.byKey ?? new Map() };
  });
  let list = drawn.list;
  if (drawn.from !== items) {
    list = items === undefined ? undefined : reconcileList(items, drawn.byKey, identity);
    setDrawn({ from: items, list, byKey: list?.byKey ?? drawn.byKey });
  }
  const keyOf = useMemo(() => {
    const keys = list?.keys ?? [];
    return (_item: T, index: number) => keys[index] ?? String(index);
  }, [list]);
  return { items: list?.items, keyOf };
}
