/*
 * Runs the web registrations through registerPlatformServices against a faked browser, once
 * complete and once without a way to open tabs. Console output is collected in a list, so both
 * cases check the returned failures together with what was logged.
 */
import { platformRegistrations as web } from './platform_services.web';
import { registerPlatformServices } from './registration';

/** A stand-in browser: a document that makes elements and a window that opens tabs. */
function standInBrowser({ tabs }: { tabs: boolean }): () => void {
  // Setting these after the import still counts: the web module holds globalThis itself and looks
  // up each member only when register runs. Blob and URL are not replaced, so those checks use the
  // runtime's own.
  const scope = globalThis as Record<string, unknown>;
  const saved = { document: scope.document, open: scope.open, localStorage: scope.localStorage };
  scope.document = { createElement: () => ({}) };
  scope.localStorage = { getItem: () => null };
  scope.open = tabs ? () => null : undefined;
  return () => Object.assign(scope, saved);
}

describe('the web build’s platform services', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  afterEach(() => jest.restoreAllMocks());

  it('are registered in the same order as on Android, and all hold in a browser', () => {
    expect(web.map((r) => r.name)).toEqual([
      'image_picker',
      'file_system_paths',
      'shared_preferences',
      'sqlite_database',
      'url_launcher',
    ]);
    const restore = standInBrowser({ tabs: true });
    try {
      expect(registerPlatformServices(web)).toEqual([]);
    } finally {
      restore();
    }
    expect(lines).toEqual([]);
  });

  it('names the missing browser feature in its line, and goes on', () => {
    const restore = standInBrowser({ tabs: false });
    try {
      // With open undefined, requireFunction throws inside the guard, so only the last entry is
      // reported.
      expect(registerPlatformServices(web)).toEqual(['url_launcher']);
    } finally {
      restore();
    }
    expect(lines).toEqual([expect.stringContaining('url_launcher does not provide open')]);
  });
});
