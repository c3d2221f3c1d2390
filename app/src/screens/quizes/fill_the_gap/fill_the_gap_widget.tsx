// One page of the fill-the-gap quiz: an example sentence with its word cut out, typed into the gap,
// with hints that reveal the word letter by letter and a rewarded ad for one more.
import DoneIcon from '@mui/icons-material/Done';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import { Box, Divider, Typography } from '@mui/material';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AutoSizeText } from '../../../common/auto_size_text';
import { showCustomToast } from '../../../common/custom_toast';
import { useOverlay } from '../../../common/overlay_host';
import { TranslatedTextWidget } from '../../../common/translated_text_widget';
import { TranslationFab } from '../../../common/translation_fab';
import { checkUserSelectedLanguage, useTranslationScreenContext } from '../../../common/translation_utils';
import { Answer } from '../../../models/answer';
import { FieldState } from '../../../models/enums';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { Word } from '../../../models/word';
import { RewardedAdsProvider } from '../../../providers/rewarded_ads_provider';
import { useRead } from '../../../state/provider_registry';
import { argb, AppColors } from '../../../theme/colors';
import { ZOOMED_IN } from '../../../theme/zoom';
import { QuizPageLayout } from '../quiz_session/quiz_page_layout';
import { useTranslationEvent } from '../quiz_session/use_translation_button';
import { GapBox } from './gap_box';
import {
  applyHint,
  hintLabel,
  hintsForWord,
  isUserTypedWholeWord,
  judgeAnswer,
  nextFieldState,
  shownFirstPart,
  splitSentence,
} from './gap_rules';
import { QuizActionButton } from './quiz_action_button';
import { TranslatedSentence } from './translated_sentence';

/**
 * The keys are the outcomes of showing an ad other than "shown", because the hint handler looks
 * the message up by outcome. A new outcome needs an entry here.
 */
export const NO_AD_MESSAGES = {
  unavailable: "Ads can't be shown on this device, so there are no more hints for this word.",
  notReady: 'No ad is ready yet. Please try again in a moment.',
} as const;

export interface FillTheGapWidgetProps {
  readonly qaModel: QuestionAnswersDataModel;
  readonly onAnswer: (answer: Answer) => void;
}

/**
 * Text, field state and hint count start once per mount and are not reset when qaModel changes, so
 * the parent has to mount a new instance for each question.
 */
