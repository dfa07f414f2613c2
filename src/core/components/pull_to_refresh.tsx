/**
 * The app's one pull-to-refresh: a vertical scroll view (`PullToRefresh`) or list
 * (`PullToRefreshList`) that a pull at the top refreshes, with the spinner turning until the
 * action's promise settles. On a device this is the platform's own refresh control; the web
 * build has its own counterpart (`pull_to_refresh.web.tsx`) with the same props.
 */
import { FlatList, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { useAppTheme } from '@/core/design/app_theme';
import {
  useRefreshRun,
  type PullToRefreshListProps,
  type PullToRefreshProps,
  type RefreshAction,
} from './pull_to_refresh_state';

export type {
  PullToRefreshListProps,
  PullToRefreshProps,
  RefreshAction,
} from './pull_to_refresh_state';

function useRefreshControl(onRefresh: RefreshAction) {
  const theme = useAppTheme();
  const { refreshing, run } = useRefreshRun(onRefresh);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={run}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
      progressBackgroundColor={theme.colors.surface}
    />
  );
}

/** A vertical scroll view that can be pulled even when its content is shorter than it. */
export function PullToRefresh({
  onRefresh,
  children,
  contentContainerStyle,
  ...rest
}: PullToRefreshProps) {
  const refreshControl = useRefreshControl(onRefresh);
  return (
    <ScrollView
      alwaysBounceVertical
      {...rest}
      contentContainerStyle={[styles.fill, contentContainerStyle]}
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
}

/** A vertical list that can be pulled even when it is short or empty. */
export function PullToRefreshList<T>({
  onRefresh,
  contentContainerStyle,
  ...rest
}: PullToRefreshListProps<T>) {
  const refreshControl = useRefreshControl(onRefresh);
  return (
    <FlatList
      alwaysBounceVertical
      {...rest}
      contentContainerStyle={[styles.fill, contentContainerStyle]}
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
