// Session recording for tests: what was asked of the recorder, in order.
import type { ProjectKeySource, SessionRecording } from './index_types';

/**
 * Stands in for the recorder and records nothing: start, stop and route changes append to one
 * ordered log, and the running flag follows the latest start or stop. A repeated start is logged
 * again; the key is kept as given, never resolved.
 */
export class RecordingSessionRecording implements SessionRecording {
  readonly calls: string[] = [];
  projectKey: ProjectKeySource | undefined;
  isRecording = false;

  setProjectKey(key: ProjectKeySource): void {
    this.projectKey = key;
  }

  start(): Promise<void> {
    this.calls.push('start');
    this.isRecording = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.isRecording = false;
    return Promise.resolve();
  }

  /**
   * With no previous route the entry reads `route - > /home`.
   */
  routeChanged(current: string, previous: string | undefined): void {
    this.calls.push(`route ${previous ?? '-'} > ${current}`);
  }
}
