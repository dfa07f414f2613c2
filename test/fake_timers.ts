/* Jest's fake timers for screens whose snack bars, fades and slides run on timers. */
import { act } from '@testing-library/react-native';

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
