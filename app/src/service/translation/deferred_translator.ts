// The translation client with its code (and the table of languages it checks against) fetched at the
// first translation, which only a quiz or the settings ask for.
import { TranslationFailure } from './translation_failure';
import type { Translator } from './translator';

export type TextTranslator = Pick<Translator, 'translate'>;

export function deferredTranslator(
  serverUrl: string,
  load: (serverUrl: string) => Promise<TextTranslator> = async (given) =>
    new (await import('./translator')).Translator(given),
): TextTranslator {
  let loading: Promise<TextTranslator> | undefined;
  return {
    translate: async (text, to, from) => {
      loading ??= load(serverUrl);
      let translator: TextTranslator;
      try {
        translator = await loading;
      } catch (error) {
        // Offline before the code came, like a request that could not go out; the next one tries again.
        loading = undefined;
        throw new TranslationFailure(`the translation client could not load: ${String(error)}`);
      }
      return translator.translate(text, to, from);
    },
  };
}
