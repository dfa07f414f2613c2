import type { ViewStyle } from 'react-native';

import { AppColors, withOpacity } from './app_colors';

/** What the shadows need to know of the theme where they are drawn. */
export interface ShadowContext {
  dark: boolean;
}

/** The card shadow's figures for one theme (CSS box-shadow terms). */
export function cardShadowSpec(dark: boolean): {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
} {
  return dark
    ? { color: withOpacity(AppColors.brandBlue, 0.18), offsetX: 0, offsetY: 4, blur: 14, spread: 0 }
    : { color: withOpacity(AppColors.brandBlue, 0.1), offsetX: 0, offsetY: 6, blur: 16, spread: 0 };
}

function boxShadowText(s: ReturnType<typeof cardShadowSpec>): string {
  return `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`;
}

export const AppShadows = Object.freeze({
  /**
   * The card shadow of the theme in `context` as a view style. `boxShadow` is drawn by the web
   * build and by the new architecture on Android alike.
   */
  card(context: ShadowContext): ViewStyle {
    return { boxShadow: boxShadowText(cardShadowSpec(context.dark)) };
  },
  /** Appends extra shadows (e.g. a glow) to the card shadow, drawn under it. */
  cardWith(context: ShadowContext, ...extra: string[]): ViewStyle {
    return { boxShadow: [boxShadowText(cardShadowSpec(context.dark)), ...extra].join(', ') };
  },
});
