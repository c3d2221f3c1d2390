// The app's few translated texts (the translation files of assets/i18n), handed down from start-up.
// A screen drawn without them, as in a component test, shows each text's key.
import { createContext, useContext, type ReactNode } from 'react';

export type Translate = (key: string) => string;

const TranslateContext = createContext<Translate>((key) => key);

export function LocalizedTexts(props: { translate: Translate; children: ReactNode }): ReactNode {
  return <TranslateContext value={props.translate}>{props.children}</TranslateContext>;
}

export function useTranslation(): { t: Translate } {
  return { t: useContext(TranslateContext) };
}

/** A translated text with its `{name}` places filled in. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => {
    const value = values[name];
    return value === undefined ? place : String(value);
  });
}
