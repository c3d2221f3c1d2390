// The platform adapters start-up picks for the place the app runs (browser or phone) and hands to the
// root, which gives them to the shared objects that need them. Screens never see these directly.
import type { Ads } from './ads/index_types';
import type { Analytics } from './analytics/index_types';
import type { AssetSource } from './asset_source/index_types';
import type { BackButton } from './back_button/index_types';
import type { Connectivity } from './connectivity/index_types';
import type { InAppReview } from './in_app_review/index_types';
import type { Preferences } from './preferences/index_types';
import type { Push } from './push/index_types';
import type { SessionRecording } from './session_recording/index_types';
import type { SocialSignIn } from './social_sign_in/index_types';
import type { TextToSpeech } from './text_to_speech/index_types';

export interface PlatformServices {
  readonly assets: AssetSource;
  readonly ads: Ads;
  readonly textToSpeech: TextToSpeech;
  readonly preferences: Preferences;
  /** The phone's back button; on the web the browser's is followed through history instead. */
  readonly backButton: BackButton;
  readonly connectivity: Connectivity;
  readonly analytics: Analytics;
  /** The store's review sheet and the app's store page, for the rating prompt. */
  readonly review: InAppReview;
  readonly push: Push;
  readonly sessionRecording: SessionRecording;
  /** The Lexiva server's origin: accounts, the cloud record, the leaderboard and translation. */
  readonly serverUrl: string;
  readonly socialSignIn: SocialSignIn;
}
