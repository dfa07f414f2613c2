/**
 * A shared state object that tells its listeners when it changes. One call of `notifyListeners`
 * is one notification, whatever the number of listeners.
 */
import { log } from '@/core/log';

type Listener = () => void;

export class ChangeNotifier {
  // One entry per registration, so the same function added twice is called twice and each
  // remover takes away only its own registration.
  private _listeners: { fn: Listener }[] = [];
  private _version = 0;
  private _disposed = false;

  /**
   * Counts the notifications sent so far. Views that subscribe through React compare it to
   * know whether they must draw again.
   */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Adds `fn` and returns the function that removes this registration again. */
  addListener(fn: Listener): () => void {
    if (this._disposed) return () => {};
    const entry = { fn };
    this._listeners.push(entry);
    return () => {
      const i = this._listeners.indexOf(entry);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  }

  /** Removes one registration of `fn`, if there is one. */
  removeListener(fn: Listener): void {
    const i = this._listeners.findIndex((e) => e.fn === fn);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /**
   * Calls every listener once. A listener added during the round waits for the next one; one
   * removed during it is not called. A listener that throws is logged and the others still run.
   * After `dispose` nothing is notified, so a request that ends late changes no screen.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    const round = [...this._listeners];
    for (const entry of round) {
      if (!this._listeners.includes(entry)) continue;
      try {
        entry.fn();
      } catch (e) {
        log(`Listener error in ${this.constructor.name}: ${String(e)}`);
      }
    }
  }

  /** Drops every listener; the object notifies no one afterwards. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
