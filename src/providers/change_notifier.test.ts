/*
 * Pins down the listener rules of `ChangeNotifier` and the number of notifications its subclasses
 * send. The first group works on the bare class: repeated registration, changes during a round, a
 * throwing listener and disposal. The second runs a table of actions on the session, wallet,
 * profile and theme objects and counts, since a notification can redraw the components that watch
 * them. The last follows the theme mode through repeated toggles.
 */
import * as logModule from '@/core/log';
import { AuthProvider } from './auth_provider';
import { ChangeNotifier } from './change_notifier';
import { ThemeProvider } from './theme_provider';
import { UserProvider } from './user_provider';
import { WalletProvider } from './wallet_provider';

describe('ChangeNotifier', () => {
  it('calls each registration once per notification and stops after its remover runs', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const removeA = n.addListener(a);
    // The same function added twice is two registrations, so it is called twice in a round.
    n.addListener(a);
    n.addListener(() => calls.push('b'));
    expect(n.hasListeners).toBe(true);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'a', 'b']);
    removeA();
    // Running a remover again has no effect; it must not take away the second registration of `a`.
    removeA();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'a', 'b', 'a', 'b']);
    expect(n.version).toBe(2);
  });

  it('skips a listener removed during a round and defers one added during it', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    // Filled in below, since the first listener must be registered before `b` to run ahead of it.
    let removeB = () => {};
    n.addListener(() => {
      calls.push('a');
      removeB();
      n.addListener(() => calls.push('late'));
    });
    removeB = n.addListener(() => calls.push('b'));
    n.notifyListeners();
    expect(calls).toEqual(['a']);
  });

  it('logs a listener that throws and still calls the others', () => {
    const logged = jest.spyOn(logModule, 'log').mockImplementation(() => {});
    const n = new ChangeNotifier();
    const after = jest.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    n.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('boom'));
    logged.mockRestore();
  });

  it('notifies no one after dispose', () => {
    const n = new ChangeNotifier();
    const fn = jest.fn();
    n.addListener(fn);
    n.dispose();
    n.notifyListeners();
    // Adding after `dispose` still gives back a remover that can be called, and `hasListeners`
    // stays false.
    n.addListener(fn)();
    expect(fn).not.toHaveBeenCalled();
    expect(n.hasListeners).toBe(false);
  });
});

function counting<T extends ChangeNotifier>(obj: T): { obj: T; count: () => number } {
  let n = 0;
  obj.addListener(() => n++);
  return { obj, count: () => n };
}

describe('notification counts', () => {
  // Gets its token before the counter is attached, so the one notification counted is that of the
  // sign-out.
  const signedInWallet = () => {
    const w = new WalletProvider();
    w.updateToken('tok-a');
    return w;
  };

  // `never` as the parameter type lets rows with differing object types share one table; the call
  // below has to cast for it.
  it.each<[string, () => ChangeNotifier, (obj: never) => unknown, number]>([
    ['toggleTheme', () => new ThemeProvider(), (t: ThemeProvider) => t.toggleTheme(), 1],
    [
      'setLoading(true) twice',
      () => new AuthProvider(),
      (a: AuthProvider) => {
        // `setLoading` does not compare with the old value, so a repeated value notifies again,
        // unlike `updateToken`.
        a.setLoading(true);
        a.setLoading(true);
      },
      2,
    ],
    ['clearNewUserFlag', () => new AuthProvider(), (a: AuthProvider) => a.clearNewUserFlag(), 1],
    ['init', () => new AuthProvider(), (a: AuthProvider) => a.init(), 1],
    ['login', () => new AuthProvider(), (a: AuthProvider) => a.login('tok'), 1],
    ['logout', () => new AuthProvider(), (a: AuthProvider) => a.logout(), 1],
    [
      'wallet updateToken with the same token twice',
      () => new WalletProvider(),
      (w: WalletProvider) => {
        w.updateToken('tok-a');
        w.updateToken('tok-a');
      },
      1,
    ],
    [
      'wallet updateToken(null) while signed out',
      () => new WalletProvider(),
      (w: WalletProvider) => w.updateToken(null),
      0,
    ],
    [
      'wallet updateToken(null) after a session',
      signedInWallet,
      (w: WalletProvider) => w.updateToken(null),
      1,
    ],
    [
      'wallet refresh without a token',
      () => new WalletProvider(),
      (w: WalletProvider) => w.refresh(),
      0,
    ],
    [
      'profile updateToken with the same token twice',
      () => new UserProvider(),
      (u: UserProvider) => {
        u.updateToken('tok-a');
        u.updateToken('tok-a');
      },
      1,
    ],
    ['profile clear', () => new UserProvider(), (u: UserProvider) => u.clear(), 1],
  ])('%s', async (_, make, act, expected) => {
    const { obj, count } = counting(make());
    await act(obj as never);
    expect(count()).toBe(expected);
  });
});

describe('ThemeProvider.toggleTheme', () => {
  it('goes from system to dark, then alternates', () => {
    const t = new ThemeProvider();
    expect(t.themeMode).toBe('system');
    // Reads the mode after each toggle; the result shows that `system` is left at the first one
    // and not returned to.
    const modes = [1, 2, 3].map(() => {
      t.toggleTheme();
      return t.themeMode;
    });
    expect(modes).toEqual(['dark', 'light', 'dark']);
  });
});
