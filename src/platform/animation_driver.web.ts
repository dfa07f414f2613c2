/**
 * Animations on the web build. A browser has no native animation driver, and react-native-web
 * warns in the console whenever an animation asks for one ("useNativeDriver is not supported")
 * before falling back to the JS driver anyway. Paper's fields, helper texts and dialogs ask for
 * it, so every animation is started with the JS driver here, as it would run in any case. This
 * module is imported by the entry module before any screen can animate.
 */
import { Animated } from 'react-native';

type AnyConfig = { useNativeDriver?: boolean };
type Starter<C> = (value: never, config: C) => Animated.CompositeAnimation;

function withJsDriver<C extends AnyConfig>(start: Starter<C>): Starter<C> {
  return (value, config) => start(value, { ...config, useNativeDriver: false });
}

const animated = Animated as unknown as {
  timing: Starter<AnyConfig>;
  spring: Starter<AnyConfig>;
  decay: Starter<AnyConfig>;
  event: (mapping: unknown, config?: AnyConfig) => unknown;
};
animated.timing = withJsDriver(animated.timing);
animated.spring = withJsDriver(animated.spring);
animated.decay = withJsDriver(animated.decay);
const event = animated.event;
animated.event = (mapping, config) => event(mapping, { ...config, useNativeDriver: false });

export const animationsUseJsDriver = true;
