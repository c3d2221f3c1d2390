// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Answer,
  CategoryType,
  Phrase,
  QuestionAnswersDataModel,
  QuizAnswerType,
  QuizType,
  Value,
} from '../../../models';
import { FakeTextToSpeech } from '../../../platform/text_to_speech/index.testing';
import { HomeProvider } from '../../../providers/home_provider';
import { SpeechProvider } from '../../../providers/speech_provider';
import { SpeechService } from '../../../service/speech/speech_service';
import { renderScreen } from '../../../testing/render_screen';
import { logger } from '../../../utils/logger';
import { quizPageProviders } from '../../../testing/quiz_page_providers';
import { WRONG_FLASH_MS } from './characters_picker_widget';
import { SpellingWidget } from './spelling_widget';

/**
 * The widget takes its word and sentence from the Phrase in dataModel, not from question, so both
 * are filled from the same arguments. One right Answer serves as the whole answer list, because
 * this quiz offers letters instead of choices.
 */
function spellingItem(
  word: string,
  sentence: string,
  description = 'what it means',
): QuestionAnswersDataModel {
  const rightAnswer = new Answer({ answer: word, isRightAnswer: true });
  return new QuestionAnswersDataModel({
    question: word,
    phraseDescription: description,
    rightAnswer,
    allAnswers: [rightAnswer],
    questionAddPart: rightAnswer,
    dataModel: new Phrase(7, 'phrases_store', new Value({ word, phrase: sentence })),
    answerType: QuizAnswerType.wordSpelling,
    categoryType: CategoryType.phrases,
    id: 'item-1',
  });
}

/**
 * Pass a FakeTextToSpeech in when the test has to look at what was spoken; otherwise a silent new
 * one is used. The onAnswer spy is typed like the prop, and page is returned so that a test can
 * unmount it.
 */
function showPage(item: QuestionAnswersDataModel, tts = new FakeTextToSpeech()) {
  const onAnswer = vi.fn<(answer: Answer) => void>();
  const home = new HomeProvider();
  home.setCategoryType(CategoryType.phrases);
  home.setQuizType(QuizType.wordShuffle);
  const page = renderScreen(
    () => <SpellingWidget qaModel={item} onAnswer={onAnswer} />,
    [...quizPageProviders(home), [SpeechProvider, new SpeechProvider(new SpeechService(tts))]],
  );
  return { onAnswer, page };
}

/**
 * Queried afresh on every call, so the list shows the tiles still to be placed. Once the word is
 * built it is empty instead of an error, though the group itself must still be there.
 */
const tiles = () => within(screen.getByRole('group', { name: /^Letters to place/ })).queryAllByRole('button');
const tile = (name: string) => tiles().filter((button) => button.getAttribute('aria-label') === name);
/**
 * Found by position: the sentence must stay the element right after the "Tap the icon below:"
 * hint.
 */
const sentence = () => screen.getByText(/^Tap the icon below:$/).nextElementSibling as HTMLElement;
/**
 * Reads the coloured blanks that are hidden from screen readers. The full textContent of the
 * sentence also holds the spoken wording, so it can't be used to compare the guess.
 */
const guessShown = () => sentence().querySelector('[aria-hidden="true"]')?.textContent;
const submit = () => screen.getByRole('button', { name: 'Submit' });

/**
 * Letters must come in the word's order, as a wrong one is not placed. Blanks and hyphens are
 * looked up by the names their tiles carry, and of equal letters the first tile left is taken. A
 * letter with no tile left makes the click throw.
 */
function place(word: string) {
  for (const letter of Array.from(word)) {
    const name = letter === ' ' ? 'Space' : letter === '-' ? 'Hyphen' : `Letter ${letter}`;
    fireEvent.click(tile(name)[0] as HTMLElement);
  }
}

