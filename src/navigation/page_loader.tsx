/**
 * Pages whose code arrives later: a module that holds their components, fetched once, on the
 * first draw of one of them or on `preload`. While it is on its way a page shows the state view's spinner on
 * the page background; a failed fetch is thrown to the error page above the navigator, whose
 * retry draws the page anew, and that fetches again.
 */
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { StateView } from '@/core/components/state_view';
import { log } from '@/core/log';
import { useAppTheme } from '@/core/design/app_theme';

// Pages take their route's props, whatever they are.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page component
type AnyPage = ComponentType<any>;

export interface PageLoader<Pages> {
  /** Starts the fetch if it has not started; a failure is logged and tried again on the next draw. */
  preload(): void;
  /** Starts the fetch if need be; settles once the module is in or the fetch has failed. */
  ready(): Promise<void>;
  /** A page that draws what `pick` takes from the module once it is there. */
  page<Page extends AnyPage>(
    name: string,
    pick: (pages: Pages) => Page,
  ): ComponentType<ComponentProps<Page>>;
}

export function createPageLoader<Pages>(load: () => Promise<Pages>): PageLoader<Pages> {
  let loaded: Pages | undefined;
  let pending: Promise<Pages> | undefined;

  // One fetch at a time; a failed one is forgotten, so the next draw or preload asks again.
  const fetchPages = (): Promise<Pages> => {
    pending ??= load().then(
      (pages) => {
        loaded = pages;
        return pages;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  return {
    preload() {
      if (loaded !== undefined) return;
      fetchPages().catch((error: unknown) => log(`Page load error: ${String(error)}`));
    },
    ready() {
      if (loaded !== undefined) return Promise.resolve();
      return fetchPages().then(
        () => undefined,
        () => undefined,
      );
    },
    page(name, pick) {
      function LaterPage(props: ComponentProps<ReturnType<typeof pick>>) {
        const [pages, setPages] = useState(loaded);
        const [failure, setFailure] = useState<{ error: unknown }>();
        useEffect(() => {
          if (pages !== undefined) return undefined;
          let shown = true;
          fetchPages().then(
            (arrived) => shown && setPages(arrived),
            (error: unknown) => shown && setFailure({ error }),
          );
          return () => {
            shown = false;
          };
        }, [pages]);
        // The error page takes over; its retry draws this page anew, which fetches again.
        if (failure !== undefined) throw failure.error;
        if (pages === undefined) return <PageSpinner />;
        const Page: AnyPage = pick(pages);
        // `pick` takes a component the module made once, so it is the same one on every draw.
        // eslint-disable-next-line react-hooks/static-components
        return <Page {...props} />;
      }
      LaterPage.displayName = `Later(${name})`;
      return LaterPage;
    },
  };
}

function PageSpinner() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <StateView testID="page" loading />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
