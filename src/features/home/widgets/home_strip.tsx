/**
 * The layout the home screen's two horizontal sections share: a title over either one card with
 * an empty text or a 220-high horizontal list of equal cards, two or three per screen width.
 */
import { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BaseCard } from '@/core/widgets/base_card';
import { withWeight } from '@/core/design/app_typography';
import { useAppTheme } from '@/core/design/app_theme';

export const STRIP_HEIGHT = 220;
export const STRIP_GAP = 16;
// Room inside the strip for the cards' shadows (cast downward), which the list would clip.
const SHADOW_ABOVE = 4;
const SHADOW_BELOW = 14;
/** How tall each card of a strip is. */
export const STRIP_CARD_HEIGHT = STRIP_HEIGHT - SHADOW_ABOVE - SHADOW_BELOW;
/** The padding of a strip card (the base card's default). */
export const STRIP_CARD_PADDING = 16;
/** The height of a strip card's content (a card sizes its box by its content). */
export const STRIP_CONTENT_HEIGHT = STRIP_CARD_HEIGHT - 2 * STRIP_CARD_PADDING;

/** Cards per screen width: two on a narrow screen, three from 420 units on. */
export function cardsPerWidth(width: number): number {
  return width < 420 ? 2 : 3;
}

/** The width of each card when `cardsPerWidth(width)` cards and their gaps fill `width`. */
export function stripCardWidth(width: number): number {
  const n = cardsPerWidth(width);
  return (width - (n - 1) * STRIP_GAP) / n;
}

export interface HomeStripProps<T> {
  title: string;
  emptyText: string;
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderCard: (item: T, width: number) => ReactElement;
  /**
   * How far the list reaches past the section's sides (the host's side padding), so that cards
   * scroll to the screen's edge and their shadows are not cut; the card sizes still follow the
   * section's own width.
   */
  bleed?: number;
  testID?: string;
}

export function HomeStrip<T>({
  title,
  emptyText,
  items,
  keyOf,
  renderCard,
  bleed = 0,
  testID,
}: HomeStripProps<T>) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  // The cards follow the width the section is really given, which only its own box knows. Until
  // it has been measured they are laid out at the window's width but not shown, so no card is
  // ever seen to change its size or the strip its number of cards.
  const [measured, setMeasured] = useState<number | null>(null);
  const cardWidth = stripCardWidth(measured ?? window.width);

  return (
    <View testID={testID} onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}>
      <Text
        accessibilityRole="header"
        style={[withWeight(theme.custom.text.titleMedium, 800), styles.title]}
      >
        {title}
      </Text>
      {items.length === 0 ? (
        <BaseCard padding={24}>
          <Text style={[theme.custom.text.bodyMedium, styles.center]}>{emptyText}</Text>
        </BaseCard>
      ) : (
        <FlatList
          testID={testID === undefined ? undefined : `${testID}-strip`}
          horizontal
          data={items as T[]}
          keyExtractor={keyOf}
          renderItem={({ item }) => renderCard(item, cardWidth)}
          ItemSeparatorComponent={Gap}
          showsHorizontalScrollIndicator={false}
          style={[
            styles.strip,
            { marginHorizontal: -bleed },
            measured === null ? styles.unmeasured : null,
          ]}
          contentContainerStyle={[styles.stripContent, { paddingHorizontal: bleed }]}
        />
      )}
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  center: { textAlign: 'center' },
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  unmeasured: { opacity: 0 },
  stripContent: { paddingTop: SHADOW_ABOVE, paddingBottom: SHADOW_BELOW },
  gap: { width: STRIP_GAP },
});
