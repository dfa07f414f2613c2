/*
 * Checks the registration loop with the default list, where nothing may fail, and with a list in
 * which one entry throws. Captured console lines show that success is silent and a failure is
 * reported once.
 */
import { platformRegistrations, registerPlatformServices } from './registration';

describe('registerPlatformServices', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('registers every service in order: image picker, file paths, preferences, SQLite, URLs', () => {
    expect(platformRegistrations.map((r) => r.name)).toEqual([
      'image_picker',
      'file_system_paths',
      'shared_preferences',
      'sqlite_database',
      'url_launcher',
    ]);
    expect(registerPlatformServices()).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('writes one line for a failing service and goes on with the next', () => {
    const ran: string[] = [];
    const failed = registerPlatformServices(
      platformRegistrations.map((r) => ({
        name: r.name,
        // Keeps the real names and order but replaces the work. Each name is recorded before the
        // throw, so ran counts attempts, not successes.
        register: () => {
          ran.push(r.name);
          if (r.name === 'sqlite_database') throw new Error('no such native module');
        },
      })),
    );
    expect(failed).toEqual(['sqlite_database']);
    // The failing entry is fourth of five; a full count proves that url_launcher was still
    // attempted after it.
    expect(ran).toHaveLength(5);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('sqlite_database');
    expect(lines[0]).toContain('no such native module');
    expect(lines[0]).toContain('may not function as expected');
  });
});
