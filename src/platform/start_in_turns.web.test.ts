/* The web's start runs a step per task, in order, and stops where a step fails. */
import { startInTurns } from './start_in_turns.web';

/** A channel whose messages (the tasks) the test delivers, one per call. */
class HeldChannel {
  static last: HeldChannel;
  queued = 0;
  closed = false;
  port1 = {
    onmessage: null as (() => void) | null,
    close: () => {
      this.closed = true;
    },
  };
  port2 = {
    postMessage: () => {
      this.queued += 1;
    },
  };
  constructor() {
    HeldChannel.last = this;
  }
  /** Runs the next task; false when none is queued. */
  deliver(): boolean {
    if (this.queued === 0 || this.closed) return false;
    this.queued -= 1;
    this.port1.onmessage?.();
    return true;
  }
}

const realChannel = globalThis.MessageChannel;
beforeEach(() => {
  globalThis.MessageChannel = HeldChannel as unknown as typeof MessageChannel;
});
afterEach(() => {
  globalThis.MessageChannel = realChannel;
});

it('runs the first step at once and each later one in a task of its own, in order', () => {
  const ran: string[] = [];
  startInTurns(['a', 'b', 'c'].map((name) => () => void ran.push(name)));
  const channel = HeldChannel.last;
  expect(ran).toEqual(['a']);
  expect(channel.deliver()).toBe(true);
  expect(ran).toEqual(['a', 'b']);
  expect(channel.deliver()).toBe(true);
  expect(ran).toEqual(['a', 'b', 'c']);
  // The last task finds nothing left and lets the channel go.
  channel.deliver();
  expect(channel.closed).toBe(true);
});

it('stops at a step that throws, as a failed module stops the start', () => {
  const ran: string[] = [];
  startInTurns([
    () => void ran.push('a'),
    () => {
      throw new Error('no module');
    },
    () => void ran.push('c'),
  ]);
  const channel = HeldChannel.last;
  expect(() => channel.deliver()).toThrow('no module');
  expect(channel.deliver()).toBe(false);
  expect(ran).toEqual(['a']);
});

it('starts in the real channel too, one task after another', async () => {
  globalThis.MessageChannel = realChannel;
  const ran: number[] = [];
  startInTurns([1, 2, 3].map((n) => () => void ran.push(n)));
  expect(ran).toEqual([1]);
  await new Promise((done) => setTimeout(done, 20));
  expect(ran).toEqual([1, 2, 3]);
});
