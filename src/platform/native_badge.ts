// The app-icon badge on a phone.
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { BadgeService } from './outside';

export function createNativeBadge(plugin: BadgePlugin): BadgeService {
  return {
    async isSupported() {
      return (await plugin.isSupported()).isSupported;
    },
    async setCount(count) {
      // The count is cut to a whole number and held at zero or above: 3.7 is set as 3, and -2 as
      // 0.
      await plugin.set({ count: Math.max(0, Math.trunc(count)) });
    },
    async clear() {
      await plugin.clear();
    },
  };
}
