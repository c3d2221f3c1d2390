// Usage analytics: who the learner is, for the events that follow.

export interface Analytics {
  /** Sets the analytics user id to the signed-in learner's uid. */
  reportUserId(uid: string): Promise<void>;
}
