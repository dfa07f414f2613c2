/**
 * The store front of a signed-in customer: best sellers, the category grid and the offers, read
 * at once when the screen opens and again on a pull. A category opens its products, an offer or a
 * best seller its product; the menu button opens the drawer, whose wallet card is refreshed at
 * each opening.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppTexts } from '@/core/app_texts';
import { AppScaffold, type AppScaffoldHandle } from '@/core/components/layout/app_scaffold';
import { PullToRefreshList } from '@/core/components/pull_to_refresh';
import { StateView } from '@/core/components/state_view';
import { IconButton } from '@/core/widgets/icon_button';
import { AnswerFormatException } from '@/api/exceptions/answer_format_exception';
import { useBestSellers, useCategories, useOffers } from '@/features/catalogue/catalogue_queries';
import { OffersSection } from '@/features/home/widgets/offers_section';
import { PopularProductsSection } from '@/features/home/widgets/popular_products_section';
import { STRIP_HEIGHT } from '@/features/home/widgets/home_strip';
import type { Category } from '@/models/category';
import { useAppNavigation } from '@/navigation/routes';
import { useAppState, useWatch } from '@/providers/app_state';
import { useAppTheme } from '@/core/design/app_theme';
import { AppDrawer } from '@/widgets/app_drawer';
import { CategoryCard } from '@/widgets/category_card';
import { useOfflineNotice } from '@/widgets/offline_notice';

const PAGE_PADDING = 16;
const GRID_GAP = 24;
/** A tile is this much as wide as it is high. */
const TILE_ASPECT = 0.72;
const BEST_SELLERS_SHOWN = 6;

// The drawer takes no arguments; one element serves every page.
const DRAWER = <AppDrawer />;

export const FORMAT_ERROR_MESSAGE = 'صيغة البيانات غير صحيحة';
export const CATEGORIES_ERROR_MESSAGE = 'حدث خطأ أثناء تحميل الأقسام';

/** The width and height of a grid tile when two tiles and their gap fill `width`. */
export function categoryTileSize(width: number): { width: number; height: number } {
  const tileWidth = Math.max(0, (width - GRID_GAP) / 2);
  return { width: tileWidth, height: tileWidth / TILE_ASPECT };
}

/** What the page says for a failed categories read; only that read's failure is shown. */
function categoriesErrorText(error: Error | null): string | undefined {
  if (error === null) return undefined;
  return error instanceof AnswerFormatException ? FORMAT_ERROR_MESSAGE : CATEGORIES_ERROR_MESSAGE;
}

// A list is keyed by place and id together: unique even when a server repeats or leaves out an
// id, and a tile is drawn anew when another category takes its place.
function keyOf(category: Category, index: number): string {
  return `${index}:${category.id}`;
}

export function HomeScreen() {
  const appState = useAppState();
  const themeProvider = useWatch(appState.theme);
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const window = useWindowDimensions();
  const frameKey = useRef<AppScaffoldHandle>(null);
  const [bodyWidth, setBodyWidth] = useState<number | null>(null);

  // Started together, none waiting for another, each asking with the token of its moment. The
  // last answers read stand in while new ones come; a failed read keeps what its part showed.
  const categories = useCategories();
  const popular = useBestSellers(BEST_SELLERS_SHOWN);
  const offers = useOffers();
  const notice = useOfflineNotice(categories, popular, offers);
  const keptShown = notice !== null;

  // A pull sends the three parts back to their spinners together; each list keeps what it shows
  // until its own answer replaces it. Other reads (the screen's opening over kept answers, the
  // link coming back) change the lists in place.
  const [pulling, setPulling] = useState(false);
  const _refreshHome = async (): Promise<void> => {
    setPulling(true);
    try {
      await Promise.all([
        categories.refetch(),
        popular.refetch(),
        offers.refetch(),
        appState.wallet.refresh(),
      ]);
    } finally {
      setPulling(false);
    }
  };
  const loading = (read: { isPending: boolean; isFetching: boolean }) =>
    read.isPending || (pulling && read.isFetching);

  const isDark = themeProvider.themeMode === 'dark';
  const onPrimary = theme.colors.onPrimary;

  const menuButton = (
    <IconButton
      label="القائمة"
      icon="menu"
      color={onPrimary}
      onPress={() => frameKey.current?.openDrawer()}
    />
  );
  const themeButton = (
    <IconButton
      label={AppTexts.themeToggle(isDark)}
      icon={isDark ? 'light-mode' : 'dark-mode'}
      color={onPrimary}
      onPress={() => appState.theme.toggleTheme()}
    />
  );

  const openProduct = (productId: string, productName: string) =>
    navigation.push('ProductDetails', {
      productId,
      // An empty name would title the page with nothing; the page then names it from its read.
      productName: productName === '' ? undefined : productName,
    });

  const width = (bodyWidth ?? window.width) - 2 * PAGE_PADDING;
  const tile = categoryTileSize(width);

  return (
    <AppScaffold
      title={AppTexts.brandName}
      sectionImage="assets/mascot/home_mascot.webp"
      drawer={DRAWER}
      frameKey={frameKey}
      backgroundColor={theme.colors.surface}
      leading={menuButton}
      trailing={themeButton}
      onDrawerChanged={(isOpened) => {
        if (isOpened) void appState.wallet.refresh();
      }}
      notice={notice}
      body={
        <View style={styles.fill} onLayout={(e) => setBodyWidth(e.nativeEvent.layout.width)}>
          {/* Only the categories decide the page's state: a spinner, or their failure alone. */}
          <StateView
            testID="home"
            loading={loading(categories)}
            error={keptShown ? undefined : categoriesErrorText(categories.error)}
          >
            <PullToRefreshList
              testID="home-list"
              onRefresh={_refreshHome}
              data={categories.data ?? []}
              keyExtractor={keyOf}
              numColumns={2}
              columnWrapperStyle={styles.row}
              ItemSeparatorComponent={RowGap}
              contentContainerStyle={styles.content}
              ListHeaderComponent={
                <View style={styles.header}>
                  {loading(popular) ? (
                    <SpinnerBox testID="popular-loading" />
                  ) : (
                    <PopularProductsSection
                      products={popular.data ?? []}
                      bleed={PAGE_PADDING}
                      onOpen={openProduct}
                    />
                  )}
                </View>
              }
              renderItem={({ item }) => (
                <CategoryCard
                  category={item}
                  width={tile.width}
                  height={tile.height}
                  onTap={() =>
                    navigation.push('Products', {
                      categoryId: item.id,
                      categoryName: item.name,
                    })
                  }
                />
              )}
              ListFooterComponent={
                <View style={styles.footer}>
                  {loading(offers) ? (
                    <SpinnerBox testID="offers-loading" />
                  ) : (
                    <OffersSection
                      offers={offers.data ?? []}
                      bleed={PAGE_PADDING}
                      onOpen={openProduct}
                    />
                  )}
                </View>
              }
            />
          </StateView>
        </View>
      }
    />
  );
}

/** A part's place held at the strip's height while it loads. */
function SpinnerBox({ testID }: { testID: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.spinnerBox} testID={testID}>
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: PAGE_PADDING },
  header: { marginBottom: GRID_GAP },
  footer: { marginTop: GRID_GAP },
  row: { justifyContent: 'space-between' },
  rowGap: { height: GRID_GAP },
  spinnerBox: { height: STRIP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
