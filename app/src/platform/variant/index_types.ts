// The set of adapters one build of the app runs on. The build picks the variant for its target (the
// `#platform_variant` import, resolved by the `capacitor` condition for the phone shells and by default
// for the web), so a bundle carries the adapters of one platform only.
import type { Ads } from '../ads/index_types';
import type { BackButton } from '../back_button/index_types';
import type { Connectivity } from '../connectivity/index_types';
import type { FileSystem } from '../file_system/index_types';
import type { InAppReview } from '../in_app_review/index_types';
import type { LocalNotifications } from '../local_notifications/index_types';
import type { Preferences } from '../preferences/index_types';
import type { Push } from '../push/index_types';
import type { SocialSignIn } from '../social_sign_in/index_types';
import type { TextToSpeech } from '../text_to_speech/index_types';

export type PlatformName = 'web' | 'android' | 'ios';

/** What the web's service worker gives the adapters that need it; a shell has none. */
export type WorkerRegistration = () => Promise<ServiceWorkerRegistration | undefined>;

export interface PlatformVariant {
  /** The platform this build runs on, for crash reports. */
  platform(): PlatformName;
  /** True in the phone shells, where files, pushes and the back button are native. */
  readonly native: boolean;
  /** The app's file system, started at once: it is the first thing start-up asks for. */
  fileSystem(): FileSystem;
  ads(): Ads;
  textToSpeech(): TextToSpeech;
  preferences(): Preferences;
  push(options: { registration: WorkerRegistration; applicationServerKey: () => Promise<string> }): Push;
  localNotifications(registration: WorkerRegistration): LocalNotifications;
  socialSignIn(serverUrl: string): SocialSignIn;
  connectivity(): Connectivity;
  review(): InAppReview;
  backButton(): BackButton;
}
