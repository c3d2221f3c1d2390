// One page of the fill-the-gap quiz: an example sentence with its word cut out, typed into the gap,
// with hints that reveal the word letter by letter and a rewarded ad for one more.
import DoneIcon from '@mui/icons-material/Done';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import { Box, Divider, Typography } from '@mui/material';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AutoSizeText } from '../../../common/auto_size_text';
import { Answer } from '../../../models/answer';
import { FieldState } from '../../../models/enums';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { Word } from '../../../models/word';
import { useRead } from '../../../providers/provider_registry';
import { AdMobService } from '../../../service/ads/ad_mob_service';
import { RewardedVideoStatus } from '../../../service/ads/rewarded_video_status';
import { argb } from '../../../theme/colors';
import { logger } from '../../../utils/logger';
import { QuizPageLayout } from '../quiz_session/quiz_page_layout';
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

export interface FillTheGapWidgetProps {
  readonly qaModel: QuestionAnswersDataModel;
  readonly onAnswer: (answer: Answer) => void;
}

export function FillTheGapWidget({ qaModel, onAnswer }: FillTheGapWidgetProps): ReactNode {
  const adMob = useRead(AdMobService);
  const word = qaModel.rightAnswer?.answer ?? '';
  const { firstPart, middle, secondPart } = useMemo(
    () => splitSentence(qaModel.question ?? '', word),
    [qaModel.question, word],
  );
  const meaning = qaModel.dataModel instanceof Word ? (qaModel.dataModel.meaning ?? '') : '';

  const [text, setText] = useState('');
  const [fieldState, setFieldState] = useState(FieldState.initial);
  const [hintsCount, setHintsCount] = useState(() => hintsForWord(word));
  const inputRef = useRef<HTMLInputElement>(null);
  const cursorToEnd = useRef(false);
  const hintBusy = useRef(false);
  // The hint handler resumes after awaiting the ads service; it must see the text and count of then.
  const latest = useRef({ text, hintsCount });
  latest.current = { text, hintsCount };

  useLayoutEffect(() => {
    if (!cursorToEnd.current) return;
    cursorToEnd.current = false;
    inputRef.current?.setSelectionRange(text.length, text.length);
  }, [text]);

  const changeText = (next: string) => {
    setText(next);
    setFieldState((current) => nextFieldState(current, next, word));
  };

  const handleUserAnswer = () => {
    if (fieldState !== FieldState.valid) return;
    onAnswer(judgeAnswer(text, word));
  };

  const onHintPressed = async () => {
    // A second press while the first waits for the ads service would spend a hint that is gone.
    if (hintBusy.current) return;
    hintBusy.current = true;
    try {
      if (latest.current.hintsCount > 0) {
        if (latest.current.hintsCount === 1) await adMob.preloadRewardedVideoAd();
        const { text: typed, hintsCount: left } = latest.current;
        const hinted = applyHint(typed, word, left);
        if (hinted === undefined) return;
        cursorToEnd.current = true;
        changeText(hinted);
        setHintsCount(left - 1);
      } else {
        await adMob.preloadRewardedVideoAd();
        await adMob.showRewardedVideoAd((status) => {
          logger.d(`rewarded video status: ${status}`);
          if (status === RewardedVideoStatus.success) setHintsCount((count) => count + 1);
        });
      }
    } finally {
      hintBusy.current = false;
    }
  };

  const wholeWordTyped = isUserTypedWholeWord(text, word);
  const hasHints = hintsCount > 0;

  return (
    <QuizPageLayout
      item={qaModel}
      backdrop="assets/images/student_icon.png"
      wide
      // The question block is as high as the screen less 200 px, whatever the page's own height.
      questionHeight="calc(100dvh - 200px)"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography sx={{ textAlign: 'center', fontSize: 16, color: argb(0xff565656) }}>
          Please fill the word that suits to this sentence
        </Typography>
        <Typography
          component="p"
          sx={{ textAlign: 'center', fontSize: 20, lineHeight: '44px', color: argb(0xff222222) }}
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
        {/* The translated sentence joins here once translation lands. */}
        <Divider />
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <QuizActionButton
            label="Skip"
            icon={<NavigateNextIcon />}
            action={() => onAnswer(new Answer({ answer: '', isRightAnswer: false }))}
          />
          <QuizActionButton
            label={hintLabel(text, word, hintsCount)}
            icon={hasHints ? <span>{`(${hintsCount})`}</span> : undefined}
            buttonColor={hasHints ? 0xff827397 : 0xff8841c9}
            keepsFocus
            action={wholeWordTyped ? undefined : () => void onHintPressed()}
          />
          <QuizActionButton
            label="Submit"
            icon={<DoneIcon />}
            buttonColor={0xff007aff}
            action={fieldState === FieldState.valid ? handleUserAnswer : undefined}
          />
        </Box>
        <Box>
          <Typography
            component="h2"
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 18, fontWeight: 500 }}
          >
            <LightbulbOutlinedIcon aria-hidden sx={{ color: argb(0xffb07d00) }} />
            Description
          </Typography>
          <AutoSizeText
            maxFontSize={16}
            minFontSize={12}
            maxLines={4}
            style={{ fontStyle: 'italic', color: argb(0xff222222) }}
          >
            {meaning}
          </AutoSizeText>
          {/* The meaning's translation, with the translation button, joins here once translation lands. */}
        </Box>
      </Box>
    </QuizPageLayout>
  );
}
