/*
 * Picks the five customer fields by name, so no other column slips out, and converts created_at
 * with wireTime.
 */
import { wireTime } from '../time';
import type { UserRow } from './account_repo';

export function presentUser(
  user: Pick<UserRow, 'id' | 'username' | 'email' | 'phone' | 'created_at'>,
) {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    phone: user.phone,
    created_at: wireTime(user.created_at),
  };
}
