// The browser's adapters: the web build carries these and no phone plugin.
import { WebAds } from '../ads/index.web';
import { WebBackButton } from '../back_button/index.web';
import { webConnectivity } from '../connectivity/index.web';
import { holdFilesWhileShown } from '../file_system/hold_while_shown';
import { OpfsFileSystem } from '../file_system/index.web';
import { webInAppReview } from '../in_app_review/index.web';
import { WebLocalNotifications } from '../local_notifications/index.web';
import { webPreferences } from '../preferences/index.web';
import { WebPush } from '../push/index.web';
import { DeferredWebSocialSignIn } from '../social_sign_in/deferred_web';
import { webSocialSignInSettings } from '../social_sign_in/web_settings';
import { WebTextToSpeech } from '../text_to_speech/index.web';
import { webWindowLock } from '../window_lock/index.web';
import { logger } from '../../utils/logger';
import type { PlatformVariant } from './index_types';

/**
 * Members that use `new` build their adapter when called, and a second call builds another. Those
 * that answer a ready constant, such as `webPreferences`, hand every caller the same object.
 */
export const platformVariant = {
  platform: () => 'web',
  native: false,
  fileSystem: () => {
    const opfs = new OpfsFileSystem();
    // The site's private file system is slow to get ready in a new profile: start it now.
    opfs.warmUp();
    holdFilesWhileShown(opfs, window, (why) => {
      // The reason is logged before the reload, which ends this page's run and drops all state it
      // holds in memory; start-up then begins again with a new file system.
      logger.d(() => `storage: the page starts afresh: ${why}`);
      globalThis.location.reload();
    });
    return opfs;
  },
  ads: () => new WebAds(),
  textToSpeech: () => new WebTextToSpeech(),
  preferences: () => webPreferences,
  push: (options) => new WebPush(options),
  localNotifications: (registration) => new WebLocalNotifications(registration),
  socialSignIn: (serverUrl) => new DeferredWebSocialSignIn(webSocialSignInSettings(serverUrl)),
  connectivity: () => webConnectivity,
  review: () => webInAppReview,
  backButton: () => new WebBackButton(),
  // Sharing one instance matters where the browser has no Web Locks: the queue then lives inside
  // the instance, so two instances would let work of one name overlap.
  windowLock: () => webWindowLock,
} satisfies PlatformVariant;
