// Headless Chromium has speechSynthesis but no voices, so the app rightly says it cannot read aloud.
// Journeys about what is read lend the browser one voice and record what the app asks it to say.
import type { Page } from '@playwright/test';

export interface Utterance {
  readonly text: string;
  readonly lang: string;
  readonly volume: number;
}

declare global {
  interface Window {
    spokenUtterances: Utterance[];
  }
}

export async function lendVoice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.spokenUtterances = [];
    const voice = {
      name: 'Journey voice',
      lang: 'en-US',
      default: true,
      localService: true,
      voiceURI: 'journey',
    };
    speechSynthesis.getVoices = () => [voice];
    // The lent voice starts each reading at once, as a real one does.
    speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      window.spokenUtterances.push({ text: utterance.text, lang: utterance.lang, volume: utterance.volume });
      utterance.dispatchEvent(new Event('start'));
    };
  });
}

export function spoken(page: Page): Promise<Utterance[]> {
  return page.evaluate(() => window.spokenUtterances);
}
