/**
 * A request that got no (complete) answer in time. The text form is Arabic because screens may
 * show it; `isConnectionProblem` lets the purchase flow recognise a lost connection.
 */
export class TimeoutException extends Error {
  readonly isConnectionProblem = true;
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super('انتهت مهلة الاتصال بالخادم، تحقق من اتصالك بالإنترنت وحاول مرة أخرى');
    this.name = 'TimeoutException';
  }

  toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** A request that could not reach the server at all (refused, reset, no network). */
export class NetworkException extends Error {
  readonly isConnectionProblem = true;
  constructor(
    readonly url: string,
    readonly cause?: unknown,
  ) {
    super('تعذّر الاتصال بالخادم، تحقق من اتصالك بالإنترنت وحاول مرة أخرى');
    this.name = 'NetworkException';
  }

  toString(): string {
    return `NetworkException: ${this.message}`;
  }
}

/** True for the errors that mean the answer never arrived. */
export function isConnectionProblem(error: unknown): boolean {
  return error instanceof TimeoutException || error instanceof NetworkException;
}
