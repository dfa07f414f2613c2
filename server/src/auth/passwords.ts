import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { FairQueue } from './hash_queue';

// N=2^14, r=8, p=1: the interactive-login parameters; 16 MiB of memory per hash.
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/**
 * scrypt runs on libuv's thread pool, which also reads every file the store serves. Hashes
 * may take at most all of it but two threads, so a flood of logins queues behind itself
 * instead of in front of images and receipts.
 */
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASH_CONCURRENCY = Math.max(1, POOL_SIZE - 2);
/** Hashes waiting beyond this are refused at once: the server is busy, not slow. */
const MAX_WAITING = 256;

/**
 * Every hash of the store (sign-ins, registrations, password changes) takes its turn here by
 * client address, so one address's flood of registrations cannot hold back another customer's
 * sign-in.
 */
const hashing = new FairQueue(HASH_CONCURRENCY, MAX_WAITING);

/** The key of hashes the store makes for itself (the demo seed). */
const OWN = '';

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  address: string,
): Promise<Buffer> {
  return hashing.run(
    address,
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** Stored form: "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, address = OWN): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS, address);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/** `address`: the client's, whose turn the hash takes (see `hashing`). */
export async function verifyPassword(
  password: string,
  stored: string,
  address = OWN,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, 'base64');
  const key = await derive(
    password,
    Buffer.from(saltText, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    address,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** Burns the same time as a real check, so an unknown e-mail cannot be told from a wrong password. */
export async function verifyAgainstNothing(password: string, address = OWN): Promise<false> {
  dummyHash ??= hashPassword('not-a-real-password');
  await verifyPassword(password, await dummyHash, address);
  return false;
}

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 200;

/** What is wrong with a password a customer chooses, or undefined when it may be used. */
export function newPasswordProblem(password: string): string | undefined {
  if (password === '') return 'كلمة المرور مطلوبة';
  if (password.length < MIN_PASSWORD_LENGTH)
    return `يجب أن تتكون كلمة المرور من ${MIN_PASSWORD_LENGTH} أحرف على الأقل`;
  if (password.length > MAX_PASSWORD_LENGTH) return 'كلمة المرور طويلة جدًا';
  return undefined;
}
