/**
 * Native: the theme switches at once. Animating every colour would mean drawing every screen on
 * each frame of the change, which costs more on a phone than the fade is worth.
 */
export function beginThemeTransition(): void {}
