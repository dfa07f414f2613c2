import type { Validator } from '../http/errors';
import { textMember, type Body } from '../http/input';

/**
 * E-mail addresses as the store compares them. What a reader cannot see or tell apart must
 * not make a second account: compatibility forms are folded (NFKC), invisible characters
 * (controls, zero-width and direction marks) dropped, letter case ignored, and a word that
 * mixes look-alike alphabets (a Cyrillic "а" among Latin letters) refused.
 */

const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/** The address as it is kept and shown: folded, without invisible characters, trimmed. */
export function cleanEmail(text: string): string {
  return text.normalize('NFKC').replace(INVISIBLE, '').trim();
}

/** The address as it is compared: clean and in lower case. */
export function emailKey(text: string): string {
  return cleanEmail(text).toLowerCase();
}

const CONFUSABLE_SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

function mixesScripts(word: string): boolean {
  return CONFUSABLE_SCRIPTS.filter((script) => script.test(word)).length > 1;
}

/**
 * One "@", a non-empty local part, a dotted domain with a top level of two letters or more,
 * no blanks, and no word of it mixing Latin, Cyrillic and Greek letters.
 */
export function isValidEmail(text: string): boolean {
  return (
    /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)*\.[^\s@.]{2,}$/u.test(text) &&
    text.length <= 254 &&
    !text.split(/[@.]/).some(mixesScripts)
  );
}

/** The body's "email", clean, with its problems (missing, malformed) added to the validator. */
export function readEmail(body: Body, v: Validator): string {
  const email = cleanEmail(textMember(body, 'email') ?? '');
  if (email === '') v.add('email', 'البريد الإلكتروني مطلوب');
  else if (!isValidEmail(email)) v.add('email', 'صيغة البريد الإلكتروني غير صحيحة');
  return email;
}
