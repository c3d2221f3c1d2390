// Speech through the phone's own engine.
import { TextToSpeech as Engine } from '@capacitor-community/text-to-speech';
import { speechLanguage, speechVolume, type TextToSpeech } from './index_types';

/**
 * Both methods return the plugin's own promise, so a failure in the engine reaches the caller as a
 * rejection, unchanged.
 */
export class CapacitorTextToSpeech implements TextToSpeech {
  speak(text: string): Promise<void> {
    return Engine.speak({ text, lang: speechLanguage, volume: speechVolume });
  }

  stop(): Promise<void> {
    return Engine.stop();
  }
}
