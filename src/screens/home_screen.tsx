/**
 * The store front of a signed-in customer: best sellers, the category grid and the offers, read
 * at once when the screen opens and again on a pull. A category opens its products; the menu
 * button opens the drawer, whose wallet card is refreshed at each opening.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ApiService } from '../api/api_service';
import { AppScaffold, type AppScaffoldHandle } from '../core/components/layout/app_scaffold';
import { PullToRefreshList } from '../core/components/pull_to_refresh';
import { encodeJson, isJsonArray, readList, type JsonValue } from '../core/json';
import { log } from '../core/log';
import { OffersSection } from '../features/home/widgets/offers_section';
import { PopularProductsSection } from '../features/home/widgets/popular_products_section';
import { STRIP_HEIGHT } from '../features/home/widgets/home_strip';
import { Category } from '../models/category';
import type { DiscountedOffer } from '../models/discounted_offer';
import { useAppNavigation } from '../navigation/routes';
import { useAppState, useWatch } from '../providers/app_state';
import { useAppTheme } from '../themes/app_theme';
import { AppDrawer } from '../widgets/app_drawer';
import { CategoryCard } from '../widgets/category_card';

const PAGE_PADDING = 16;
const GRID_GAP = 24;
/** A tile is this much as wide as it is high. */
const TILE_ASPECT = 0.72;

/** The screen's state, changed only through whole updates. */
export interface _HomeScreenState {
  categories: readonly Category[];
  /** The best sellers as the server sent them. */
  popularProducts: readonly JsonValue[];
  isLoadingCategories: boolean;
  isLoadingPopular: boolean;
  offers: readonly DiscountedOffer[];
  isLoadingOffers: boolean;
  /** Set only by a failed categories request. */
  errorMessage?: string;
}

const INITIAL_STATE: _HomeScreenState = {
  categories: [],
  popularProducts: [],
  isLoadingCategories: true,
  isLoadingPopular: true,
  offers: [],
  isLoadingOffers: true,
  errorMessage: undefined,
};

// The drawer takes no arguments; one element serves every page.
const DRAWER = <AppDrawer />;

export const FORMAT_ERROR_MESSAGE = 'صيغة البيانات غير صحيحة';
export const CATEGORIES_ERROR_MESSAGE = 'حدث خطأ أثناء تحميل الأقسام';

/** The width and height of a grid tile when two tiles and their gap fill `width`. */
export function categoryTileSize(width: number): { width: number; height: number } {
  const tileWidth = Math.max(0, (width - GRID_GAP) / 2);
  return { width: tileWidth, height: tileWidth / TILE_ASPECT };
}

