/**
 * The web build's frosted-glass panel: the browser blurs what lies behind the element itself
 * (CSS backdrop-filter), so no target is needed; the fill is drawn over the blur.
 */
import { forwardRef, type ReactNode, type RefObject } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/** On the web a plain view: the browser blurs whatever lies behind a panel. */
export const BlurTarget = forwardRef<View, ViewProps>(function BlurTarget(props, ref) {
  return <View ref={ref} {...props} />;
});

export interface FrostedPanelProps {
  /** Not needed on the web. */
  blurTarget?: RefObject<View | null>;
  /** The blur's strength, as the Gaussian sigma in logical pixels. */
  sigma: number;
  /** The translucent fill drawn over the blur. */
  fill: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

type GlassStyle = ViewStyle & { backdropFilter?: string; WebkitBackdropFilter?: string };

export function canBlurBehind(): boolean {
  return true;
}

export function FrostedPanel({ sigma, fill, style, testID, children }: FrostedPanelProps) {
  const glass: GlassStyle = {
    backdropFilter: `blur(${sigma}px)`,
    WebkitBackdropFilter: `blur(${sigma}px)`,
    backgroundColor: fill,
  };
  return (
    <View testID={testID} style={[style, glass]}>
      {children}
    </View>
  );
}
