import { showSnackBar } from '@/core/components/messenger_channel';
import { useAppTheme } from '@/core/design/app_theme';
import { useMounted } from './use_mounted';

/**
 * The message's fill, by what it says: the theme's error role, the palette's danger red (the
 * settings pages' failures), the palette's green, or the brand colour (a neutral "done").
 */
export type NoticeTone = 'error' | 'danger' | 'success' | 'primary';

export interface Notice {
  tone?: NoticeTone;
  /** A close button. */
  closable?: boolean;
  /** In milliseconds; the host's default when absent. */
  duration?: number;
  /** Spans the bottom edge instead of floating above it (the sign-in forms' look). */
  docked?: boolean;
  /** Shown even when the screen has gone meanwhile (an answer that outlived its page). */
  afterLeaving?: boolean;
}

export type Notify = (text: string, notice?: Notice) => void;

/**
 * The screen's messenger: a snack bar in the theme's colours that a screen no longer shown does
 * not raise, so the answer of a request that outlived its page says nothing unless asked to.
 */
export function useNotify(): Notify {
  const theme = useAppTheme();
  const mounted = useMounted();
  const colors: Record<NoticeTone, string> = {
    error: theme.colors.error,
    danger: theme.custom.danger,
    success: theme.custom.success,
    primary: theme.colors.primary,
  };
  return (
    text,
    { tone, closable = false, duration, docked = false, afterLeaving = false } = {},
  ) => {
    if (!mounted.current && !afterLeaving) return;
    showSnackBar({
      text,
      color: tone === undefined ? undefined : colors[tone],
      floating: !docked,
      closable,
      ...(duration === undefined ? {} : { duration }),
    });
  };
}
