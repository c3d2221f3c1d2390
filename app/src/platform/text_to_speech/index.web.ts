// Speech through the browser's Web Speech API. A browser may have the API and no voice at all
// (headless ones, some Linux desktops): it then takes the text and never says it, so `speak` first
// asks for the voices and fails when there are none. Browsers load their voice list lazily and
// announce it with "voiceschanged", so an empty list is given a moment to fill.
import { speechLanguage, speechVolume, type TextToSpeech } from './index_types';

const VOICES_WAIT_MS = 1000;

export class SpeechUnavailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SpeechUnavailableError';
  }
}

function voicesOf(synthesis: SpeechSynthesis): Promise<readonly SpeechSynthesisVoice[]> {
  const now = synthesis.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', done);
      resolve(synthesis.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synthesis.addEventListener('voiceschanged', done);
  });
}

export class WebTextToSpeech implements TextToSpeech {
  private synthesis(): SpeechSynthesis {
    if (typeof speechSynthesis === 'undefined') throw new SpeechUnavailableError('This browser cannot speak');
    return speechSynthesis;
  }

  /** Resolves once the reading has started (a reading cut short by `stop` counts as started). */
  async speak(text: string): Promise<void> {
    const synthesis = this.synthesis();
    if ((await voicesOf(synthesis)).length === 0) throw new SpeechUnavailableError('No voice to read with');
    await new Promise<void>((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = speechLanguage;
      utterance.volume = speechVolume;
      utterance.onstart = () => resolve();
      utterance.onend = () => resolve();
      utterance.onerror = (event) => {
        if (event.error === 'interrupted' || event.error === 'canceled') resolve();
        else reject(new SpeechUnavailableError(`Speech failed: ${event.error}`));
      };
      synthesis.speak(utterance);
    });
  }

  async canSpeak(): Promise<boolean> {
    if (typeof speechSynthesis === 'undefined') return false;
    return (await voicesOf(speechSynthesis)).length > 0;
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
