// The share sheet on a phone.
import type { SharePlugin } from '@capacitor/share';
import { isDismissal } from './native_listeners';
import type { ShareService } from './outside';

/** `fileUri` gives the device's address of an app file, which the other apps can read. */
export function createNativeShare(
  plugin: SharePlugin,
  fileUri: (path: string) => Promise<string>,
): ShareService {
  const share = async (options: Parameters<SharePlugin['share']>[0]): Promise<void> => {
    try {
      await plugin.share(options);
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
  };
  return {
    async shareFiles(paths, options = {}) {
      const files = await Promise.all(paths.map((path) => fileUri(path)));
      await share({ files, text: options.text, title: options.subject });
    },
    async shareText(text, options = {}) {
      await share({ text, title: options.subject });
    },
  };
}
