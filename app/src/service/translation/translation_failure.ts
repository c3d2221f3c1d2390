// How a translation fails, apart from the client so that what reads the failures can be loaded without it.
export const NOT_AVAILABLE = 'Translation is not available right now.';

/** A failed translation: `message` for the log, `learnerMessage` for the screen. */
export class TranslationFailure extends Error {
  override readonly name = 'TranslationFailure';

  constructor(
    message: string,
    readonly learnerMessage: string = NOT_AVAILABLE,
  ) {
    super(message);
  }
}
