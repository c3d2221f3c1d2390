// What translation needs from sign-in and the learner's cloud record: whether somebody is signed in,
// the record's language, and how to change it. The sign-in and cloud-record objects answer these; the
// guest versions below stand in where tests need nobody signed in and no cloud language.
import type { Word } from '../models/word';

/** A cloud write either reached the server or was kept on the device, to go when it can. */
export type CloudWriteOutcome = 'sent' | 'queued';

export interface TranslationCloud {
  /** The learner's cloud record as last fetched; absent for a guest. */
  readonly userModel?: { readonly languageCode?: string | null | undefined } | null | undefined;
  /**
   * Rejects when the write was refused. Once it is sent or kept, the held record has the new
   * language, so translations use it at once.
   */
  updateUserData(uid: string, data: { readonly language?: string }): Promise<CloudWriteOutcome>;
  fetchCurrentUserProfileData(uid: string | null | undefined, allWords: readonly Word[]): Promise<unknown>;
}

export interface TranslationAuth {
  /** The signed-in learner's uid; absent for a guest. */
  getUserUID(): string | null | undefined;
  /** Hears every change of the sign-in state; answers the way to stop. */
  addListener(listener: () => void): () => unknown;
}

export const guestCloud: TranslationCloud = {
  userModel: undefined,
  updateUserData: () => Promise.reject(new Error('A guest has no cloud record')),
  fetchCurrentUserProfileData: () => Promise.resolve(),
};

export const guestAuth: TranslationAuth = {
  getUserUID: () => undefined,
  addListener: () => () => undefined,
};

/** The cloud language when the record holds one; "" otherwise. */
export function cloudLanguageOf(cloud: TranslationCloud): string {
  return cloud.userModel?.languageCode ?? '';
}
