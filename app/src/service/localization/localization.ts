// The translation files: fallback "en", the device language when it is one we ship, else "en". No
// choice is stored.
import type { i18n } from 'i18next';
import type { AssetSource } from '../../platform/asset_source/index_types';

/**
 * Each code doubles as a file name under assets/i18n, so a new entry needs its JSON file. Entries
 * must be bare lower-case codes, since pickLanguage compares them with a lower-cased tag prefix.
 */
export const supportedLanguages = ['en', 'uk'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];
export const fallbackLanguage: SupportedLanguage = 'en';

/** The first of the device's languages that the app ships, else "en". */
export function pickLanguage(deviceLanguages: readonly string[]): SupportedLanguage {
  // The device's order decides, not ours: ["de-DE", "uk_UA", "en-US"] skips "de" and gives "uk".
  // An empty list falls through to "en".
  for (const tag of deviceLanguages) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    const supported = supportedLanguages.find((language) => language === code);
    if (supported) return supported;
  }
  return fallbackLanguage;
}

async function readTranslations(
  assets: AssetSource,
  language: SupportedLanguage,
): Promise<Record<string, string>> {
  const bytes = await assets.read(`assets/i18n/${language}.json`);
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, string>;
}

export async function setUpLocalization(
  assets: AssetSource,
  deviceLanguages: readonly string[],
): Promise<i18n> {
  const language = pickLanguage(deviceLanguages);
  const languages = language === fallbackLanguage ? [fallbackLanguage] : [language, fallbackLanguage];
  // The library is fetched beside the files it reads rather than with the first script: nothing is on
  // screen before both are here, and the first script is that much shorter to fetch and parse.
  const [{ default: i18next }, resources] = await Promise.all([
    import('i18next'),
    Promise.all(
      languages.map(async (code) => [code, { translation: await readTranslations(assets, code) }] as const),
    ).then((entries) => Object.fromEntries(entries)),
  ]);
  const instance = i18next.createInstance();
  await instance.init({
    lng: language,
    fallbackLng: fallbackLanguage,
    supportedLngs: [...supportedLanguages],
    resources,
    interpolation: { escapeValue: false },
  });
  return instance;
}
