/** Per-field validation messages, in the order the fields were checked. */
export type FieldErrors = Record<string, string[]>;

/** A refusal the handlers raise; the error handler turns it into the JSON answer. */
export class HttpError extends Error {
  readonly status: number;
  readonly errors: FieldErrors | undefined;
  /** Sent as "Retry-After" when set: how long a refused client should wait. */
  readonly retryAfterSeconds: number | undefined;

  constructor(status: number, message: string, errors?: FieldErrors, retryAfterSeconds?: number) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.errors = errors;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** A 429: the client asked too often; "Retry-After" says when it may ask again. */
export function tooManyRequests(message: string, retryAfterSeconds?: number): HttpError {
  return new HttpError(
    429,
    message,
    undefined,
    retryAfterSeconds === undefined ? undefined : Math.max(1, Math.ceil(retryAfterSeconds)),
  );
}

/** A Laravel-style 422: "message" is the first field's first message. */
export function validationError(errors: FieldErrors): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'البيانات المدخلة غير صالحة';
  return new HttpError(422, first, errors);
}

/** Collects field messages and throws one 422 for all of them. */
export class Validator {
  private readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return this.errors[field] !== undefined;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }
}

export const MESSAGES = {
  unauthenticated: 'انتهت الجلسة، يرجى تسجيل الدخول مجددًا',
  notFound: 'العنصر المطلوب غير موجود',
  serverError: 'حدث خطأ في الخادم، يرجى المحاولة لاحقًا',
  badBody: 'تعذر قراءة البيانات المرسلة',
  badUrl: 'عنوان الطلب غير صالح',
  badRequest: 'الطلب غير صالح',
  requestTimeout: 'انتهت مهلة إرسال الطلب، يرجى المحاولة مجددًا',
  badForm: 'تعذر قراءة النموذج المرسل، يرجى إعادة المحاولة',
} as const;
