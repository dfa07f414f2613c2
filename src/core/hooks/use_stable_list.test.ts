/*
 * Checks record comparison and list reconciliation without rendering a component. Orders are built
 * afresh on each call, so two equal ones are still different objects, and toBe can tell whether
 * reconcileList kept the earlier one.
 */
import { IsoDateTime } from '@/core/json';
import { Order } from '@/models/order_model';
import { reconcileList, sameRecord } from './use_stable_list';

const at = (day: number) => new IsoDateTime(2025, 3, day, 10, 0, 0, 0, true);
/**
 * The id also goes into the third argument, so orders with different ids differ in two values.
 */
const order = (id: number | bigint, status = 'processing', day = 5) =>
  new Order(id, status, `باقة ${String(id)}`, 100, at(day), undefined, { player_id: '7' });

describe('sameRecord', () => {
  it.each([
    ['equal copies', order(1), order(1), true],
    ['another status', order(1), order(1, 'completed'), false],
    ['a nested date', order(1), order(1, 'processing', 6), false],
    ['a big id', order(2n ** 60n), order(2n ** 60n), true],
    ['another class with the same fields', order(1), { ...order(1) }, false],
    [
      'player data with another key',
      order(1),
      new Order(1, 'processing', 'باقة 1', 100, at(5), undefined, { player_name: '7' }),
      false,
    ],
    ['arrays', [1, 'a', [2]], [1, 'a', [2]], true],
    ['arrays of other lengths', [1], [1, 1], false],
    ['maps', new Map([['a', 1]]), new Map([['a', 1]]), true],
    ['maps with other values', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['null and an object', null, {}, false],
  ])('%s', (_name, a, b, same) => {
    // The spread copy has the same fields but a plain object's prototype, which is enough to make
    // it unequal. NaN and equal big integers pass at the first Object.is check.
    expect(sameRecord(a, b)).toBe(same);
  });

  it('gives up on a structure too deep to be a record', () => {
    // Wraps 1 in n arrays. With 20 levels the comparison reaches its depth limit of 8 and answers
    // false although the values are equal; in a list that only means the new object is used.
    const deep = (n: number): unknown => (n === 0 ? 1 : [deep(n - 1)]);
    expect(sameRecord(deep(20), deep(20))).toBe(false);
  });
});

describe('reconcileList', () => {
  const identity = (o: Order) => o.id.toString();

  it('keeps the earlier object of every unchanged record, under keys that survive an insert', () => {
    // With an empty map there is nothing to reuse, so the first list holds the very objects passed
    // in.
    const first = reconcileList([order(2), order(1)], new Map(), identity);
    const second = reconcileList(
      [order(3), order(2, 'completed'), order(1)],
      first.byKey,
      identity,
    );
    expect(second.keys).toEqual(['3', '2', '1']);
    // Order 1 moved from index 1 to 2 and is still found, as the lookup goes by key and not by
    // position.
    expect(second.items[2]).toBe(first.items[1]);
    expect(second.items[1]).not.toBe(first.items[0]);
    expect(second.items[1]?.status).toBe('completed');
  });

  it('gives repeated identities keys of their own', () => {
    const list = reconcileList([order(1), order(2), order(1)], new Map(), identity);
    // The second order 1 is counted as 2 and becomes "1#2"; first occurrences keep the bare
    // identity.
    expect(list.keys).toEqual(['1', '2', '1#2']);
    expect(new Set(list.keys).size).toBe(3);
  });
});
