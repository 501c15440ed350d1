import { hideKeyboard } from '../hide_keyboard';
import type { ScreenContext } from '../navigator/screen_entry';
import type { ScreenTheme } from '../navigator/screen_theme';
import { SnackBarKind, type BarColors } from '../navigator/snack_bar_controller';

/** How long `showError` and, by default, `showInfo` show their snack bar. */
export const SNACK_BAR_DURATION_MS = 4000;
/** How long `showTopFlushBar` shows its flush bar. */
export const FLUSH_BAR_DURATION_MS = 3000;
/** The colour of the error icon. */
export const ERROR_ICON_COLOR = '#FF5252';

const DARK_THEME_BAR_COLORS: BarColors = { background: '#F0F0F0', text: '#1E1E1E' };
const LIGHT_THEME_BAR_COLORS: BarColors = { background: '#323232', text: '#FAFAFA' };

/** The background and text colours of the snack and flush bars on a theme of this brightness. */
export function barColors(isDark: boolean): BarColors {
  return isDark ? DARK_THEME_BAR_COLORS : LIGHT_THEME_BAR_COLORS;
}

/** The app's floating messages on one screen: error and information snack bars, and a top flush bar. */
export class CustomSnackBar {
  /** `theme` defaults to the screen's theme. */
  constructor(
    private readonly context: ScreenContext,
    private readonly theme?: ScreenTheme,
  ) {}

  showError(message: string): void {
    this.showSnackBar(SnackBarKind.error, message, SNACK_BAR_DURATION_MS, ERROR_ICON_COLOR);
  }

  showInfo(message: string, { durationMs = SNACK_BAR_DURATION_MS }: { durationMs?: number } = {}): void {
    this.showSnackBar(SnackBarKind.info, message, durationMs, this.currentTheme.primaryColor);
  }

  showTopFlushBar(title: string, message: string): void {
    if (!this.context.isActive) return;
    this.context.navigator.messages.showFlushBar({
      routeKey: this.context.key,
      title,
      message,
      durationMs: FLUSH_BAR_DURATION_MS,
      colors: barColors(this.currentTheme.isDark),
    });
  }

  private get currentTheme(): ScreenTheme {
    return this.theme ?? this.context.theme;
  }

  private showSnackBar(kind: SnackBarKind, message: string, durationMs: number, iconColor: string): void {
    // A closed screen shows nothing.
    if (!this.context.isActive) return;
    hideKeyboard();
    this.context.navigator.messages.showSnackBar({
      routeKey: this.context.key,
      kind,
      message,
      durationMs,
      colors: barColors(this.currentTheme.isDark),
      iconColor,
    });
  }
}
