import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { SharePort } from './share-port';

/**
 * The Capacitor plugins. The system share sheet has no per-app entry, so SMS and Facebook open the
 * same sheet with the text and the member picks the app there.
 */
export function createCapacitorShare(): SharePort {
  const sheet = (text: string): Promise<void> => Share.share({ text }).then(() => undefined);
  return {
    onDevice: () => Capacitor.isNativePlatform(),
    canShare: () =>
      Share.canShare().then(
        (result) => result.value === true,
        () => false,
      ),
    share: sheet,
    shareViaSMS: sheet,
    shareViaFacebook: sheet,
    copy: (text) => Clipboard.write({ string: text }),
  };
}
