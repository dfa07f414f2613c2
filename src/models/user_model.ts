import {
  JsonTypeError,
  optionalText,
  parseIsoDateTime,
  requiredInteger,
  requiredText,
  type JsonObject,
} from '@/core/json';

/** The signed-in customer's profile. */
export class UserModel {
  constructor(
    readonly username: string,
    readonly email: string,
    readonly phone: string,
  ) {}

  /**
   * Missing or null texts read as "". "id" (an integer) and "created_at" (an ISO 8601 date-time)
   * are not kept but must be there: a record without them is not a profile.
   */
  static fromJson(json: JsonObject): UserModel {
    requiredInteger(json, 'id');
    const username = optionalText(json, 'username') ?? '';
    const email = optionalText(json, 'email') ?? '';
    const phone = optionalText(json, 'phone') ?? '';
    const createdAt = requiredText(json, 'created_at');
    if (parseIsoDateTime(createdAt) === undefined) {
      throw new JsonTypeError(`"created_at" must be an ISO 8601 date-time, got "${createdAt}"`);
    }
    return new UserModel(username, email, phone);
  }
}
