/**
 * The purchase request identifier: one idempotency key for the whole device, kept in the
 * preferences store, so that a retry after a lost answer, a refusal or a restart sends the same
 * key and the server can recognise the repeated attempt.
 */
import { getPreference, removePreference, setPreference } from '@/platform/preferences';
import { randomUuidV4 } from '@/platform/uuid';

export const ACTIVE_PURCHASE_REQUEST_KEY = 'active_purchase_request_id';

export const PurchaseRequestManager = Object.freeze({
  /** The pending identifier, or a new one, stored before it is returned. */
  async getOrCreateRequestId(): Promise<string> {
    const stored = await getPreference(ACTIVE_PURCHASE_REQUEST_KEY);
    if (stored !== null && stored !== '') return stored;
    const id = randomUuidV4();
    await setPreference(ACTIVE_PURCHASE_REQUEST_KEY, id);
    return id;
  },

  /** Forgets the pending identifier. */
  async clear(): Promise<void> {
    await removePreference(ACTIVE_PURCHASE_REQUEST_KEY);
  },
});
