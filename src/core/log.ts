/**
 * Console diagnostics. Every diagnostic line of the app goes through `log`, and every body that
 * reaches the console goes through `maskedBody` first, so that sign-in tokens, passwords and
 * delivered activation codes never end up in device logs.
 */
import { encodeJson, maskMembers, tryDecodeJson } from './json';

/** Members whose values are secrets, at any depth of a JSON body. */
export const SECRET_MEMBER_NAMES: ReadonlySet<string> = new Set([
  'token',
  'password',
  'player_password',
  'currentPassword',
  'license_key',
]);

/** Writes one console line. */
export function log(line: string): void {
  console.log(line);
}

/**
 * The body with the value of every secret member replaced by "***" when it is a JSON document
 * (written back compactly); any other text unchanged.
 */
export function maskedBody(text: string): string {
  const value = tryDecodeJson(text);
  if (value === undefined) return text;
  return encodeJson(maskMembers(value, SECRET_MEMBER_NAMES));
}
