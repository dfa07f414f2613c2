/**
 * Counts events per key over a sliding window: wrong passwords per account or address, new
 * accounts per address. Attempts still in progress count too, so a burst sent at once cannot
 * all be hashed before the first outcome is known. Kept in memory: a restart forgets it, which costs an attacker one window.
 */
export class FailureWindow {
  private readonly failures = new Map<string, number[]>();
  private readonly checking = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    /** Keys kept at most; the oldest are forgotten first. */
    private readonly maxKeys = 100_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string, now = Date.now()): number {
    const list = this.recent(key, now);
    const used = list.length + (this.checking.get(key) ?? 0);
    if (used < this.limit) return 0;
    // The attempt that frees a place is the oldest failure still counted, or, while only
    // attempts in progress fill the places, a moment from now.
    const frees = list[list.length - (this.limit - (this.checking.get(key) ?? 0))];
    return frees === undefined ? 1 : Math.max(1, Math.ceil((frees + this.windowMs - now) / 1000));
  }

  begin(key: string): void {
    this.checking.set(key, (this.checking.get(key) ?? 0) + 1);
  }

  /** Ends an attempt begun with `begin`; a wrong password is remembered. */
  end(key: string, failed: boolean, now = Date.now()): void {
    const left = (this.checking.get(key) ?? 1) - 1;
    if (left > 0) this.checking.set(key, left);
    else this.checking.delete(key);
    if (!failed) return;
    const list = this.recent(key, now);
    list.push(now);
    this.failures.delete(key);
    this.failures.set(key, list.slice(-this.limit));
    if (this.failures.size > this.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  /** A right password clears the account's count. */
  clear(key: string): void {
    this.failures.delete(key);
  }
}
