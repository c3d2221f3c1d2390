// Reads a text aloud 200 ms after the last request, so a quick double tap on the speaker reads once.
import { useCallback, useEffect, useRef } from 'react';
import { logger } from '../../../utils/logger';

export const READ_ALOUD_DELAY_MS = 200;

/** What reading aloud needs of the text-to-speech engine, which speaks US English at full volume. */
export interface SentenceReader {
  stop(): Promise<void>;
  speak(text: string): Promise<void>;
}

export function useReadAloud(reader: SentenceReader | undefined): (text: string) => void {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A request still waiting when the page goes is dropped: it would speak over the next screen.
  useEffect(() => () => clearTimeout(pending.current), []);

  return useCallback(
    (text: string) => {
      clearTimeout(pending.current);
      pending.current = setTimeout(() => {
        pending.current = undefined;
        if (!reader) return;
        void (async () => {
          try {
            await reader.stop();
            await reader.speak(text);
          } catch (error) {
            logger.e('ups.. ', error);
          }
        })();
      }, READ_ALOUD_DELAY_MS);
    },
    [reader],
  );
}
