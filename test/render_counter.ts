/**
 * Counts the renders of a memoised component (one made with `memo`), by a key taken from its
 * props, so a test can tell which cards of a list drew again:
 *
 * ```ts
 * const renders = countRenders(OrderCard, (p) => p.order.id.toString());
 * // ... render, update ...
 * expect(renders.get('42')).toBe(2);
 * renders.restore();
 * ```
 *
 * React reads the component a memo wraps when it first mounts an element of it, so this must be
 * set up before the list is drawn. The memo's own comparison is left as it is.
 */
import type { ComponentType, MemoExoticComponent, ReactNode } from 'react';

export type RenderCounts = Map<string, number> & {
  /** Every count added up. */
  total(): number;
  /** Puts the component back and forgets the counts. */
  restore(): void;
};

export function countRenders<P extends object>(
  component: MemoExoticComponent<ComponentType<P>>,
  keyOf: (props: P) => string,
): RenderCounts {
  const memo = component as unknown as { type: (props: P) => ReactNode };
  const inner = memo.type;
  const counts = new Map<string, number>() as RenderCounts;
  memo.type = (props: P) => {
    const key = keyOf(props);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    return inner(props);
  };
  counts.total = () => [...counts.values()].reduce((sum, n) => sum + n, 0);
  counts.restore = () => {
    memo.type = inner;
    counts.clear();
  };
  return counts;
}
