// Session recording: what the learner's screen showed and did, replayable by the operator. Text the
// learner types is never recorded; recording runs only while the remote flag says so.

/** The project key the recordings are filed under, or how to get it when recording first starts. */
export type ProjectKeySource = string | (() => Promise<string>);

export interface SessionRecording {
  /** Given once, when the root starts; the key is needed only when recording starts. */
  setProjectKey(key: ProjectKeySource): void;
  /** Starts a recording session; nothing when one runs. Never rejects: a failure is logged. */
  start(): Promise<void>;
  /** Ends the session, sending what is still waiting; nothing when none runs. */
  stop(): Promise<void>;
  /** Marks in the recording that `current` replaced `previous` on top of the page stack. */
  routeChanged(current: string, previous: string | undefined): void;
  readonly isRecording: boolean;
}
