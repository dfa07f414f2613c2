import createIconSet from '@expo/vector-icons/createIconSet';

import type { AssetModule } from './font_files';

/** Android: the stock icon set, which draws from the font built into the package. */
export function materialIconSet(glyphs: Record<string, number>, family: string, font: AssetModule) {
  return createIconSet(glyphs, family, font);
}
