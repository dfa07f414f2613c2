/** The customer's profile, as the session gate last read it (`UserProvider.refresh`). */
import { useQuery } from '@tanstack/react-query';

import { useSession } from '@/providers/use_session';
import { profileQuery } from '@/providers/user_provider';

/** Read here only when nothing is there yet, and again when the link comes back. */
export function useProfile() {
  const { session, signedIn } = useSession();
  return useQuery({ ...profileQuery(session), enabled: signedIn, refetchOnMount: false });
}
