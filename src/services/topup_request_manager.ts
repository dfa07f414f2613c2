/**
 * The top-up request identifier: one per attempt, kept in the preferences store from its first
 * send until the server answers with a top-up, so that sending again after a lost answer (or a
 * restart) repeats it and the server recognises the repeat. An attempt is what is sent: the
 * method, the amount and the receipt's picture; any other of these is a new attempt.
 */
import { getPreference, removePreference, setPreference } from '@/platform/preferences';
import { randomUuidV4 } from '@/platform/uuid';

export const ACTIVE_TOPUP_REQUEST_KEY = 'active_topup_request';

/** What tells one attempt from another. */
export interface TopupAttempt {
  method: string;
  /** The amount as it is sent ("50.00"). */
  amount: string;
  /** The receipt picture's fingerprint. */
  receipt: string;
}

const attemptKey = (a: TopupAttempt) => JSON.stringify([a.method, a.amount, a.receipt]);

/** The stored identifier and the attempt it belongs to, or null for nothing or a damaged value. */
async function stored(): Promise<{ id: string; attempt: string } | null> {
  const text = await getPreference(ACTIVE_TOPUP_REQUEST_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { id, attempt } = value as { id?: unknown; attempt?: unknown };
    return typeof id === 'string' && id !== '' && typeof attempt === 'string'
      ? { id, attempt }
      : null;
  } catch {
    return null;
  }
}

export const TopupRequestManager = Object.freeze({
  /** The identifier of `attempt`: the stored one when it is the same attempt, else a new one. */
  async requestIdFor(attempt: TopupAttempt): Promise<string> {
    const key = attemptKey(attempt);
    const pending = await stored();
    if (pending !== null && pending.attempt === key) return pending.id;
    const id = randomUuidV4();
    await setPreference(ACTIVE_TOPUP_REQUEST_KEY, JSON.stringify({ id, attempt: key }));
    return id;
  },

  /** The identifier waiting for its top-up, if any. */
  async pendingRequestId(): Promise<string | null> {
    return (await stored())?.id ?? null;
  },

  /** Forgets the identifier: its top-up has been answered. */
  async clear(): Promise<void> {
    await removePreference(ACTIVE_TOPUP_REQUEST_KEY);
  },
});
