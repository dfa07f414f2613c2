/** Random identifiers from the platform's cryptographically secure source (expo-crypto). */
import { randomUUID } from 'expo-crypto';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A new UUID version 4 in its canonical lower-case form. Fails rather than hand out anything
 * else: an identifier that is not random would let two purchases pass for one.
 */
export function randomUuidV4(): string {
  const value: unknown = randomUUID();
  const id = typeof value === 'string' ? value.toLowerCase() : '';
  if (!UUID_V4.test(id)) throw new Error('The secure random source gave no UUID');
  return id;
}