export function HomeScreen() {
  const appState = useAppState();
  const themeProvider = useWatch(appState.theme);
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const window = useWindowDimensions();
  const frameKey = useRef<AppScaffoldHandle>(null);
  const [state, setState] = useState<_HomeScreenState>(INITIAL_STATE);
  const [bodyWidth, setBodyWidth] = useState<number | null>(null);

  // Results are applied only while the screen is shown.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = useCallback((change: Partial<_HomeScreenState>) => {
    if (mounted.current) setState((current) => ({ ...current, ...change }));
  }, []);

  const api = useCallback(() => new ApiService(appState.auth.token), [appState]);

  const _fetchOffers = useCallback(async (): Promise<void> => {
    try {
      const offers = await api().getDiscountedOffers();
      update({ offers, isLoadingOffers: false });
    } catch (e) {
      log(`Offers error: ${String(e)}`);
      // the previous offers stay
      update({ isLoadingOffers: false });
    }
  }, [api, update]);

  const _fetchPopularProducts = useCallback(async (): Promise<void> => {
    try {
      const data = await api().get('/products/top-selling?limit=6');
      if (isJsonArray(data)) update({ popularProducts: data, isLoadingPopular: false });
      else update({ isLoadingPopular: false });
    } catch (e) {
      log(`Best sellers error: ${String(e)}`);
      update({ isLoadingPopular: false });
    }
  }, [api, update]);

  const _fetchCategories = useCallback(async (): Promise<void> => {
    try {
      const data = await api().get('/categories');
      if (!mounted.current) return;
      if (!isJsonArray(data)) {
        update({ isLoadingCategories: false, errorMessage: FORMAT_ERROR_MESSAGE });
        return;
      }
      const categories = readList(data, (json) => Category.fromJson(json));
      log(`Categories: ${encodeJson(data)}`);
      update({ categories, isLoadingCategories: false });
    } catch (e) {
      log(`Categories error: ${String(e)}`);
      update({ isLoadingCategories: false, errorMessage: CATEGORIES_ERROR_MESSAGE });
    }
  }, [api, update]);

  const _refreshHome = useCallback(async (): Promise<void> => {
    update({
      isLoadingCategories: true,
      isLoadingPopular: true,
      isLoadingOffers: true,
      errorMessage: undefined,
    });
    // Each list keeps what it shows until its own answer replaces it.
    await Promise.all([
      _fetchCategories(),
      _fetchPopularProducts(),
      _fetchOffers(),
      appState.wallet.refresh(),
    ]);
  }, [update, _fetchCategories, _fetchPopularProducts, _fetchOffers, appState]);

  // Started once, in this order, none waiting for another.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _fetchCategories();
    void _fetchPopularProducts();
    void _fetchOffers();
  }, [_fetchCategories, _fetchPopularProducts, _fetchOffers]);

  const isDark = themeProvider.themeMode === 'dark';
  const onPrimary = theme.colors.onPrimary;

  const menuButton = (
    <HeaderIconButton
      label="القائمة"
      icon="menu"
      color={onPrimary}
      onPress={() => frameKey.current?.openDrawer()}
    />
  );
  const themeButton = (
    <HeaderIconButton
      label={isDark ? 'الوضع النهاري' : 'الوضع الليلي'}
      icon={isDark ? 'light-mode' : 'dark-mode'}
      color={onPrimary}
      onPress={() => appState.theme.toggleTheme()}
    />
  );

  const width = (bodyWidth ?? window.width) - 2 * PAGE_PADDING;
  const tile = categoryTileSize(width);

  let body: React.ReactNode;
  if (state.isLoadingCategories) {
    body = (
      <View style={styles.center} testID="home-loading">
        <ActivityIndicator color={theme.colors.primary} size="large" />
      </View>
    );
  } else if (state.errorMessage !== undefined) {
    body = (
      <View style={styles.center} testID="home-error">
        <Text style={[theme.custom.text.bodyLarge, styles.centerText]}>{state.errorMessage}</Text>
      </View>
    );
  } else {
    body = (
      <PullToRefreshList
        testID="home-list"
        onRefresh={_refreshHome}
        data={state.categories as Category[]}
        // keyed by id; a category sent without one falls back to its place
        keyExtractor={(category, index) => (category.id === '' ? `#${index}` : category.id)}
        numColumns={2}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.header}>
            {state.isLoadingPopular ? (
              <SpinnerBox testID="popular-loading" />
            ) : (
              <PopularProductsSection products={state.popularProducts} bleed={PAGE_PADDING} />
            )}
          </View>
        }
        renderItem={({ item }) => (
          <CategoryCard
            category={item}
            width={tile.width}
            height={tile.height}
            onTap={() =>
              navigation.push('ProductsScreen', {
                categoryId: item.id,
                categoryName: item.name,
              })
            }
          />
        )}
        ListFooterComponent={
          <View style={styles.footer}>
            {state.isLoadingOffers ? (
              <SpinnerBox testID="offers-loading" />
            ) : (
              <OffersSection offers={state.offers} bleed={PAGE_PADDING} />
            )}
          </View>
        }
      />
    );
  }

  return (
    <AppScaffold
      title="dova dezidov"
      sectionImage="assets/mascot/home_mascot.webp"
      drawer={DRAWER}
      frameKey={frameKey}
      backgroundColor={theme.colors.surface}
      leading={menuButton}
      trailing={themeButton}
      onDrawerChanged={(isOpened) => {
        if (isOpened) void appState.wallet.refresh();
      }}
      body={
        <View style={styles.fill} onLayout={(e) => setBodyWidth(e.nativeEvent.layout.width)}>
          {body}
        </View>
      }
    />
  );
}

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

function HeaderIconButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: 'menu' | 'light-mode' | 'dark-mode';
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed ? styles.iconButtonPressed : null]}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: PAGE_PADDING },
  centerText: { textAlign: 'center' },
  content: { padding: PAGE_PADDING },
  header: { marginBottom: GRID_GAP },
  footer: { marginTop: GRID_GAP },
  row: { justifyContent: 'space-between' },
  rowGap: { height: GRID_GAP },
  spinnerBox: { height: STRIP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButtonPressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
});
