/**
 * A frosted-glass panel: what lies behind it is blurred and covered by a translucent fill. On
 * Android the blur is expo-blur's, which blurs a `BlurTarget` drawn behind the panel (a sibling,
 * never an ancestor); where the phone cannot blur (Android before 12) or no target is given, the
 * fill alone stands for the glass. The web build has its own form beside this one.
 */
import { BlurTargetView, BlurView } from 'expo-blur';
import type { ReactNode, RefObject } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** Wraps what a frosted panel in front of it blurs; hand its ref to the panel. */
export const BlurTarget = BlurTargetView;

export interface FrostedPanelProps {
  /** The `BlurTarget` behind the panel. Without one the panel shows its fill alone. */
  blurTarget?: RefObject<View | null>;
  /** The blur's strength, as the Gaussian sigma in logical pixels. */
  sigma: number;
  /** The translucent fill drawn over the blur. */
  fill: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** Android 12 (API 31) is the first that blurs without a heavy software fallback. */
const FIRST_BLURRING_API = 31;

export function canBlurBehind(target: RefObject<View | null> | undefined): boolean {
  return (
    Platform.OS === 'android' &&
    target !== undefined &&
    Number(Platform.Version) >= FIRST_BLURRING_API
  );
}

export function FrostedPanel({
  blurTarget,
  sigma,
  fill,
  style,
  testID,
  children,
}: FrostedPanelProps) {
  if (!canBlurBehind(blurTarget)) {
    return (
      <View testID={testID} style={[style, { backgroundColor: fill }]}>
        {children}
      </View>
    );
  }
  return (
    <BlurView
      testID={testID}
      style={style}
      blurTarget={blurTarget}
      blurMethod="dimezisBlurViewSdk31Plus"
      // The view blurs with a radius of intensity / reduction and tints with an alpha of
      // intensity %: intensity 1 leaves the tint to our own fill, the reduction sets the radius.
      intensity={1}
      blurReductionFactor={1 / sigma}
      tint="default"
    >
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: fill }]} />
      {children}
    </BlurView>
  );
}
