// Speech through the phone's own engine.
import { TextToSpeech as Engine } from '@capacitor-community/text-to-speech';
import { speechLanguage, speechVolume, type TextToSpeech } from './index_types';

export class CapacitorTextToSpeech implements TextToSpeech {
  speak(text: string): Promise<void> {
    return Engine.speak({ text, lang: speechLanguage, volume: speechVolume });
  }

  stop(): Promise<void> {
    return Engine.stop();
  }

  async canSpeak(): Promise<boolean> {
    try {
      const { voices } = await Engine.getSupportedVoices();
      // Any installed voice counts, whatever its language; an empty list means no.
      return voices.length > 0;
    } catch {
      // A failed lookup counts as having no voice, because callers of canSpeak expect false rather
      // than a rejection.
      return false;
    }
  }
}
