// The relay's settings, read from the environment: which upstream answers (one whose
// /translate_a/single speaks the app's format, or a self-hosted LibreTranslate), and the rate limit.
import { SettingsRefused } from '../accounts/accounts_settings';

export type TranslationUpstream =
  | { readonly kind: 'translate_a'; readonly base: URL }
  | { readonly kind: 'libretranslate'; readonly base: URL; readonly apiKey?: string };

export interface TranslationSettings {
  /** Absent: translation is off, and the relay says so. */
  readonly upstream?: TranslationUpstream;
  /** Requests one client address may make to the relay in a minute. */
  readonly requestsPerMinute: number;
}

type Environment = Readonly<Record<string, string | undefined>>;

export const DEFAULT_TRANSLATE_RATE_LIMIT = 120;

function baseAddress(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsRefused(`${name} must be an http(s) address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsRefused(`${name} must be an http(s) address, not ${url.protocol}`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new SettingsRefused(`${name} must not carry a user name or password`);
  }
  // Paths are joined below the base, so it ends with a slash and carries nothing after its path.
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

export function translationSettingsFrom(environment: Environment): TranslationSettings {
  const text = (name: string): string | undefined => {
    const value = environment[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const rate = Number(text('LEXIVA_TRANSLATE_RATE_LIMIT') ?? DEFAULT_TRANSLATE_RATE_LIMIT);
  if (!Number.isInteger(rate) || rate < 1) {
    throw new SettingsRefused('LEXIVA_TRANSLATE_RATE_LIMIT must be a whole number of requests a minute');
  }
  const translateA = text('LEXIVA_TRANSLATE_UPSTREAM');
  const libre = text('LEXIVA_LIBRETRANSLATE_URL');
  if (translateA && libre) {
    throw new SettingsRefused(
      'LEXIVA_TRANSLATE_UPSTREAM and LEXIVA_LIBRETRANSLATE_URL are both set: translation goes to one upstream, so set only one',
    );
  }
  if (translateA) {
    return {
      upstream: { kind: 'translate_a', base: baseAddress('LEXIVA_TRANSLATE_UPSTREAM', translateA) },
      requestsPerMinute: rate,
    };
  }
  if (libre) {
    const apiKey = text('LEXIVA_LIBRETRANSLATE_API_KEY');
    return {
      upstream: {
        kind: 'libretranslate',
        base: baseAddress('LEXIVA_LIBRETRANSLATE_URL', libre),
        ...(apiKey && { apiKey }),
      },
      requestsPerMinute: rate,
    };
  }
  return { requestsPerMinute: rate };
}
