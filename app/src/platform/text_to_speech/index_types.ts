// Reading text aloud in American English at full volume.

export interface TextToSpeech {
  /** Starts reading `text`; rejects when the device cannot speak. */
  speak(text: string): Promise<void>;
  /** Stops any reading under way; nothing happens when none is. */
  stop(): Promise<void>;
  /** Whether the device has a voice to read English with; false rather than a rejection. */
  canSpeak(): Promise<boolean>;
}

export const speechLanguage = 'en-US';
export const speechVolume = 1.0;
