/**
 * A refusal for a missing or expired session (status 401). Its text form names only the type;
 * code that wants the message reads `message`.
 */
export class SessionExpiredException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SessionExpiredException';
  }

  toString(): string {
    return 'SessionExpiredException';
  }
}
