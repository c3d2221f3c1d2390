// Usage analytics: who the learner is, and named events with text parameters.

export interface Analytics {
  /** Sets the analytics user id to the signed-in learner's uid. */
  reportUserId(uid: string): Promise<void>;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void>;
}
