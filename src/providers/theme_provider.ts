import { ChangeNotifier } from './change_notifier';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Which theme is shown. Starts as the device's setting on every start and is not stored. */
export class ThemeProvider extends ChangeNotifier {
  private _themeMode: ThemeMode = 'system';

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** Dark becomes light; light and system become dark. */
  toggleTheme(): void {
    this._themeMode = this._themeMode === 'dark' ? 'light' : 'dark';
    this.notifyListeners();
  }
}
