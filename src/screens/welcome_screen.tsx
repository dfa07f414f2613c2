/*
 * Draws a full-page greeting from two independent reads, the profile and the wallet. Neither holds
 * the page back: until its data is there, the name is empty and the balance counts as 0, and the
 * text changes when the data arrives. The balance is turned into text once and handed to the first
 * `InfoCard`; the other cards carry fixed text. The button only clears the new-user flag in the
 * shared app state, so whatever watches that flag has to replace this screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTexts } from '@/core/app_texts';
import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { BaseButton } from '@/core/widgets/base_button';
import { useProfile } from '@/features/profile/profile_queries';
import { useWallet } from '@/features/wallet/wallet_queries';
import { useAppState } from '@/providers/app_state';
import { useAppTheme, type IconName } from '@/core/design/app_theme';

/** The balance as a whole number, halves away from zero (12.5 -> "13", -12.5 -> "-13"). */
export function _wholeBalanceText(balance: number): string {
  // `Math.round` takes halves towards positive infinity, so -12.5 would become -12. Rounding the
  // magnitude and putting the sign back gives 12.5 -> 13 -> -13.
  const rounded = Math.sign(balance) * Math.round(Math.abs(balance));
  // -0 and a sub-half negative both read "0".
  return String(rounded === 0 ? 0 : rounded);
}

/**
 * The outer view is one accessible element, so a screen reader announces "label: value" in one go
 * instead of stopping at the icon and each text. The icon's tint lies on top of the card's own
 * tint and is the stronger of the two in both themes; keep that order when changing the opacities,
 * or the icon box fades into the card.
 */
function InfoCard({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: withOpacity(theme.colors.primary, theme.dark ? 0.16 : 0.07) },
      ]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <View
        style={[
          styles.cardIcon,
          { backgroundColor: withOpacity(theme.colors.primary, theme.dark ? 0.22 : 0.12) },
        ]}
      >
        <MaterialIcons name={icon} size={26} color={theme.colors.primary} />
      </View>
      <View style={styles.cardText}>
        <Text style={[text.labelMedium, { color: theme.custom.secondaryText }]}>{label}</Text>
        <Text style={[withWeight(text.titleSmall, 700), { color: theme.colors.onSurface }]}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** Greets a customer who has just registered; its button leads on to the home screen. */
export function WelcomeScreen() {
  const theme = useAppTheme();
  // The page applies the safe-area insets itself, at the top and bottom, to keep the greeting and
  // the button clear of system bars.
  const insets = useSafeAreaInsets();
  const state = useAppState();
  const user = useProfile().data;
  const wallet = useWallet().data;
  const text = theme.custom.text;
  // No space is added here, so the suffix has to bring its own: 12.5 becomes "13" and then "13
  // جنيه". A missing wallet and a balance of zero give the same text.
  const balance = `${_wholeBalanceText(wallet?.balance ?? 0)}${AppTexts.currencySuffix}`;

  // The button sits outside the `ScrollView`, so it stays in view on a short display while the
  // greeting and cards scroll above it. Both parts use the `column` style and therefore share the
  // same maximum width.
  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: theme.custom.pageBackground,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
      testID="welcome-screen"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <View
            style={[
              styles.hero,
              { backgroundColor: withOpacity(theme.colors.primary, theme.dark ? 0.18 : 0.1) },
            ]}
          >
            <MaterialIcons name="celebration" size={72} color={theme.colors.primary} />
          </View>
          <Text
            style={[text.displaySmall, styles.centred, { color: theme.colors.onSurface }]}
            accessibilityRole="header"
          >
            {`مرحباً بك ${user?.username ?? ''} 👋`}
          </Text>
          <Text
            style={[
              text.bodyLarge,
              styles.centred,
              styles.line,
              { color: theme.custom.secondaryText },
            ]}
          >
            أهلاً بك في dova dezidov للخدمات الرقمية وشحن الألعاب 🎮
          </Text>

          <View style={styles.cards}>
            <InfoCard icon="account-balance-wallet" label="رصيد البداية" value={balance} />
            <InfoCard
              icon="card-giftcard"
              label="مكافأة التسجيل"
              value="تمت إضافة بونص ترحيبي إلى محفظتك"
            />
            <InfoCard
              icon="local-offer"
              label="نظام الكاش باك"
              value="احصل على كاش باك عند كل عملية شراء"
            />
          </View>
        </View>
      </ScrollView>
      <View style={[styles.column, styles.footer]}>
        <BaseButton
          label="ابدأ التسوق الآن"
          onPressed={() => state.auth.clearNewUserFlag()}
          testID="welcome-start"
        />
      </View>
    </View>
  );
}

/**
 * `flexGrow` with centring in `content` puts short content in the middle and still lets long
 * content scroll. The radius of `hero` is half its side (64 of 128), which makes it a circle, so
 * change the three numbers together. `cardText` takes the width left beside the icon so that long
 * values wrap, and `marginStart` follows the writing direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  hero: {
    width: 128,
    height: 128,
    borderRadius: 64,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  centred: { textAlign: 'center' },
  line: { marginTop: 8 },
  cards: { marginTop: 28, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: AppRadius.card,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  cardIcon: {
    width: 48,
    height: 48,
    borderRadius: AppRadius.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, marginStart: 14, gap: 2 },
  footer: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20 },
});
