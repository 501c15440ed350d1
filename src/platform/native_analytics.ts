// Analytics on a phone: Firebase Analytics, with the screen and event names the screens log.
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsService } from './outside';

export function createNativeAnalytics(plugin: FirebaseAnalyticsPlugin): AnalyticsService {
  return {
    async logEvent(name, params) {
      await plugin.logEvent(params ? { name, params: { ...params } } : { name });
    },
    async setCurrentScreen(name) {
      await plugin.setCurrentScreen({ screenName: name });
    },
  };
}