beforeAll(() => logger.setSink(undefined));
// The fake clock must be in place before a page renders, so that the red flash and the reading
// delay are scheduled on it.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so timers a page clears on its way out are cleared on the same clock
// that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Whole screens in jsdom take seconds when the full suite runs beside other workers.
describe('SpellingWidget', { timeout: 20_000 }, () => {
  it('offers one tile per letter; either t places the next t, and the word is submitted once built', () => {
    const { onAnswer } = showPage(spellingItem('letter', 'I wrote a letter to her.'));
    // The tiles are shuffled, so their letters are sorted before the comparison.
    expect(
      tiles()
        .map((button) => button.textContent)
        .sort(),
    ).toEqual(['e', 'e', 'l', 'r', 't', 't']);
    // Both versions of the gap appear in the text: six underscores, then the hidden " blank, 6
    // letters missing", which opens with a space because nothing is placed yet.
    expect(sentence()).toHaveTextContent('I wrote a ______ blank, 6 letters missing to her.');
    expect(submit()).toBeDisabled();

    place('le');
    expect(guessShown()).toBe('le____');
    // The second t is clicked before the first to show that a pick is judged by its letter, not by
    // which tile it came from. The first button must survive the re-render for its later click to
    // count.
    const [firstT, secondT] = tile('Letter t');
    fireEvent.click(secondT as HTMLElement);
    expect(guessShown()).toBe('let___');
    fireEvent.click(firstT as HTMLElement);
    expect(guessShown()).toBe('lett__');
    expect(tile('Letter t')).toEqual([]);

    place('er');
    expect(guessShown()).toBe('letter');
    expect(tiles()).toEqual([]);
    // Placing the last letter does not answer by itself; the answer goes out with Submit.
    expect(onAnswer).not.toHaveBeenCalled();
    fireEvent.click(submit());
    expect(onAnswer).toHaveBeenCalledWith(new Answer({ answer: 'letter', isRightAnswer: true }));
  });

  it('flashes a wrong tile red for a second and leaves the guess as it was', () => {
    const { onAnswer } = showPage(spellingItem('cat', 'The cat sleeps.'));
    // The word starts with c, so t is wrong at this point although the word contains it.
    const wrong = tile('Letter t')[0] as HTMLElement;
    const background = () => getComputedStyle(wrong).backgroundColor;
    const calm = background();

    fireEvent.click(wrong);
    expect(background()).not.toBe(calm);
    expect(screen.getAllByRole('status').map((status) => status.textContent)).toContain(
      'Letter t is not the next letter',
    );
    expect(guessShown()).toBe('___');
    // One millisecond before the end of WRONG_FLASH_MS the tile is still red, and the next
    // millisecond restores it, which pins the exact length. The act wrapper lets the timer's state
    // change reach the page before the colour is read.
    act(() => {
      vi.advanceTimersByTime(WRONG_FLASH_MS - 1);
    });
    expect(background()).not.toBe(calm);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(background()).toBe(calm);
    expect(tiles()).toHaveLength(3);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  // The first row matches "letter" to the capitalised "Letter" and leaves the later "letter" in
  // the sentence alone. The other two show that a blank and a hyphen count as characters to place:
  // "ice cream" needs 9 picks.
  it.each([
    ['a capital opening the sentence', 'letter', 'Letter by letter, it grew.', ['', ' by letter, it grew.']],
    ['a blank', 'ice cream', 'We ate ice cream today.', ['We ate ', ' today.']],
    ['a hyphen', 'well-known', 'A well-known song.', ['A ', ' song.']],
  ])('finds and builds a word with %s', (_, word, phrase, [before, after]) => {
    const { onAnswer } = showPage(spellingItem(word, phrase));
    const blanks = '_'.repeat(word.length);
    expect(sentence().textContent).toBe(`${before}${blanks} blank, ${word.length} letters missing${after}`);
    place(word);
    expect(guessShown()).toBe(word);
    fireEvent.click(submit());
    expect(onAnswer).toHaveBeenCalledWith(new Answer({ answer: word, isRightAnswer: true }));
  });

  it('keeps keyboard focus on the tiles as they are placed, then on Submit', async () => {
    // user-event waits on timers between its steps and would hang on the fake clock.
    vi.useRealTimers();
    const user = userEvent.setup();
    const { onAnswer } = showPage(spellingItem('cat', 'The cat sleeps.'));
    for (const letter of 'cat') {
      (tile(`Letter ${letter}`)[0] as HTMLElement).focus();
      await user.keyboard('{Enter}');
      // A placed tile disappears, and focus would fall back to the body unless it is moved on.
      // After the third letter there is no tile left, so it has to land on Submit.
      expect(document.activeElement).not.toBe(document.body);
    }
    expect(document.activeElement).toBe(submit());
    await user.keyboard('{Enter}');
    expect(onAnswer).toHaveBeenCalledWith(new Answer({ answer: 'cat', isRightAnswer: true }));
  });

  it('skips with an empty wrong answer, also halfway through the word', () => {
    const { onAnswer } = showPage(spellingItem('cat', 'The cat sleeps.'));
    // The two letters already placed must not leak into the skipped answer, which stays empty.
    place('ca');
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onAnswer).toHaveBeenCalledWith(new Answer({ answer: '', isRightAnswer: false }));
  });

  it('reads the sentence when asked, and nothing once the page is gone', async () => {
    const tts = new FakeTextToSpeech();
    const { page } = showPage(spellingItem('cat', 'The cat sleeps.', 'a small pet'), tts);
    expect(screen.getByRole('heading', { name: 'Description' })).toBeInTheDocument();
    expect(screen.getByText('a small pet')).toBeInTheDocument();

    const speaker = screen.getByRole('button', { name: 'Read the sentence aloud' });
    fireEvent.click(speaker);
    // The async form also lets promises settle between timers, which the reading needs because the
    // engine is called asynchronously after the 200 ms wait.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(tts.spoken).toEqual(['The cat sleeps.']);
    // This leaves a second request waiting when the page unmounts. A full second is well past the
    // delay, so an unchanged list proves that the request was dropped.
    fireEvent.click(speaker);
    page.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(tts.spoken).toEqual(['The cat sleeps.']);
  });
});
