/* Runs in each test file after the test framework is installed. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
// The entry without the library's own clean-up hook, so that the hook below is added first.
import { act, cleanupAsync, configure } from '@testing-library/react-native/pure';
import { notifyManager, timeoutManager } from '@tanstack/react-query';

// A cold first render of a screen inside all providers, on a busy machine, can take several
// seconds. (Under fake timers this is fake time: a wait moves the clock by up to this much, so a
// test that counts time after a wait uses untilPasses of test/fake_timers.)
configure({ asyncUtilTimeout: 15_000 });

// The icon font is loaded before any test draws, as the app's start-up loads it before the first
// screen: an icon that found its font missing would load it and redraw after the test's last act.
beforeAll(() => MaterialIcons.loadFont());

// The library's clean-up (added when a test file imports it, so it runs after this one) lets the
// event loop turn once before it unmounts. When a test took longer than a screen's short timers
// (a list's batched layout pass, on a busy machine), they fall due in that turn and set state
// outside act, which React reports as an error. Here that turn is taken inside act, then the
// screen unmounted.
const realSetImmediate = setImmediate;
afterEach(async () => {
  await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  await cleanupAsync();
});

// The query library's timers (a read's clean-up after its screen has gone, the order page's
// re-reads) do not keep a test file's process alive once its tests have ended. Looked up at each
// call, so fake timers still drive them.
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (callback, delay) => unref(setInterval(callback, delay)),
  clearInterval: (id) => clearInterval(id),
});

// The library tells the screens of an answer on the next turn of the event loop, which it asks
// for with a zero timer: under fake timers standing still that turn would never come. The real
// next turn instead, as the stub servers' answers take.
notifyManager.setScheduler((callback) => realSetImmediate(callback));

function unref<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}
