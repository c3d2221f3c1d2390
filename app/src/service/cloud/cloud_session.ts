// What the cloud clients need from the sign-in: the bearer token of whoever is signed in.

export interface CloudSession {
  /**
   * A valid ID token of the signed-in learner (renewed first when it is about to expire), or null
   * when nobody is signed in. Rejects only when a renewal was needed and could not be made.
   */
  idToken(): Promise<string | null>;
}

/** The session of a guest: the cloud clients send nothing. */
export const guestSession: CloudSession = { idToken: () => Promise.resolve(null) };
