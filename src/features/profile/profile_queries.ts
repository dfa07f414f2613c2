/**
 * The customer's profile as the session gate and the account page last read it
 * (`UserProvider.refresh`, its one reader); drawn from the query cache, never read from here.
 */
import { useQuery } from '@tanstack/react-query';

import { useAppState } from '@/providers/app_state';
import { profileQuery } from '@/providers/user_provider';

export function useProfile() {
  return useQuery({ ...profileQuery(useAppState().auth), enabled: false });
}
