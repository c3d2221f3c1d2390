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
import { HomeProvider } from '../../../providers/home_provider';
import { renderScreen } from '../../../testing/render_screen';
import { logger } from '../../../utils/logger';
import { quizPageProviders } from '../../../testing/quiz_page_providers';
import { WRONG_FLASH_MS } from './characters_picker_widget';
import { SpellingWidget, type PageReader } from './spelling_widget';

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

function showPage(item: QuestionAnswersDataModel, reader?: PageReader) {
  const onAnswer = vi.fn<(answer: Answer) => void>();
  const home = new HomeProvider();
  home.setCategoryType(CategoryType.phrases);
  home.setQuizType(QuizType.wordShuffle);
  const page = renderScreen(
    () => <SpellingWidget qaModel={item} onAnswer={onAnswer} newReader={reader && (() => reader)} />,
    quizPageProviders(home),
  );
  return { onAnswer, page };
}

const tiles = () => within(screen.getByRole('group', { name: /^Letters to place/ })).queryAllByRole('button');
const tile = (name: string) => tiles().filter((button) => button.getAttribute('aria-label') === name);
const sentence = () => screen.getByText(/^Tap the icon below:$/).nextElementSibling as HTMLElement;
const guessShown = () => sentence().querySelector('[aria-hidden="true"]')?.textContent;
const submit = () => screen.getByRole('button', { name: 'Submit' });

function place(word: string) {
  for (const letter of Array.from(word)) {
    const name = letter === ' ' ? 'Space' : letter === '-' ? 'Hyphen' : `Letter ${letter}`;
    fireEvent.click(tile(name)[0] as HTMLElement);
  }
}

beforeAll(() => logger.setSink(undefined));
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Whole screens in jsdom take seconds when the full suite runs beside other workers.
describe('SpellingWidget', { timeout: 20_000 }, () => {
  it('offers one tile per letter; either t places the next t, and the word is submitted once built', () => {
    const { onAnswer } = showPage(spellingItem('letter', 'I wrote a letter to her.'));
    expect(
      tiles()
        .map((button) => button.textContent)
        .sort(),
    ).toEqual(['e', 'e', 'l', 'r', 't', 't']);
    expect(sentence()).toHaveTextContent('I wrote a ______ blank, 6 letters missing to her.');
    expect(submit()).toBeDisabled();

    place('le');
    expect(guessShown()).toBe('le____');
    const [firstT, secondT] = tile('Letter t');
    fireEvent.click(secondT as HTMLElement);
    expect(guessShown()).toBe('let___');
    fireEvent.click(firstT as HTMLElement);
    expect(guessShown()).toBe('lett__');
    expect(tile('Letter t')).toEqual([]);

    place('er');
    expect(guessShown()).toBe('letter');
    expect(tiles()).toEqual([]);
    expect(onAnswer).not.toHaveBeenCalled();
    fireEvent.click(submit());
    expect(onAnswer).toHaveBeenCalledWith(new Answer({ answer: 'letter', isRightAnswer: true }));
  });

  it('flashes a wrong tile red for a second and leaves the guess as it was', () => {
    const { onAnswer } = showPage(spellingItem('cat', 'The cat sleeps.'));
    const wrong = tile('Letter t')[0] as HTMLElement;
    const background = () => getComputedStyle(wrong).backgroundColor;
    const calm = background();

    fireEvent.click(wrong);
    expect(background()).not.toBe(calm);
    expect(screen.getByRole('status')).toHaveTextContent('Letter t is not the next letter');
    expect(guessShown()).toBe('___');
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
    vi.useRealTimers();
    const user = userEvent.setup();
    const { onAnswer } = showPage(spellingItem('cat', 'The cat sleeps.'));
    for (const letter of 'cat') {
      (tile(`Letter ${letter}`)[0] as HTMLElement).focus();
      await user.keyboard('{Enter}');
      expect(document.activeElement).not.toBe(document.body);
    }
    expect(document.activeElement).toBe(submit());
    await user.keyboard('{Enter}');
    expect(onAnswer).toHaveBeenCalledWith(new Answer({ answer: 'cat', isRightAnswer: true }));
  });

  it('skips with an empty wrong answer, also halfway through the word', () => {
    const { onAnswer } = showPage(spellingItem('cat', 'The cat sleeps.'));
    place('ca');
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onAnswer).toHaveBeenCalledWith(new Answer({ answer: '', isRightAnswer: false }));
  });

  it('asks its reader for the sentence, and drops a pending reading when the page goes', () => {
    const reader = { play: vi.fn<(text: string) => void>(), cancel: vi.fn<() => void>() };
    const { page } = showPage(spellingItem('cat', 'The cat sleeps.', 'a small pet'), reader);
    expect(screen.getByRole('heading', { name: 'Description' })).toBeInTheDocument();
    expect(screen.getByText('a small pet')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Read the sentence aloud' }));
    expect(reader.play).toHaveBeenCalledWith('The cat sleeps.');
    expect(reader.cancel).not.toHaveBeenCalled();
    page.unmount();
    expect(reader.cancel).toHaveBeenCalled();
  });
});
