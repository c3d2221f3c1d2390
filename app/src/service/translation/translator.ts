// The translation client: one request to the Lexiva server's /translate_a/single, which relays it to
// the operator's upstream, and the reading of the answer's segments.
import { languages } from '../../models/languages';
import { translationToken } from './translation_token';
import { NOT_AVAILABLE, TranslationFailure } from './translation_failure';

export { NOT_AVAILABLE, TranslationFailure } from './translation_failure';

/**
 * Takes nothing but the URL, so everything the request says has to be in its query.
 */
export type Fetch = (url: string) => Promise<Response>;

/** The relay's own words for these statuses are meant for the learner (not set up, too many). */
const RELAY_MESSAGE_STATUSES = new Set([429, 503]);

function charsetOf(response: Response): string {
  // The capture stops at the next semicolon, and quotes around the name are removed: `text/plain;
  // charset="koi8-r"; x=1` gives koi8-r. A missing header or charset gives utf-8.
  const match = /charset=([^;]+)/i.exec(response.headers.get('content-type') ?? '');
  return match?.[1]?.trim().replace(/^"|"$/g, '') ?? 'utf-8';
}

function decode(bytes: ArrayBuffer, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // TextDecoder throws on a label it does not know; the body is then read as UTF-8, so a strange
    // header alone does not fail the translation.
    return new TextDecoder().decode(bytes);
  }
}

function relayMessage(body: string): string | undefined {
  try {
    const parsed = JSON.parse(body) as { error?: unknown } | null;
    // An empty error counts as none, so that the caller falls back to its general message instead
    // of showing a blank one.
    return typeof parsed?.error === 'string' && parsed.error !== '' ? parsed.error : undefined;
  } catch {
    return undefined;
  }
}

/** Each segment's translated text, first in every entry of the result's first element, joined. */
export function readSegments(result: unknown): string {
  const segments: unknown = Array.isArray(result) ? result[0] : undefined;
  if (!Array.isArray(segments)) throw new TranslationFailure("Error: Can't parse json data");
  // Entries without a leading string are skipped: [[["Good ","x"],[null,"y"],["day","z"]]] gives
  // "Good day". An empty list of segments gives an empty string, not a failure.
  return segments
    .map((segment: unknown) => (Array.isArray(segment) ? (segment[0] as unknown) : undefined))
    .filter((piece): piece is string => typeof piece === 'string' && piece !== '')
    .join('');
}

export class Translator {
  constructor(
    private readonly serverUrl: string,
    private readonly fetchImpl: Fetch = (url) => fetch(url),
  ) {}

  async translate(text: string, to: string, from = 'auto'): Promise<string> {
    // Both codes are checked before anything is sent. The default 'auto' passes through the same
    // check, so the table of languages has to contain it.
    for (const code of [from, to]) {
      if (!languages.has(code)) throw new TranslationFailure(`${code} is not a supported language.`);
    }
    const parameters = new URLSearchParams([
      ['client', 't'],
      ['sl', from],
      ['tl', to],
      ['hl', to],
      ['dt', 't'],
      ['ie', 'UTF-8'],
      ['oe', 'UTF-8'],
      ['otf', '1'],
      ['ssel', '0'],
      ['tsel', '0'],
      ['kc', '7'],
      ['tk', translationToken(text)],
      ['q', text],
    ]);
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.serverUrl}/translate_a/single?${parameters.toString()}`);
    } catch (error) {
      throw new TranslationFailure(`Error: ${error instanceof Error ? error.message : String(error)}`);
    }
    // The body is read before the status is looked at, because a refusal's text is needed for the
    // failure too.
    const body = decode(await response.arrayBuffer(), charsetOf(response));
    if (response.status !== 200) {
      // With a 429 or 503 the learner sees the relay's own error text if there is one; with
      // another status, such as 500, the body goes only into the message for the log.
      const relay = RELAY_MESSAGE_STATUSES.has(response.status) ? relayMessage(body) : undefined;
      throw new TranslationFailure(`Error ${response.status}: ${body}`, relay ?? NOT_AVAILABLE);
    }
    let result: unknown;
    try {
      result = JSON.parse(body);
    } catch {
      throw new TranslationFailure("Error: Can't parse json data");
    }
    // null and [] are valid JSON but hold no segments, so they fail like a body that does not
    // parse.
    if (result == null || (Array.isArray(result) && result.length === 0)) {
      throw new TranslationFailure("Error: Can't parse json data");
    }
    return readSegments(result);
  }
}
