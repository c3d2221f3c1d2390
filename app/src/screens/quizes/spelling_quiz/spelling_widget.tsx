// One page of the spelling quiz: the sentence with its word as blanks, the speaker that reads it, the
// word's meaning, and the letter tiles that rebuild the word.
import EmojiObjectsOutlinedIcon from '@mui/icons-material/EmojiObjectsOutlined';
import { Box, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AutoSizeText } from '../../../common/auto_size_text';
import type { Answer } from '../../../models/answer';
import { Phrase } from '../../../models/phrase';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { argb } from '../../../theme/colors';
import { CharactersPickerWidget } from './characters_picker_widget';
import { shuffleString } from '../../../utils/random';
import { guessOf, questionLine } from './spelling_rules';
import { visuallyHidden } from '../../../common/visually_hidden';
import { QuizPageLayout } from '../quiz_session/quiz_page_layout';
import { SpeakerButton } from '../quiz_session/speaker_button';

const GUESS_COLOR = 0xff8841c9;
const TEXT_COLOR = 0xff222222;
const HINT_COLOR = 0xff565656;

/**
 * The page hands onAnswer straight to the letter picker and doesn't call it itself; submitting and
 * skipping are decided there.
 */
export interface SpellingWidgetProps {
  readonly qaModel: QuestionAnswersDataModel;
  readonly onAnswer: (answer: Answer) => void;
}

/**
 * Renders the gap twice: underscores for the eye, hidden from screen readers, and a worded version
 * that only they get. With "le" placed of "letter" the page shows "le____" and the spoken text is
 * "le blank, 4 letters missing".
 */
function _buildQuestionLine(
  sentence: string,
  word: string,
  guess: string,
  placedText: string,
  missing: number,
): ReactNode {
  // The split gives the text around the word, with the guess in its place. For "letter" in "Letter
  // by letter, it grew." before is empty and after is " by letter, it grew.", so the case is
  // ignored and the first match is the gap.
  const line = questionLine(sentence, word, guess);
  // The caller counts missing by code points, as it does the placed letters, so a character made
  // of two UTF-16 units counts once. At 0 the finished word is read alone.
  const spoken = missing === 0 ? placedText : `${placedText} blank, ${missing} letters missing`;
  return (
    <Typography
      component="p"
      sx={{ color: argb(TEXT_COLOR), fontSize: 20, lineHeight: 1.5, textAlign: 'center', my: '12px' }}
    >
      {line.before}
      <Box
        component="span"
        aria-hidden
        sx={{ color: argb(GUESS_COLOR), fontWeight: 700, letterSpacing: '3px' }}
      >
        {line.guess}
      </Box>
      <Box component="span" sx={visuallyHidden}>
        {spoken}
      </Box>
      {line.after}
    </Typography>
  );
}

/**
 * The shuffle and the placed letters belong to one item and are not reset when qaModel changes.
 * The caller must therefore give each item its own key, as the spelling screen does with item.id,
 * or the next word would start with the old letters.
 */
export function SpellingWidget({ qaModel, onAnswer }: SpellingWidgetProps): ReactNode {
  // An item that holds no Phrase gives an empty word and sentence instead of failing.
  const phrase = qaModel.dataModel instanceof Phrase ? qaModel.dataModel : undefined;
  const word = phrase?.value.word ?? '';
  const sentence = phrase?.value.phrase ?? '';
  // Shuffled once on mount through the lazy initialiser; shuffling in the render body would
  // reorder the tiles after every pick.
  const [_shuffledLetters] = useState(() => shuffleString(word));
  // Accepted letters in the order of the word. The guess, the spoken text and the missing count
  // are all derived from this list, so they can't disagree.
  const [placed, setPlaced] = useState<readonly string[]>([]);
  // Built from the placed letters rather than by filling the first "_", so a word that holds "_"
  // itself still fills left to right.
  const _guess = guessOf(Array.from(word), placed);
  // Appends through the updater form, so two picks made before a re-render are both kept.
  const onLetterPicked = (letter: string) => setPlaced((letters) => [...letters, letter]);

  return (
    <QuizPageLayout
      item={qaModel}
      answers={
        <CharactersPickerWidget
          word={word}
          shuffledLetters={_shuffledLetters}
          onLetterPicked={onLetterPicked}
          onAnswer={onAnswer}
        />
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography sx={{ color: argb(HINT_COLOR), fontSize: 16 }}>Tap the icon below:</Typography>
        {_buildQuestionLine(sentence, word, _guess, placed.join(''), Array.from(word).length - placed.length)}
        <SpeakerButton text={sentence} label="Read the sentence aloud" color={0xff616397} size={64} />
        <Typography
          sx={{
            color: argb(HINT_COLOR),
            fontSize: 16,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            mt: '8px',
          }}
        >
          {'And build the word you just heard\nfrom the letters below'}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '20px' }}>
          <EmojiObjectsOutlinedIcon aria-hidden sx={{ color: argb(0xffdea4a2) }} />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500, color: argb(TEXT_COLOR) }}>
            Description
          </Typography>
        </Box>
        <Box sx={{ width: '100%', mt: '6px' }}>
          <AutoSizeText
            maxFontSize={16}
            minFontSize={12}
            maxLines={4}
            style={{ fontStyle: 'italic', textAlign: 'center', color: argb(TEXT_COLOR) }}
          >
            {qaModel.phraseDescription ?? ''}
          </AutoSizeText>
        </Box>
      </Box>
    </QuizPageLayout>
  );
}
