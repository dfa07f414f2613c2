/* Starts the first screen's fonts when imported (the entry module's second import). */
import { loadFirstScreenFonts } from '@/core/design/first_screen_fonts';

/** Settles once the first screen's faces can be drawn; null when there is nothing to wait for. */
export const firstScreenFonts = loadFirstScreenFonts();
