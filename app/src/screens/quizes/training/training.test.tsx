// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationCache } from '../../../animations/animation_cache';
import {
  Answer,
  CategoryType,
  QuestionAnswersDataModel,
  QuizAnswerType,
  QuizType,
  Word,
} from '../../../models';
import { MemoryAssetSource } from '../../../platform/asset_source/index.testing';
import { CacheDataProvider } from '../../../providers/cache_data_provider';
import { HomeProvider } from '../../../providers/home_provider';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { quizPageProviders } from '../../../testing/quiz_page_providers';
import { renderScreen } from '../../../testing/render_screen';
import { trainingCardPieces, type TrainingCardFacts } from './training_card_pieces';
import { trainingPageKind } from './training_pages';
import { TrainingScreen } from './training_screen';

// The `screen` queries search the whole document, so each rendered page is unmounted before the
// next test; a page left behind would give the same query two matches.
afterEach(cleanup);

describe('trainingPageKind', () => {
  it('lays ten pages out as pick-one, true-or-false and two matching boards', () => {
    // Index 0 passes the `index % 4 === 0` test but is excluded by name, so the run opens with
    // pick-one. Indexes 4 and 8 are the matching boards, odd indexes are true-or-false, and the
    // even ones left over, such as 6 (6 % 4 is 2), are pick-one.
    const pages = Array.from({ length: 10 }, (_, index) => trainingPageKind(index));
    expect(pages).toEqual([
      'pickOne',
      'trueOrFalse',
      'pickOne',
      'trueOrFalse',
      'matching',
      'trueOrFalse',
      'pickOne',
      'trueOrFalse',
      'matching',
      'trueOrFalse',
    ]);
  });
});

describe('trainingCardPieces', () => {
  // The defaults describe a wrong answer with no translation. The question ends in a full stop on
  // purpose, so the text cases below also check that the stop is dropped before the separator.
  const facts = (overrides: Partial<TrainingCardFacts>): TrainingCardFacts => ({
    right: false,
    question: 'a small pet that purrs.',
    rightAnswer: 'cat',
    translatedText: '',
    actuallyTranslation: 'Насправді',
    ...overrides,
  });
  // Joins the pieces' text alone; colour, size and weight do not show up in these cases.
  const text = (overrides: Partial<TrainingCardFacts>) =>
    trainingCardPieces(facts(overrides))
      .map((piece) => piece.text)
      .join('');

  // The learner's-language "Насправді, " appears only when the answer is wrong and a translation
  // exists. The translation loses its final full stop just as the question does, and a right
  // answer keeps an empty first piece, so nothing stands before the question.
  it.each([
    ['a wrong answer', {}, 'Actually, a small pet that purrs\n - \ncat'],
    ['a right answer', { right: true }, 'a small pet that purrs\n - \ncat'],
    [
      'a wrong answer with a translation',
      { translatedText: 'маленька тварина.' },
      'Actually, a small pet that purrs\n\nНасправді, маленька тварина\n - \ncat',
    ],
    [
      'a right answer with a translation',
      { right: true, translatedText: 'кіт' },
      'a small pet that purrs\n\nкіт\n - \ncat',
    ],
  ])('%s', (_, overrides, expected) => {
    expect(text(overrides)).toBe(expected);
  });

  it('sizes the question and the answer 16 when the answer is the shorter, else 18', () => {
    const sizes = (question: string, rightAnswer: string) =>
      trainingCardPieces(facts({ question, rightAnswer })).map((piece) => piece.size);
    // The four sizes belong to the prefix, the question, the separator and the answer; the prefix
    // and the separator set none, hence `undefined`. Here 3 characters against 22 gives 16.
    // Swapped, 22 is not less than 3, so it gives 18, as equal lengths also would.
    expect(sizes('a small pet that purrs', 'cat')).toEqual([undefined, 16, undefined, 16]);
    expect(sizes('cat', 'a small pet that purrs')).toEqual([undefined, 18, undefined, 18]);
  });
});

/**
 * The statement part is the right answer, so on a true-or-false page the statement is true: "True"
 * hands over `word<index>` and "False" hands over `other<index>`. On a pick-one page the same two
 * answers are the choices.
 */
function item(index: number, answerType: QuizAnswerType): QuestionAnswersDataModel {
  const right = new Answer({ answer: `word${index}`, isRightAnswer: true });
  const wrong = new Answer({ answer: `other${index}`, isRightAnswer: false });
  return new QuestionAnswersDataModel({
    question: `meaning ${index}.`,
    rightAnswer: right,
    allAnswers: [right, wrong],
    questionAddPart: right,
    dataModel: new Word({ id: index, word: `word${index}`, meaning: `meaning ${index}.` }),
    answerType,
    categoryType: CategoryType.words,
    id: `id${index}`,
  });
}

/**
 * Two items give page 0 as pick-one and page 1 as true-or-false. A matching board would need index
 * 4, so these tests never meet one.
 */
