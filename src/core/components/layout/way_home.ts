import { createContext } from 'react';

/**
 * Where the app bar's back button leads on a page with nothing beneath it (one opened from its
 * web address): the navigator gives every page but the app's starts a way to the home screen.
 * Without it such a page shows its own `leading` control, or nothing.
 */
export const WayHomeContext = createContext<(() => void) | undefined>(undefined);
