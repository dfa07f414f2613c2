/**
 * The caller no longer wants the answer (its screen has gone), so the work stopped where it was,
 * before anything was read or written to the console. Nobody shows it.
 */
export class CancelledException extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'CancelledException';
  }
}

/** Stops the caller's work when `signal` says the answer is no longer wanted. */
export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted === true) throw new CancelledException();
}
