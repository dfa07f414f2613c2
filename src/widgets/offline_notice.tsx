/** The offline banner of a page that shows kept answers, once the link is down. */
import type { ReactNode } from 'react';

import { OfflineBanner } from '@/core/components/offline_banner';
import { useOnline } from '@/providers/connection';

/** What a read's result tells the banner: whether it has an answer, and how old it is. */
export interface ShownRead {
  data: unknown;
  dataUpdatedAt: number;
}

/**
 * The banner to put under the page's header (`AppScaffold`'s `notice`): while offline, over the
 * answers the page shows, with the age of the oldest of them; nothing online or with no answer.
 */
export function useOfflineNotice(...reads: ShownRead[]): ReactNode {
  const online = useOnline();
  if (online) return null;
  const shown = reads.filter((read) => read.data !== undefined);
  if (shown.length === 0) return null;
  return <OfflineBanner updatedAt={Math.min(...shown.map((read) => read.dataUpdatedAt))} />;
}
