// Reads words aloud for the quiz pages. A page asks for its own reader; a reader speaks 200 ms after
// the last tap, so a burst of taps gives one reading.
import type { TextToSpeech } from '../../platform/text_to_speech/index_types';
import { logger } from '../../utils/logger';

export const SPEAK_DELAY_MS = 200;

/** Told after each reading whether the device spoke. */
export type SpeechOutcome = (spoke: boolean) => void;

export class WordReader {
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly tts: TextToSpeech,
    private readonly onOutcome?: SpeechOutcome,
  ) {}

  /** Cancels a reading not yet started, then stops what is read and reads `text`, after the delay. */
  play(text: string): void {
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      void this.read(text);
    }, SPEAK_DELAY_MS);
  }

  /** Drops a reading not yet started; a page calls it when it goes away. */
  cancel(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }

  private async read(text: string): Promise<void> {
    try {
      await this.tts.stop();
      await this.tts.speak(text);
      this.onOutcome?.(true);
    } catch (error) {
      // The learner can still answer without hearing the word.
      logger.e('speech: reading aloud failed: ', error);
      this.onOutcome?.(false);
    }
  }
}

export class SpeechService {
  constructor(private readonly tts: TextToSpeech) {}

  newReader(onOutcome?: SpeechOutcome): WordReader {
    return new WordReader(this.tts, onOutcome);
  }

  canSpeak(): Promise<boolean> {
    return this.tts.canSpeak().catch(() => false);
  }
}
