// The remote feature flags as the screens read them. A change made on the server reaches a running
// app through the update stream and is active at once.
import type { RemoteConfigService } from '../service/remote_config/remote_config_service';
import { ChangeNotifier } from '../state/change_notifier';
import { logger } from '../utils/logger';

export class RemoteConfigProvider extends ChangeNotifier {
  private _isSessionRecordingEnabled = false;
  private readonly stopListening: () => void;

  constructor(private readonly remoteConfigService: RemoteConfigService) {
    super();
    this.stopListening = remoteConfigService.onConfigUpdated(() => {
      remoteConfigService.activate().then(
        () => this.initFeatureFlags(),
        (error: unknown) => logger.e('remote settings: activation failed: ', error),
      );
    });
    this.initFeatureFlags();
  }

  get isSessionRecordingEnabled(): boolean {
    return this._isSessionRecordingEnabled;
  }

  initFeatureFlags(): void {
    this._isSessionRecordingEnabled = this.remoteConfigService.getBool('is_session_recording_enabled');
    logger.d(() => `isSessionRecordingEnabled ${this._isSessionRecordingEnabled}`);
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}
