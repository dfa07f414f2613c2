/* The web build's visibility: driven by a stand-in document, as a browser's tab would drive it. */
import { isAppVisible, onAppVisibilityChange } from './app_visibility.web';

type Visibility = 'visible' | 'hidden';

function fakeDocument(initial: Visibility) {
  // A real EventTarget does the dispatching; its methods are bound because they fail when called
  // with another object as `this`.
  const events = new EventTarget();
  const doc = {
    visibilityState: initial,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    set(next: Visibility) {
      // Changed before the event goes out, as the listener reads the state again instead of taking
      // it from the event.
      doc.visibilityState = next;
      events.dispatchEvent(new Event('visibilitychange'));
    },
  };
  Object.defineProperty(globalThis, 'document', { configurable: true, value: doc });
  return doc;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'document');
afterEach(() => {
  if (original !== undefined) Object.defineProperty(globalThis, 'document', original);
  else delete (globalThis as { document?: unknown }).document;
});

describe('app visibility on the web', () => {
  it('reports each change of the tab once, until unsubscribed', () => {
    const doc = fakeDocument('visible');
    const seen: boolean[] = [];
    const unsubscribe = onAppVisibilityChange((visible) => seen.push(visible));
    expect(isAppVisible()).toBe(true);
    doc.set('hidden');
    expect(isAppVisible()).toBe(false);
    // A repeated event without a change (some browsers send one per window) is no news.
    doc.set('hidden');
    doc.set('visible');
    unsubscribe();
    doc.set('hidden');
    // Five steps give two reports: the repeated "hidden" equals the last known state, and the
    // final one comes after the unsubscribe.
    expect(seen).toEqual([false, true]);
  });

  it('starts from a hidden tab', () => {
    const doc = fakeDocument('hidden');
    const seen: boolean[] = [];
    // Subscribing reports nothing by itself; it only records "hidden" as the state to compare
    // with, so the first call is the return to view.
    onAppVisibilityChange((visible) => seen.push(visible));
    expect(isAppVisible()).toBe(false);
    doc.set('visible');
    expect(seen).toEqual([true]);
  });

  it('counts a page without a document as shown', () => {
    Object.defineProperty(globalThis, 'document', { configurable: true, value: undefined });
    expect(isAppVisible()).toBe(true);
    // Covers both the subscription and the function it returns, which is called here too.
    expect(() => onAppVisibilityChange(() => undefined)()).not.toThrow();
  });
});
