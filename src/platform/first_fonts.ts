/* Starts the first screen's fonts when imported (the entry module's second import). */
import { loadFirstScreenFonts } from '../core/design/first_screen_fonts';

loadFirstScreenFonts();
