import type { AnalyticsService } from '../platform/outside';

/** Holds the one analytics client of the process, so that any screen can log to it. */
export class GoogleAnalyticsHelper {
  private static _analyticsHelper: GoogleAnalyticsHelper | null = null;

  /** The analytics client; null until `setAnalytics` has run. */
  analytics: AnalyticsService | null = null;

  private constructor() {}

  /** The one holder, made on the first call and never released. */
  static instance(): GoogleAnalyticsHelper {
    GoogleAnalyticsHelper._analyticsHelper ??= new GoogleAnalyticsHelper();
    return GoogleAnalyticsHelper._analyticsHelper;
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    GoogleAnalyticsHelper._analyticsHelper = null;
  }

  /** Keeps `analytics` as the client; answers it. */
  setAnalytics(analytics: AnalyticsService): Promise<AnalyticsService> {
    this.analytics = analytics;
    return Promise.resolve(analytics);
  }
}
