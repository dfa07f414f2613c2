/**
 * The products of one category: one card each, with its picture, name and availability; an
 * available product opens its details.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppScaffold } from '@/core/components/layout/app_scaffold';
import { StateView } from '@/core/components/state_view';
import { AppColors, withOpacity } from '@/core/design/app_colors';
import { assetImage } from '@/core/design/app_images';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { FallbackImage } from '@/core/images/fallback_image';
import { productImageCandidates } from '@/core/images/image_candidates';
import { useStableList } from '@/core/hooks/use_stable_list';
import { BaseCard } from '@/core/widgets/base_card';
import { BackButton } from '@/core/widgets/icon_button';
import { useProducts } from '@/features/catalogue/catalogue_queries';
import type { Product } from '@/models/product';
import { goBackOrToGate, type AppScreenProps } from '@/navigation/routes';
import { useAppState, useSelect } from '@/providers/app_state';
import type { AuthProvider } from '@/providers/auth_provider';
import { useAppTheme } from '@/core/design/app_theme';
import { useOfflineNotice } from '@/widgets/offline_notice';

const PLACEHOLDER_IMAGE = assetImage('assets/mascot/home_mascot.webp');
/** The title of a category opened from its address, whose name the page is not given. */
export const PRODUCTS_TITLE = 'المنتجات';
const IMAGE_SIZE = 56;

const selectToken = (auth: AuthProvider) => auth.token;

/** The products of one category, each a card; an available one opens its details. */
export function ProductsScreen({ route, navigation }: AppScreenProps<'Products'>) {
  const { categoryId, categoryName } = route.params;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Read while drawing, so the card images follow the session.
  const token = useSelect(useAppState().auth, selectToken);

  // Read when the screen opens: to read again, the customer opens the category again. The last
  // list read stands in meanwhile, and offline, under the banner.
  const products = useProducts(categoryId);
  const notice = useOfflineNotice(products);
  const keptShown = notice !== null;

  const openProduct = useCallback(
    (product: Product) =>
      navigation.push('ProductDetails', {
        productId: String(product.id),
        productName: product.name,
      }),
    [navigation],
  );

  const list = products.data ?? [];
  // Shown only when there is no page below (opened from its address): back to the store front.
  const back = () => goBackOrToGate(navigation);
  return (
    <AppScaffold
      title={categoryName ?? PRODUCTS_TITLE}
      backgroundColor={theme.colors.surface}
      leading={<BackButton onPress={back} color={theme.colors.onPrimary} />}
      notice={notice}
      body={
        // Every failure, whatever its kind, reads the same.
        <StateView
          testID="products"
          loading={products.isPending}
          error={products.isError && !keptShown ? 'حدث خطأ ما' : undefined}
          empty={list.length === 0}
          emptyTitle="لا توجد منتجات"
        >
          <ProductList
            products={list}
            token={token}
            onOpen={openProduct}
            bottomInset={insets.bottom}
            sideInsets={[insets.left, insets.right]}
          />
        </StateView>
      }
    />
  );
}

export interface ProductListProps {
  products: Product[];
  /** Sent with the card images to the store's hosts. */
  token: string | null;
  onOpen: (product: Product) => void;
  bottomInset?: number;
  /** Start and end safe-area insets. */
  sideInsets?: [number, number];
}

/**
 * The cards in a virtualised list: only the cards near the visible window are drawn, so a long
 * category costs about as much to open as a short one.
 */
export function ProductList({
  products,
  token,
  onOpen,
  bottomInset = 0,
  sideInsets = [0, 0],
}: ProductListProps) {
  const { items, keyOf } = useStableList(products, identityOf);
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <ProductCard product={item} token={token} onOpen={onOpen} />,
    [token, onOpen],
  );
  return (
    <FlatList
      testID="products-list"
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      contentContainerStyle={[
        styles.listContent,
        {
          paddingBottom: 16 + bottomInset,
          paddingStart: 16 + sideInsets[0],
          paddingEnd: 16 + sideInsets[1],
        },
      ]}
    />
  );
}

// A product is known by its id; a repeated one gets a count in its key.
function identityOf(product: Product): string {
  return product.id;
}

interface ProductCardProps {
  product: Product;
  token: string | null;
  onOpen: (product: Product) => void;
}

/** A product's card: image, name, availability; only an available product can be opened. */
export const ProductCard = memo(function ProductCard({ product, token, onOpen }: ProductCardProps) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  const candidates = useMemo(() => productImageCandidates(product.imageUrl), [product.imageUrl]);
  const available = product.isAvailable;
  const placeholder = PLACEHOLDER_IMAGE ? (
    <Image source={PLACEHOLDER_IMAGE} style={styles.image} resizeMode="cover" />
  ) : null;

  return (
    <BaseCard
      testID={`product-card-${product.id}`}
      accessibilityLabel={product.name}
      onTap={available ? () => onOpen(product) : undefined}
      padding={12}
      style={styles.card}
    >
      <View style={styles.row}>
        <View
          style={[styles.imageCircle, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}
        >
          {/* The token goes with every request to the store's own hosts, and only there. */}
          <FallbackImage
            candidates={candidates}
            index={0}
            placeholder={placeholder}
            token={token}
            style={styles.image}
            resizeMode="cover"
            testID="product-image"
          />
        </View>
        <View style={styles.details}>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[
              withWeight(text.titleSmall, 700),
              styles.startAligned,
              { color: available ? theme.colors.onSurface : theme.custom.mutedText },
            ]}
          >
            {product.name}
          </Text>
          <View style={styles.statusRow}>
            <StatusBadge available={available} errorColor={theme.colors.error} />
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[text.labelMedium, styles.hint, { color: theme.custom.secondaryText }]}
            >
              {available ? 'اضغط لعرض التفاصيل' : 'غير متاح حالياً'}
            </Text>
          </View>
        </View>
      </View>
    </BaseCard>
  );
});

/** "متوفر" or "غير متوفر" on a tinted chip. */
function StatusBadge({ available, errorColor }: { available: boolean; errorColor: string }) {
  const color = available ? AppColors.success : errorColor;
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.badgeText, { color }]}>{available ? 'متوفر' : 'غير متوفر'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  listContent: { paddingTop: 12 },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  imageCircle: {
    width: IMAGE_SIZE,
    height: IMAGE_SIZE,
    borderRadius: IMAGE_SIZE / 2,
    overflow: 'hidden',
  },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE },
  details: { flex: 1, marginStart: 12 },
  // A Latin product name would otherwise align by its own direction, to the wrong side.
  startAligned: { writingDirection: 'rtl' },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  badge: { borderRadius: AppRadius.chip, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { ...withWeight({ fontSize: 11, lineHeight: 16 }, 700) },
  hint: { flex: 1, marginStart: 8 },
});
