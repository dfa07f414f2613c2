/**
 * A linear gradient filling its parent, behind the parent's content. On a phone it is drawn with
 * react-native-svg; the web build draws it with CSS (`gradient_fill.web.tsx`), so the sign-in
 * screen's script carries no SVG renderer.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface GradientStop {
  color: string;
  /** 0..1, applied on top of the colour. */
  opacity: number;
}

export interface GradientFillProps {
  from: GradientStop;
  to: GradientStop;
  /** From the top left corner to the bottom right one; from top to bottom otherwise. */
  diagonal?: boolean;
}

export function GradientFill({ from, to, diagonal = false }: GradientFillProps) {
  // Each gradient needs its own id, as several pages may be drawn at once.
  const id = `gradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={diagonal ? '1' : '0'} y2="1">
          <Stop offset="0" stopColor={from.color} stopOpacity={from.opacity} />
          <Stop offset="1" stopColor={to.color} stopOpacity={to.opacity} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
