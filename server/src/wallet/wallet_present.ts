import { toMajor } from '../money';
import { wireTime } from '../time';
import type { TopupRow } from './topup_repo';
import type { TransactionRow, WalletRow } from './wallet_repo';

export function presentWallet(
  w: WalletRow,
  counts: { transactions: number; pendingTopups: number },
) {
  return {
    id: w.id,
    balance: toMajor(w.balance),
    wallet_number: w.wallet_number,
    created_at: wireTime(w.created_at),
    total_transactions: counts.transactions,
    pending_topups: counts.pendingTopups,
  };
}

// The app shows any status other than completed or pending as sent, so a refusal goes out in the
// customer's language rather than as the database's word.
const CUSTOMER_STATUS: Readonly<Record<string, string>> = { rejected: 'مرفوضة' };

export function presentTransaction(t: TransactionRow) {
  return {
    id: t.id,
    type: t.type,
    amount: toMajor(t.amount),
    reference: t.reference,
    status: CUSTOMER_STATUS[t.status] ?? t.status,
    order_id: t.order_id,
    topup_id: t.topup_id,
    created_at: wireTime(t.created_at),
    wallet_number: t.wallet_number,
  };
}

/** The customer's answer to a new top-up request. */
export function presentNewTopup(id: number, method: string, amount: number) {
  return { id, method, amount: toMajor(amount), status: 'pending', reference: `TOPUP-${id}` };
}

/** The operator's view of a top-up request. */
export function presentTopup(t: TopupRow) {
  return {
    id: t.id,
    user_id: t.user_id,
    customer_email: t.customer_email,
    wallet_number: t.wallet_number,
    method: t.method,
    amount: toMajor(t.amount),
    status: t.status,
    receipt_url: `/admin/topups/${t.id}/receipt`,
    created_at: wireTime(t.created_at),
    decided_at: t.decided_at === null ? null : wireTime(t.decided_at),
  };
}
