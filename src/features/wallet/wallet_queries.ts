/** The wallet's reads: its balance and its history, both kept on the device. */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { KEPT_IN_CACHE_MS } from '@/providers/kept_answers';
import { useAppState } from '@/providers/app_state';
import { useOnline } from '@/providers/connection';
import { ReadKeys } from '@/providers/read_keys';
import { useSession } from '@/providers/use_session';
import { walletQuery } from '@/providers/wallet_provider';
import { WalletTransactionService } from '@/services/wallet_transaction_service';

/**
 * The wallet's movements, once the stored session has been read (without one the service fails
 * at once, as the page shows).
 */
export function useTransactions() {
  const { session, initialized } = useSession();
  return useQuery({
    queryKey: ReadKeys.transactions(),
    queryFn: () => new WalletTransactionService(session).getMyTransactions(),
    enabled: initialized,
    gcTime: KEPT_IN_CACHE_MS,
  });
}

/**
 * The wallet as the session gate, the home screen and the purchase last read it
 * (`WalletProvider.refresh`, the one reader of the wallet); read again when the link comes back.
 * `lastKnown` says the balance may be out of date: it was kept from an earlier run and not read
 * since, or the device is offline.
 */
export function useWallet() {
  const state = useAppState();
  const online = useOnline();
  const query = useQuery({ ...walletQuery(state.auth), enabled: false });
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) void state.wallet.refresh();
    wasOnline.current = online;
  }, [online, state]);
  const kept = query.data !== undefined && !query.isFetched;
  return { ...query, lastKnown: query.data !== undefined && (!online || kept) };
}
