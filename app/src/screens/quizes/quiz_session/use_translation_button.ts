// The translation button's sequence on the pick-one and true-or-false pages: make sure a language is
// chosen, flip whether the translation shows, translate, then log the event. Every press runs it all,
// also the press that hides the translation.
import { useState } from 'react';
import { checkUserSelectedLanguage, useTranslationScreenContext } from '../../../common/translation_utils';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { Word } from '../../../models/word';
import { HomeProvider } from '../../../providers/home_provider';
import { useRead } from '../../../state/provider_registry';
import { parseEnum } from '../../../utils/enum_utils';

export interface TranslationButton {
  readonly shown: boolean;
  readonly press: () => void;
}

/** The item's word and the quiz kind's member name, as the "translation_needed" event gives them. */
export function useTranslationEvent(item: QuestionAnswersDataModel): () => Promise<void> {
  const context = useTranslationScreenContext();
  const home = useRead(HomeProvider);
  return () =>
    context.translation.logTranslationNeeded(
      item.dataModel instanceof Word ? (item.dataModel.word ?? '') : '',
      parseEnum(home.quizType) ?? '',
    );
}

export function useTranslationButton(
  item: QuestionAnswersDataModel,
  text: string,
  secondText: string,
): TranslationButton {
  const context = useTranslationScreenContext();
  const logEvent = useTranslationEvent(item);
  const [shown, setShown] = useState(false);
  const press = async () => {
    if (!(await checkUserSelectedLanguage(context))) return;
    setShown((current) => !current);
    if (!(await context.translation.generateTranslation(text, secondText))) return;
    await logEvent();
  };
  return { shown, press: () => void press() };
}
