/** How screens raise and hide messages: the app-wide channel that the messenger's host draws from. */
/** One message at the bottom of the screen. */
export interface SnackBarOptions {
  text: string;
  /** Background; the theme's inverse surface when absent. */
  color?: string;
  /** Float above the content with a margin and rounded corners, instead of spanning the bottom. */
  floating?: boolean;
  /** Shows a close button. */
  closable?: boolean;
  /** How long it stays, in milliseconds. */
  duration?: number;
  /** A button beside the text; pressing it hides the message, then runs `onPress`. */
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarMessage extends Required<Omit<SnackBarOptions, 'color' | 'action'>> {
  id: number;
  color?: string;
  action?: SnackBarAction;
}

export type SnackBarListener = (
  event: { kind: 'show'; message: SnackBarMessage } | { kind: 'hide' },
) => void;

// Module-wide so that a screen can raise a message that outlives it; the host draws them.
const listeners = new Set<SnackBarListener>();
let nextId = 1;

/** Shows a message in the app-wide host; a new message replaces the one on screen. */
export function showSnackBar({
  text,
  color,
  floating = false,
  closable = false,
  duration = 4000,
  action,
}: SnackBarOptions): void {
  const message: SnackBarMessage = {
    id: nextId++,
    text,
    color,
    floating,
    closable,
    duration,
    action,
  };
  for (const listener of [...listeners]) listener({ kind: 'show', message });
}

/** Hides the message on screen, if any. */
export function hideCurrentSnackBar(): void {
  for (const listener of [...listeners]) listener({ kind: 'hide' });
}

/** Hands every message raised and hidden to `listener` until the returned function is called. */
export function onSnackBarEvent(listener: SnackBarListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
