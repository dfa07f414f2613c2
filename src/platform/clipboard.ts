/** The system clipboard, for the copy buttons (account numbers, activation codes). */
import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the clipboard; fails when the platform refuses (e.g. no permission on web). */
export async function copyText(text: string): Promise<void> {
  const done = await Clipboard.setStringAsync(text);
  // The web implementation answers false instead of throwing when the browser refuses.
  if (done === false) throw new Error('clipboard refused');
}
