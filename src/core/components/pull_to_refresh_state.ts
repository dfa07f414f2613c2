/**
 * What both forms of `PullToRefresh` share: the run of one refresh, and the arithmetic of the
 * web form's pull gesture (kept free of views so it can be checked on its own).
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { FlatListProps, ScrollViewProps } from 'react-native';

import { useMounted } from '@/core/hooks/use_mounted';
import { log } from '@/core/log';

/** A refresh action: the spinner turns until the promise it returns settles. */
export type RefreshAction = () => Promise<unknown> | void;

/** The props of both platform versions of the wrappers. */
export interface PullToRefreshProps extends Omit<ScrollViewProps, 'refreshControl' | 'children'> {
  onRefresh: RefreshAction;
  children?: ReactNode;
}

export type PullToRefreshListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & { onRefresh: RefreshAction };

/**
 * The refreshing flag and the call that starts a refresh. A pull while a refresh runs starts
 * nothing; the flag drops when the action settles, and not at all once the view is gone.
 */
export function useRefreshRun(onRefresh: RefreshAction): {
  refreshing: boolean;
  run: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const action = useRef(onRefresh);
  useEffect(() => {
    action.current = onRefresh;
  });

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    const finish = () => {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    };
    let pending: Promise<unknown> | void;
    try {
      pending = action.current();
    } catch (e) {
      log(`Refresh error: ${String(e)}`);
      finish();
      return;
    }
    Promise.resolve(pending).then(finish, (e: unknown) => {
      log(`Refresh error: ${String(e)}`);
      finish();
    });
  }, [mounted]);

  return { refreshing, run };
}

/** How far (in units) the indicator travels before letting go starts a refresh. */
export const PULL_TRIGGER = 64;
/** The indicator never travels further than this. */
export const PULL_MAX = 112;
/** Where the spinner rests while a refresh runs. */
export const PULL_REST = 56;
/** The finger moves this much further than the indicator (the pull feels heavy, as on Android). */
export const PULL_RESISTANCE = 0.5;
/** A downward move shorter than this is still a tap or a scroll. */
const PULL_SLOP = 8;

/** The indicator's travel for a downward move of `dy` since the touch began. */
export function pullDistance(dy: number): number {
  return Math.min(PULL_MAX, Math.max(0, dy * PULL_RESISTANCE));
}

/** Whether a move becomes a pull: at the top of the list, mostly downward, none running. */
export function startsPull(move: {
  atTop: boolean;
  refreshing: boolean;
  dx: number;
  dy: number;
}): boolean {
  const { atTop, refreshing, dx, dy } = move;
  return atTop && !refreshing && dy > PULL_SLOP && dy > Math.abs(dx) * 1.5;
}

/** Whether letting go after a move of `dy` starts a refresh. */
export function releaseRefreshes(dy: number): boolean {
  return pullDistance(dy) >= PULL_TRIGGER;
}
