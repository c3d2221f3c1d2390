// A translation client that could not be fetched fails like a request that could not go out: the
// learner sees the usual message, and the next translation tries again.
import { describe, expect, it } from 'vitest';
import { deferredTranslator, type TextTranslator } from './deferred_translator';
import { NOT_AVAILABLE, TranslationFailure } from './translation_failure';

describe('deferredTranslator', () => {
  it('turns a failed load into a translation failure and loads again at the next translation', async () => {
    const asked: string[] = [];
    const loaded: TextTranslator = {
      translate: (text, to) => {
        asked.push(`${text} → ${to}`);
        return Promise.resolve('Привіт');
      },
    };
    let loads = 0;
    const translator = deferredTranslator('http://lexiva.test', () => {
      loads += 1;
      return loads === 1
        ? Promise.reject(new TypeError('Failed to fetch the chunk'))
        : Promise.resolve(loaded);
    });
    const failure: unknown = await translator.translate('Hello', 'uk').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TranslationFailure);
    expect((failure as TranslationFailure).learnerMessage).toBe(NOT_AVAILABLE);
    await expect(translator.translate('Hello', 'uk')).resolves.toBe('Привіт');
    await translator.translate('Hello', 'uk');
    expect(loads).toBe(2);
    expect(asked).toEqual(['Hello → uk', 'Hello → uk']);
  });
});
