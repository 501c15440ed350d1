// The run-time theme holder's state: the current theme and brightness, rebuilt from the theme builder
// or replaced by the company theme.

import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { IS_DARK_PREFERENCE, SharedPreferences } from './shared_preferences';
import { Brightness, type ThemeData } from './theme_data';
import { errorText } from '../../platform/errors';

/** Builds the theme for a brightness (none while it is not known). */
export type ThemeBuilder = (brightness: Brightness | null) => ThemeData;

export interface ThemeSnapshot {
  readonly data: ThemeData;
  readonly brightness: Brightness | null;
}

export class DynamicThemeState {
  /** The holder whose view is on screen; the splash reaches it through `DynamicTheme.of`. */
  private static _mounted: DynamicThemeState | null = null;

  private _snapshot: ThemeSnapshot;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(private _themeBuilder: ThemeBuilder) {
    this._snapshot = { data: _themeBuilder(null), brightness: null };
  }

  /** The holder on screen; fails when no theme holder is mounted. */
  static nearest(): DynamicThemeState {
    const holder = DynamicThemeState._mounted;
    if (!holder) throw new Error('No theme holder (DynamicTheme) encloses the app');
    return holder;
  }

  get data(): ThemeData {
    return this._snapshot.data;
  }

  get brightness(): Brightness | null {
    return this._snapshot.brightness;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): ThemeSnapshot => this._snapshot;

  /**
   * The holder is on screen: reads "isDark" and rebuilds the theme for that brightness. A failed read
   * leaves theme and brightness as they were and goes to crash reporting.
   */
  mount(): Promise<void> {
    this._disposed = false;
    DynamicThemeState._mounted = this;
    return this.loadBrightness().then(
      (isDark) => {
        const brightness = isDark ? Brightness.dark : Brightness.light;
        this._set({ data: this._themeBuilder(brightness), brightness });
      },
      (error: unknown) => {
        log(`* Theme brightness not read: ${errorText(error)}`);
        void platform()
          .crashReporting.recordError(error, error instanceof Error ? error.stack : undefined)
          .catch(() => undefined);
      },
    );
  }

  /** The holder left the screen: nothing is rebuilt afterwards. */
  dispose(): void {
    this._disposed = true;
    if (DynamicThemeState._mounted === this) DynamicThemeState._mounted = null;
  }

  /** A new theme builder (the holder was rebuilt): the theme is built again for the current brightness. */
  didUpdateBuilder(themeBuilder: ThemeBuilder): void {
    if (themeBuilder === this._themeBuilder) return;
    this._themeBuilder = themeBuilder;
    this._set({ data: themeBuilder(this.brightness), brightness: this.brightness });
  }

  /** Makes `data` the current theme and rebuilds the app. */
  setThemeData(data: ThemeData): void {
    this._snapshot = { ...this._snapshot, data };
    this._emit();
  }

  /** The preference "isDark"; false when it is unset. */
  async loadBrightness(): Promise<boolean> {
    const preferences = await SharedPreferences.getInstance();
    return preferences.getBool(IS_DARK_PREFERENCE) ?? false;
  }

  private _set(snapshot: ThemeSnapshot): void {
    if (this._disposed) return;
    this._snapshot = snapshot;
    this._emit();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
