/* Jest's fake timers for screens whose snack bars, fades and slides run on timers. */
import { act } from '@testing-library/react-native';

// Taken before any test fakes them.
const realNow = Date.now;
const realSetImmediate = setImmediate;

/**
 * Registers hooks that put every test of the file on fake timers, leaving real the queues that
 * HTTP to the stub server needs (next tick, immediates, microtasks), and that run the timers
 * still pending inside act after each test before the real ones come back.
 */
export function setUpFakeTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });
}

/**
 * Waits until `check` passes while the fake clock stands still, letting real I/O (a stub
 * server's answers) go on between tries. waitFor and findBy* move a fake clock on by 50 ms per
 * try, so how far it moves would follow how fast the machine answers; a test that counts time
 * after the wait uses this one. Throws the check's last error after 30 s of real time.
 */
export async function untilPasses<T>(check: () => T): Promise<T> {
  const deadline = realNow() + 30_000;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (realNow() > deadline) throw error;
    }
    await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  }
}
