/**
 * Jest's stand-in for `src/navigation/signed_in_pages.ts` (jest.config.js maps it here): jest has
 * no `require.context`, so a screen file is required by its path, with the same lookup.
 */
import { screenIn, type AnyScreen, type ScreenFile } from '@/navigation/screen_file';

export function signedInScreenOf(file: ScreenFile): AnyScreen {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the file the table names
  return screenIn(require(`../src/screens/${file}`) as Record<string, unknown>, file);
}
