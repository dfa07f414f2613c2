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

const SECRET_NAMES_PATTERN = [...SECRET_MEMBER_NAMES].join('|');
// `"token": "…"` (a JSON member inside other text) and `token: …` / `token=…` (a text
// form): the value runs to the closing quote, or to the next separator.
const QUOTED_SECRET = new RegExp(
  `"(${SECRET_NAMES_PATTERN})"(\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'g',
);
const PLAIN_SECRET = new RegExp(`\\b(${SECRET_NAMES_PATTERN})(\\s*[:=]\\s*)[^,}\\]\\s]+`, 'g');

/**
 * Any text that may hold secrets (an error's message, say) with their values replaced by "***":
 * a whole JSON document as `maskedBody` does it, and in other text every secret member written
 * as JSON or in a text form.
 */
export function maskedText(text: string): string {
  if (tryDecodeJson(text) !== undefined) return maskedBody(text);
  return text
    .replace(QUOTED_SECRET, (_m, name: string, colon: string) => `"${name}"${colon}"***"`)
    .replace(PLAIN_SECRET, (_m, name: string, colon: string) => `${name}${colon}***`);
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
