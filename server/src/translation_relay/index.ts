export { registerTranslationRoutes, NOT_AVAILABLE, NOT_SET_UP } from './translation_routes';
export type { TranslationRelayOptions } from './translation_routes';
export { translationSettingsFrom, type TranslationSettings } from './translation_settings';
