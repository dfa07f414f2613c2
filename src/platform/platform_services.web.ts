/**
 * The services that start-up registers, in the same order, in the web build. There they are the
 * browser's own: the file chooser and the picked file kept in memory as a blob (the receipt never
 * touches a file system), its local storage, and a new tab for an address. The modules that use them load with the
 * pages that need them, so none of them weighs on the first screen.
 */
import { requireFunction, type PlatformRegistration } from './service_check';

const browser = globalThis as unknown as Record<string, unknown>;

export const platformRegistrations: readonly PlatformRegistration[] = [
  {
    name: 'image_picker',
    register: () => {
      requireFunction(browser.document, 'createElement', 'image_picker');
      requireFunction(browser.URL, 'createObjectURL', 'image_picker');
    },
  },
  {
    name: 'file_system_paths',
    register: () => requireFunction(browser, 'Blob', 'file_system_paths'),
  },
  {
    // Reading the store can throw where the browser forbids it; it throws inside the guard.
    name: 'shared_preferences',
    register: () => requireFunction(browser.localStorage, 'getItem', 'shared_preferences'),
  },
  {
    // The app never opens a database; the entry keeps the sequence the same on every build.
    name: 'sqlite_database',
    register: () => undefined,
  },
  {
    name: 'url_launcher',
    register: () => requireFunction(browser, 'open', 'url_launcher'),
  },
];
