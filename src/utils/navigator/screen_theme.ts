/** The few theme facts the shared widgets read until the run-time theme holder supplies its own. */
export interface ScreenTheme {
  readonly isDark: boolean;
  /** CSS colours. */
  readonly primaryColor: string;
  readonly accentColor: string;
}

export const DEFAULT_SCREEN_THEME: ScreenTheme = Object.freeze({
  isDark: false,
  primaryColor: '#2196F3',
  accentColor: '#448AFF',
});
