// The translation files: fallback "en", the device language when it is one we ship, else "en". No
// choice is stored.
import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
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
  // The files are read in parallel, and a read or parse that fails rejects the whole set-up, the
  // fallback's included.
  const resources = Object.fromEntries(
    await Promise.all(
      languages.map(async (code) => [code, { translation: await readTranslations(assets, code) }] as const),
    ),
  );
  const instance = i18next.createInstance();
  // The texts are passed in up front, so no loading backend is needed. React escapes what it
  // renders, so escaping here as well would show entities in the text.
  await instance.use(initReactI18next).init({
    lng: language,
    fallbackLng: fallbackLanguage,
    supportedLngs: [...supportedLanguages],
    resources,
    interpolation: { escapeValue: false },
  });
  return instance;
}
