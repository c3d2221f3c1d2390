// Speech through the browser's Web Speech API. `speak` resolves once the text is queued: browsers
// without voices (headless ones) queue it and never finish, and nothing waits on the end.
import { speechLanguage, speechVolume, type TextToSpeech } from './index_types';

export class WebTextToSpeech implements TextToSpeech {
  private synthesis(): SpeechSynthesis {
    if (typeof speechSynthesis === 'undefined') throw new Error('This browser cannot speak');
    return speechSynthesis;
  }

  speak(text: string): Promise<void> {
    try {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = speechLanguage;
      utterance.volume = speechVolume;
      this.synthesis().speak(utterance);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  stop(): Promise<void> {
    try {
      this.synthesis().cancel();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
