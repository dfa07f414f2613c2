import { AppException } from './app_exception';

/** An answer arrived and was unwrapped, but it is not the kind of value the request gives. */
export class AnswerFormatException extends AppException {
  constructor(
    /** What the answer should have been ("a list"). */
    readonly expected: string,
    /** What it was, by `kindOf` ("object"). */
    readonly received: string,
  ) {
    super('صيغة البيانات غير صحيحة');
    this.name = 'AnswerFormatException';
  }
}
