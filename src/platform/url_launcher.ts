/** Opens addresses with the platform's default handler (the browser, a chat app). */
import * as Linking from 'expo-linking';

import { parseWebUrl } from './url_launcher_shared';

export { parseWebUrl } from './url_launcher_shared';

/**
 * Opens an http or https address when the platform has a handler for it. Resolves to true when
 * it was handed over; false for any other address or when nothing can open it.
 */
export async function openWebUrl(text: string): Promise<boolean> {
  const url = parseWebUrl(text);
  if (url === undefined) return false;
  const href = url.toString();
  if (!(await Linking.canOpenURL(href))) return false;
  await Linking.openURL(href);
  return true;
}