export function FillTheGapWidget({ qaModel, onAnswer }: FillTheGapWidgetProps): ReactNode {
  const rewardedAds = useRead(RewardedAdsProvider);
  const overlay = useOverlay();
  const word = qaModel.rightAnswer?.answer ?? '';
  // Typing renders the page at every letter; the memo repeats the split only when the question or
  // the word changes. "He walked home." with "walk" is shown as "He", the gap with "ed" inside it,
  // and "home.".
  const { firstPart, middle, secondPart } = useMemo(
    () => splitSentence(qaModel.question ?? '', word),
    [qaModel.question, word],
  );
  const meaning = qaModel.dataModel instanceof Word ? (qaModel.dataModel.meaning ?? '') : '';

  const [text, setText] = useState('');
  const [fieldState, setFieldState] = useState(FieldState.initial);
  // The function form works out the allowance on the first render only; "walk" starts with 2.
  const [hintsCount, setHintsCount] = useState(() => hintsForWord(word));
  const translationContext = useTranslationScreenContext();
  const logTranslationNeeded = useTranslationEvent(qaModel);
  // A new page never shows the last page's translation.
  useState(() => translationContext.translation.clearTranslations());
  const [showTranslation, setShowTranslation] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Set by the hint handler and used up by the layout effect below, so one hint moves the caret
  // once.
  const cursorToEnd = useRef(false);
  // A ref and not state, because a second press can come before the next render and must already
  // see the change.
  const hintBusy = useRef(false);
  // Stays true for the rest of the page once a letter was revealed, even if the learner then
  // deletes it, and goes into the judging of the answer.
  const hintUsed = useRef(false);
  // The hint handler resumes after awaiting the ads service; it must see the text and count of then.
  const latest = useRef({ text, hintsCount });
  latest.current = { text, hintsCount };

  // Runs once the input holds the new text and before the browser paints, so the caret is not seen
  // jumping. Ordinary typing leaves the flag down, and the learner can edit in the middle of the
  // word.
  useLayoutEffect(() => {
    if (!cursorToEnd.current) return;
    cursorToEnd.current = false;
    inputRef.current?.setSelectionRange(text.length, text.length);
  }, [text]);

  // Typed and hinted text both pass through here, so the field state is worked out the same way
  // for each. It depends on the previous state, which the updater form supplies.
  const changeText = (next: string) => {
    setText(next);
    setFieldState((current) => nextFieldState(current, next, word));
  };

  const handleUserAnswer = () => {
    // Enter in the gap arrives here without passing the Submit button, so the check is repeated.
    // "walks" for "walk" is one letter too long and goes no further.
    if (fieldState !== FieldState.valid) return;
    onAnswer(judgeAnswer(text, word, hintUsed.current));
  };

  const onHintPressed = async () => {
    // A second press while the first waits for the ads service would spend a hint that is gone.
    if (hintBusy.current) return;
    hintBusy.current = true;
    try {
      if (latest.current.hintsCount > 0) {
        // The ad is fetched before the last hint is spent, so it can be ready when the count
        // reaches 0. For "walk" the press at 2 requests nothing and the press at 1 does.
        if (latest.current.hintsCount === 1) await rewardedAds.preload();
        // Read after the await, since the learner may have typed in the meantime; the hint then
        // builds on the present text.
        const { text: typed, hintsCount: left } = latest.current;
        const hinted = applyHint(typed, word, left);
        // With nothing to reveal, the press costs no hint.
        if (hinted === undefined) return;
        // Raised before the text changes, because the effect of that very render looks at it.
        cursorToEnd.current = true;
        hintUsed.current = true;
        changeText(hinted);
        setHintsCount(left - 1);
      } else {
        await rewardedAds.preload();
        // The hint is added in the reward callback and not on return, so an ad closed early earns
        // nothing. Its outcome still counts as shown, and no toast appears. The updater form adds
        // to the current count, as the render that began this may be long past.
        const outcome = await rewardedAds.show(() => setHintsCount((count) => count + 1));
        // Without an ad there is no hint to earn; the learner is told why instead of meeting a
        // button that does nothing.
        if (outcome !== 'shown') void showCustomToast(overlay, NO_AD_MESSAGES[outcome]);
      }
    } finally {
      // Also reached by the early return and by a rejected ad call; otherwise the hint button
      // would ignore every later press on this page.
      hintBusy.current = false;
    }
  };

  // Every press runs the whole sequence, also the one that hides the translation.
  const onTranslationPressed = async () => {
    // The panel is switched first, so it answers at once while the language check and translations
    // are still running. Each later step runs only if the one before gave a true result, so the
    // event is logged only after both the meaning and the sentence were translated.
    setShowTranslation((shown) => !shown);
    if (!(await checkUserSelectedLanguage(translationContext))) return;
    const { translation } = translationContext;
    if (!(await translation.generateTranslation(meaning, ''))) return;
    if (!(await translation.generateFillTheGapTranslation(firstPart, secondPart))) return;
    await logTranslationNeeded();
  };

  // A complete word takes the action away from the hint button, so no hint or ad is spent on it.
  const wholeWordTyped = isUserTypedWholeWord(text, word);
  const hasHints = hintsCount > 0;

  // The part after the gap gets a blank in front unless it begins with one, so "home." does not
  // stick to the gap. Skip sends a wrong answer without any judging, whatever has been typed.
  // Submit has an action only in the valid state, the same condition its handler checks, and the
  // hint button shows the count only while hints are left.
  return (
    <QuizPageLayout
      item={qaModel}
      backdrop="assets/images/student_icon.png"
      wide
      // The question block is as high as the screen less 200 px, whatever the page's own height.
      questionHeight="calc(100dvh - 200px)"
      floating={<TranslationFab onPressed={() => void onTranslationPressed()} shown={showTranslation} />}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography sx={{ textAlign: 'center', fontSize: 16, color: argb(AppColors.hintText) }}>
          Please fill the word that suits to this sentence
        </Typography>
        <Typography
          component="p"
          sx={{ textAlign: 'center', fontSize: 20, lineHeight: '44px', color: argb(AppColors.text) }}
        >
          {shownFirstPart(firstPart)}
          <GapBox
            word={word}
            middle={middle}
            text={text}
            fieldState={fieldState}
            inputRef={inputRef}
            onChange={changeText}
            onDone={handleUserAnswer}
          />
          {secondPart !== '' && !secondPart.startsWith(' ') ? ` ${secondPart}` : secondPart}
        </Typography>
        <TranslatedSentence firstPart={firstPart} secondPart={secondPart} />
        <Divider />
        <Box sx={{ display: 'flex', gap: '8px', [ZOOMED_IN]: { flexDirection: 'column' } }}>
          <QuizActionButton
            label="Skip"
            icon={<NavigateNextIcon />}
            action={() => onAnswer(new Answer({ answer: '', isRightAnswer: false }))}
          />
          <QuizActionButton
            label={hintLabel(text, word, hintsCount)}
            icon={hasHints ? <span>{`(${hintsCount})`}</span> : undefined}
            buttonColor={hasHints ? AppColors.mauve : AppColors.purple}
            keepsFocus
            action={wholeWordTyped ? undefined : () => void onHintPressed()}
          />
          <QuizActionButton
            label="Submit"
            icon={<DoneIcon />}
            buttonColor={AppColors.blue}
            action={fieldState === FieldState.valid ? handleUserAnswer : undefined}
          />
        </Box>
        <Box>
          <Typography
            component="h2"
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 18, fontWeight: 500 }}
          >
            <LightbulbOutlinedIcon aria-hidden sx={{ color: argb(AppColors.darkAmber) }} />
            Description
          </Typography>
          <AutoSizeText
            maxFontSize={16}
            minFontSize={12}
            maxLines={4}
            style={{ fontStyle: 'italic', color: argb(AppColors.text) }}
          >
            {meaning}
          </AutoSizeText>
          {showTranslation && <TranslatedTextWidget first="" second={meaning} />}
        </Box>
      </Box>
    </QuizPageLayout>
  );
}
