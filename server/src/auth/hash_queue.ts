import { HttpError } from '../http/errors';

interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

export function serverBusy(): HttpError {
  return new HttpError(503, 'الخادم مشغول حاليًا، يرجى المحاولة بعد لحظات', undefined, 1);
}

/**
 * Runs at most `concurrency` jobs at once; the rest wait in one queue per key (a client
 * address), and a freed place goes to the keys in turn, one job each. So a flood from one
 * address waits behind itself: a job of another address waits for at most one job of each
 * address ahead of it, however many the flood sent. When `maxWaiting` jobs wait, a newcomer
 * takes the place of the newest job of the longest queue (which is refused as busy), unless its
 * own queue is that long: only the address sending the most is ever turned away.
 */
export class FairQueue {
  private running = 0;
  private waiting = 0;
  /** Queues in turn order: the first key takes the next free place, then goes to the back. */
  private readonly queues = new Map<string, Waiter[]>();

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) this.running += 1;
    else await this.wait(key);
    try {
      return await work();
    } finally {
      this.handOn();
    }
  }

  /** How many jobs wait, for tests and benchmarks. */
  get waitingCount(): number {
    return this.waiting;
  }

  private wait(key: string): Promise<void> {
    if (this.waiting >= this.maxWaiting) this.makeRoomFor(key);
    return new Promise<void>((resolve, reject) => {
      const queue = this.queues.get(key);
      if (queue === undefined) this.queues.set(key, [{ resolve, reject }]);
      else queue.push({ resolve, reject });
      this.waiting += 1;
    });
  }

  private makeRoomFor(key: string): void {
    let longest: [string, Waiter[]] | undefined;
    for (const entry of this.queues) {
      if (longest === undefined || entry[1].length > longest[1].length) longest = entry;
    }
    const own = this.queues.get(key)?.length ?? 0;
    if (longest === undefined || longest[1].length <= own + 1) throw serverBusy();
    const [longestKey, queue] = longest;
    const dropped = queue.pop() as Waiter;
    if (queue.length === 0) this.queues.delete(longestKey);
    this.waiting -= 1;
    dropped.reject(serverBusy());
  }

  /** The freed place goes straight to the next key in turn, or is given back. */
  private handOn(): void {
    const first = this.queues.entries().next();
    if (first.done === true) {
      this.running -= 1;
      return;
    }
    const [key, queue] = first.value;
    const next = queue.shift() as Waiter;
    this.queues.delete(key);
    if (queue.length > 0) this.queues.set(key, queue);
    this.waiting -= 1;
    next.resolve();
  }
}
