/**
 * The batcher against a committer that only records what it is handed: how orders are cut into
 * batches and how each order gets its own outcome. The real committers run in group_commit.test.ts.
 */
import { FaultSwitches } from '../src/faults';
import { OrderBatcher } from '../src/orders/order_batch';
import { MAX_BATCH_ORDERS, type BatchOrder, type Outcome } from '../src/orders/order_commit';
import { withFaults, type Committer } from '../src/orders/order_committers';
import type { PlacedOrder } from '../src/orders/order_service';

/**
 * The variant id doubles as the expected outcome: RecordingCommitter places even numbers and
 * refuses odd ones.
 */
function order(n: number): BatchOrder {
  return { userId: 1, requestId: `r-${n}`, variantId: n, player: {} };
}

/** Places every order, refusing the odd variant ids; remembers each batch's size. */
class RecordingCommitter implements Committer {
  readonly depth = 1;
  readonly ready = Promise.resolve();
  /**
   * Sizes in the order the batches were handed over; an empty list means that no batch has reached
   * this committer.
   */
  readonly batches: number[] = [];

  commit(orders: readonly BatchOrder[]): Promise<Outcome[]> {
    this.batches.push(orders.length);
    // One outcome per order, in the order given. A refused order is an outcome carrying an error,
    // not a rejected promise, so its neighbours in the batch are still placed.
    return Promise.resolve(
      orders.map((o): Outcome =>
        (o.variantId ?? 0) % 2 === 1
          ? { error: new Error(`refused ${o.requestId}`) }
          : { placed: { order: { id: o.variantId } as PlacedOrder['order'], recovered: false } },
      ),
    );
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Turns both endings into text, so one refused order does not make Promise.all reject and hide the
 * other answers.
 */
const settle = (p: Promise<PlacedOrder>) =>
  p.then(
    (placed) => `placed ${placed.order.id}`,
    (error: Error) => error.message,
  );

describe('OrderBatcher', () => {
  it('cuts orders arriving together at the batch cap and answers each with its own outcome', async () => {
    const committer = new RecordingCommitter();
    const batcher = new OrderBatcher(committer);
    // Seven over the cap, so there must be one full batch and a rest of 7. The place calls are
    // made in one synchronous pass, before any of them is awaited.
    const count = MAX_BATCH_ORDERS + 7;
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) => settle(batcher.place(order(i)))),
    );
    expect(committer.batches).toEqual([MAX_BATCH_ORDERS, 7]);
    answers.forEach((answer, i) =>
      expect(answer).toBe(i % 2 === 1 ? `refused r-${i}` : `placed ${i}`),
    );
    await batcher.close();
  });

  it('commits what waits when it closes, and refuses orders after', async () => {
    const committer = new RecordingCommitter();
    const batcher = new OrderBatcher(committer);
    // Left unawaited on purpose: the order has to be still waiting when close is called.
    const waiting = settle(batcher.place(order(2)));
    await batcher.close();
    expect(await waiting).toBe('placed 2');
    expect(await settle(batcher.place(order(4)))).toBe('the store is closing');
  });
});

describe('the fault switches around a committer', () => {
  it('fails the next batch whole without handing it to the committer, then commits again', async () => {
    const committer = new RecordingCommitter();
    const faults = new FaultSwitches();
    faults.set({ fail_order_commit: 1 });
    const batcher = new OrderBatcher(withFaults(committer, faults));
    // Both ids are even, so the committer would have placed them; the errors can come only from
    // the switch. One armed failure covers both orders because they share a batch.
    const failed = await Promise.all([0, 2].map((n) => settle(batcher.place(order(n)))));
    expect(failed).toEqual([
      'order batch refused at its commit by the fault switch',
      'order batch refused at its commit by the fault switch',
    ]);
    expect(committer.batches).toEqual([]);
    expect(await settle(batcher.place(order(6)))).toBe('placed 6');
    expect(committer.batches).toEqual([1]);
    await batcher.close();
  });

  it('holds the next batch until the orders it waits for are all there', async () => {
    const committer = new RecordingCommitter();
    const faults = new FaultSwitches();
    faults.set({ hold_orders: 3 });
    const batcher = new OrderBatcher(withFaults(committer, faults));
    const first = [settle(batcher.place(order(0))), settle(batcher.place(order(2)))];
    // Gives a batch that was not held the time to reach the committer, so the empty list below
    // means something.
    await new Promise((resolve) => setImmediate(resolve));
    expect(committer.batches).toEqual([]);
    const third = settle(batcher.place(order(4)));
    expect(await Promise.all([...first, third])).toEqual(['placed 0', 'placed 2', 'placed 4']);
    // A single batch of three shows that the held batch took in the late order, rather than going
    // out as two and one.
    expect(committer.batches).toEqual([3]);
    // The hold was for one batch only.
    expect(await settle(batcher.place(order(8)))).toBe('placed 8');
    expect(committer.batches).toEqual([3, 1]);
    await batcher.close();
  });
});
