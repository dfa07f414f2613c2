/** Reads the look of the snack bar on screen, for tests of the messages screens raise. */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** The fill and the floating form of the snack bar on screen. */
export function snackBarLook(): { color: unknown; floating: boolean } {
  const style = StyleSheet.flatten(screen.getByTestId('snack-bar').props.style) as {
    backgroundColor?: unknown;
    borderRadius?: number;
  };
  return { color: style.backgroundColor, floating: (style.borderRadius ?? 0) > 0 };
}
