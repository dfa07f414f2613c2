/**
 * The web build's gradient fill: a CSS linear gradient on a plain view, so no SVG renderer is
 * bundled for it. Same props as the phone's (`gradient_fill.tsx`).
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { GradientFillProps, GradientStop } from './gradient_fill';

export type { GradientFillProps, GradientStop } from './gradient_fill';

/** The stop's colour at its opacity, whatever notation the colour is written in. */
function cssColor({ color, opacity }: GradientStop): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10;
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

export function GradientFill({ from, to, diagonal = false }: GradientFillProps) {
  // react-native-web passes the style through to the element's CSS.
  const fill = {
    backgroundImage: `linear-gradient(${diagonal ? 'to bottom right' : 'to bottom'}, ${cssColor(from)}, ${cssColor(to)})`,
  } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, fill]} pointerEvents="none" />;
}
