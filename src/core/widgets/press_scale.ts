import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/** How long the press and look changes of the base controls take. */
export const PRESS_ANIMATION_MS = 180;
export const PRESSED_SCALE = 0.97;

/**
 * The pressed flag of a control and the scale that follows it. `enabled` false keeps the flag
 * down (a card without an action never shrinks).
 */
export function usePressScale(enabled = true): {
  pressed: boolean;
  setPressed: (value: boolean) => void;
  scale: Animated.Value;
} {
  const [pressed, setPressedState] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));

  const setPressed = useCallback(
    (value: boolean) => {
      if (!enabled) return;
      setPressedState(value);
    },
    [enabled],
  );

  // A control that loses its action while held must not stay shrunk.
  const shown = enabled && pressed;

  // Animates only on a change: a control that appears at rest does no work.
  const target = useRef(1);
  useEffect(() => {
    const toValue = shown ? PRESSED_SCALE : 1;
    if (toValue === target.current) return;
    target.current = toValue;
    const animation = Animated.timing(scale, {
      toValue,
      duration: PRESS_ANIMATION_MS,
      // Driven from JS: the scale is short-lived, and tests can then read it.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [shown, scale]);

  return { pressed: shown, setPressed, scale };
}