function showTraining() {
  const engine = new QuizCreatorProvider();
  engine.setQuizItems([item(1, QuizAnswerType.wordItself), item(2, QuizAnswerType.wordItself)]);
  const home = new HomeProvider();
  home.setCategoryType(CategoryType.words);
  home.setQuizType(QuizType.training);
  const providers = quizPageProviders(home);
  // The spy has to sit on the very instance the screen receives, so it is taken out of the
  // provider list that is rendered below rather than built separately.
  const cache = providers.find(([type]) => type === CacheDataProvider)?.[1] as CacheDataProvider;
  const saved = vi.spyOn(cache, 'saveAllCacheData');
  renderScreen(
    () => <TrainingScreen />,
    [
      [QuizCreatorProvider, engine],
      [AnimationCache, new AnimationCache(new MemoryAssetSource())],
      ...providers,
    ],
  );
  return { engine, saved };
}

/**
 * The card opens after the click, so this waits for it instead of querying at once.
 */
const sheet = () => screen.findByRole('presentation');
/** The page in view; the others are hidden from the accessibility tree. */
const answersOfPage = () => within(screen.getByRole('group', { name: /^Question \d+ of \d+$/ }));
/**
 * The drawer stays in the document while it slides out. Tests wait for its root to go before they
 * use the page behind it or look for the next card, which could otherwise be mistaken for the old
 * one.
 */
const sheetGone = () =>
  waitFor(() => expect(document.querySelector('.MuiDrawer-root')).not.toBeInTheDocument());

describe('TrainingScreen', () => {
  it('shows a card after each answer, moves on with OK, and ends with "Train again" without saving', async () => {
    const { engine, saved } = showTraining();
    expect(screen.getByRole('heading', { name: 'Learning' })).toBeInTheDocument();
    expect(screen.getByText('1/2')).toBeInTheDocument();

    // The wrong choice of page one; the run must still go on to page two after OK.
    fireEvent.click(answersOfPage().getByRole('button', { name: 'other1' }));
    const card = within(await sheet());
    expect(card.getByRole('img', { name: 'Wrong answer' })).toBeInTheDocument();
    // The pattern finds the prefix piece, and its parent holds the whole card text.
    // `toHaveTextContent` collapses white space, so the line breaks around the dash read as single
    // spaces.
    expect(card.getByText(/^Actually,/).parentElement).toHaveTextContent('Actually, meaning 1 - word1');
    fireEvent.click(card.getByRole('button', { name: 'OK' }));
    await sheetGone();
    expect(screen.getByText('2/2')).toBeInTheDocument();

    // Page two states that word2 is meaning 2, which is true, so "True" carries the right answer.
    fireEvent.click(answersOfPage().getByRole('button', { name: 'True' }));
    const second = within(await sheet());
    expect(second.getByRole('img', { name: 'Right answer' })).toBeInTheDocument();
    fireEvent.click(second.getByRole('button', { name: 'OK' }));

    expect(await screen.findByRole('button', { name: 'Train again' })).toBeInTheDocument();
    expect(engine.answersList.map((answered) => answered.userAnswer?.isRightAnswer)).toEqual([false, true]);
    // The training kind names no store, so finishing the run leaves the answer pool untouched even
    // though the engine holds both answers.
    expect(saved).not.toHaveBeenCalled();
  });

  it('keeps the learner on the page when the card is closed without OK, recording the page once', async () => {
    const { engine } = showTraining();
    fireEvent.click(answersOfPage().getByRole('button', { name: 'word1' }));
    // Escape closes the sheet without running the card's `onOk`, so `next` is not called and the
    // counter stays at 1/2.
    fireEvent.keyDown(await sheet(), { key: 'Escape' });
    await sheetGone();
    expect(screen.getByText('1/2')).toBeInTheDocument();

    // The second tap is on the wrong choice, yet the card still says right: recording the page
    // again returns the first answer, word1, and the list stays at one entry.
    fireEvent.click(answersOfPage().getByRole('button', { name: 'other1' }));
    expect(within(await sheet()).getByRole('img', { name: 'Right answer' })).toBeInTheDocument();
    expect(engine.answersList).toHaveLength(1);
  });

  it('lists a wrongly answered statement as the statement it showed, and explains it as one', async () => {
    showTraining();
    fireEvent.click(answersOfPage().getByRole('button', { name: 'word1' }));
    fireEvent.click(within(await sheet()).getByRole('button', { name: 'OK' }));
    await sheetGone();
    // "word2 - is meaning 2" is true; "False" hands over the wrong variant, which the page never showed.
    fireEvent.click(answersOfPage().getByRole('button', { name: 'False' }));
    fireEvent.click(within(await sheet()).getByRole('button', { name: 'OK' }));
    await sheetGone();

    const rows = within(await screen.findByRole('list', { name: 'Wrong answers' })).getAllByRole('button');
    // Page one was answered rightly, so a single row is left. It names word2, the word in the
    // statement, and not other2, the answer that the "False" button carried.
    expect(rows.map((row) => row.textContent)).toEqual(['✕Wrong: word2Question 2']);
    fireEvent.click(rows[0] as HTMLElement);
    // The pattern is anchored at both ends, so the sheet may hold no text beyond this explanation.
    expect(await sheet()).toHaveTextContent(/^Actually, word2 means: meaning 2$/);
  });
});
