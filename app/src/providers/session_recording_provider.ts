// The screens' door to session recording: the splash screen starts or stops it by the remote flag,
// and the navigator tells it of every route change. Recording never reaches the learner: failures are
// logged by the recorder and go no further.
import type { NavigatorObserver } from '../navigation/navigator';
import type { SessionRecording } from '../platform/session_recording/index_types';

/** Whether it records is asked when needed, never watched: a plain object in the registry. */
export class SessionRecordingProvider {
  /** The recorder's navigation observer: it marks entering and leaving each named route. */
  readonly navigationObserver: NavigatorObserver;

  constructor(private readonly recording: SessionRecording) {
    this.navigationObserver = {
      didChangeRoute: (current, previous) => recording.routeChanged(current, previous),
    };
  }

  get isRecording(): boolean {
    return this.recording.isRecording;
  }

  /** Starts or stops recording as the flag says; resolves once a stop has taken effect. */
  applyFlag(isSessionRecordingEnabled: boolean): Promise<void> {
    return isSessionRecordingEnabled ? this.startRecording() : this.recording.stop();
  }

  /**
   * Started and not waited for: starting fetches the recorder's code and perhaps its key, and nothing
   * the session needs depends on it.
   */
  private startRecording(): Promise<void> {
    void this.recording.start();
    return Promise.resolve();
  }
}
