/* The web build's link state: driven by a stand-in window and navigator, as a browser drives them. */
import { isConnectedNow, onConnectivityChange } from './connectivity.web';

/**
 * Taken before any test replaces them; an undefined descriptor means the global did not exist and
 * has to be deleted afterwards.
 */
const originals = {
  window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
};

function fakeBrowser(onLine: boolean) {
  const events = new EventTarget();
  const win = {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  const nav = { onLine };
  Object.defineProperty(globalThis, 'window', { configurable: true, value: win });
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: nav });
  return {
    nav,
    send(kind: 'online' | 'offline') {
      // The flag changes before the event, so a listener that asked `isConnectedNow` would see the
      // new state.
      nav.onLine = kind === 'online';
      events.dispatchEvent(new Event(kind));
    },
  };
}

afterEach(() => {
  for (const [name, descriptor] of Object.entries(originals)) {
    if (descriptor !== undefined) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('the link on the web', () => {
  it('is up unless the browser says it is offline', () => {
    const browser = fakeBrowser(false);
    expect(isConnectedNow()).toBe(false);
    // No event is sent: the state is read from the navigator at each call, not remembered from a
    // subscription.
    browser.nav.onLine = true;
    expect(isConnectedNow()).toBe(true);
  });

  it('reports each event until unsubscribed', () => {
    const browser = fakeBrowser(true);
    const seen: boolean[] = [];
    const unsubscribe = onConnectivityChange((connected) => seen.push(connected));
    browser.send('offline');
    browser.send('online');
    unsubscribe();
    browser.send('offline');
    // Subscribing reports nothing, so the list starts with the first event. Each event is passed
    // on without comparing it with the one before; the last "offline" is missing because the
    // listeners are gone by then.
    expect(seen).toEqual([false, true]);
  });
});
