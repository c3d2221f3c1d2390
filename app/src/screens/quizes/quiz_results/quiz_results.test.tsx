// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AllAnswersPoolDao } from '../../../database/all_answers_pool_dao';
import { AppDatabase } from '../../../database/app_database';
import { WordsDao } from '../../../database/words_dao';
import { MemoryAssetSource } from '../../../platform/asset_source/index.testing';
import { MemoryFileSystem } from '../../../platform/file_system/index.testing';
import {
  Answer,
  CategoryType,
  QuestionAnswersDataModel,
  QuizAnswerType,
  QuizType,
  Word,
} from '../../../models';
import { CacheDataProvider } from '../../../providers/cache_data_provider';
import { RouteNames } from '../../../navigation/route_names';
import { HomeProvider } from '../../../providers/home_provider';
import { PremiumQuizCreatorProvider } from '../../../providers/premium_quiz_creator_provider';
import { useRead, type ProviderClass } from '../../../state/provider_registry';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { QuizFinish, type QuizOutcome, type QuizOutcomeListener } from '../../../providers/quiz_finish';
import { applicationRoutes } from '../../../routes';
import { WordsProvider } from '../../../providers/words_provider';
import { ReviewProvider } from '../../../providers/review_provider';
import { guestCloudProviders } from '../../../testing/guest_cloud';
import { renderScreen } from '../../../testing/render_screen';
import { explanationPieces } from './explanation_pieces';
import { QuizResults } from './quiz_results';

afterEach(cleanup);

/**
 * Every text carries the position, so a rendered row can be traced to its item: item 2 has the
 * answer word2, the wrong answer wrong2 and the true-or-false statement shown2. The question
 * differs from the right answer, so explanations include both.
 */
function item(position: number, right: boolean): QuestionAnswersDataModel {
  const rightAnswer = new Answer({ answer: `word${position}`, isRightAnswer: true });
  const made = new QuestionAnswersDataModel({
    question: `meaning of word${position}`,
    rightAnswer,
    allAnswers: [rightAnswer],
    dataModel: new Word({ id: position, word: `word${position}` }),
    answerType: QuizAnswerType.wordItself,
    categoryType: CategoryType.words,
    id: `q${position}`,
    questionAddPart: new Answer({ answer: `shown${position}`, isRightAnswer: false }),
  });
  // The isRightAnswer flag of the user's answer, not a comparison of texts, decides whether the
  // results count an item as right or list it as wrong.
  made.userAnswer = right ? rightAnswer : new Answer({ answer: `wrong${position}`, isRightAnswer: false });
  return made;
}

/**
 * Fills the engine as a quiz run would, one answer per flag and in order, so the flag at index 0
 * becomes question 1. The empty Answer only satisfies the type, since item() sets a user answer
 * each time.
 */
function answered(engine: QuizCreatorProvider | PremiumQuizCreatorProvider, rights: readonly boolean[]) {
  rights.forEach((right, index) => {
    const made = item(index + 1, right);
    engine.addAnswerToPool(made.userAnswer ?? new Answer(), made);
  });
}

function sharedObjects(
  quizType: QuizType,
  cloud: [ProviderClass<unknown>, unknown][] = guestCloudProviders(),
): [ProviderClass<unknown>, unknown][] {
  const home = new HomeProvider();
  home.setCategoryType(CategoryType.words);
  home.setQuizType(quizType);
  const db = new AppDatabase({
    fs: new MemoryFileSystem(),
    assets: new MemoryAssetSource(),
    documentsDirectory: 'docs',
  });
  return [
    [HomeProvider, home],
    [CacheDataProvider, new CacheDataProvider(new AllAnswersPoolDao(db))],
    [WordsProvider, new WordsProvider(new WordsDao(db))],
    [ReviewProvider, new ReviewProvider({ appDatabase: db })],
    ...cloud,
  ];
}

/** The results of `engine`'s quiz as a quiz pushes them, over the quiz-finishing the app wires. */
function ResultsOf({
  engine,
  onQuizFinished,
}: {
  engine: QuizCreatorProvider;
  onQuizFinished?: QuizOutcomeListener;
}): ReactNode {
  const quizFinish = useRead(QuizFinish);
  const [quiz] = useState(() => {
    if (onQuizFinished) quizFinish.onQuizFinished(onQuizFinished);
    return quizFinish.withoutSaving(engine);
  });
  return <QuizResults quiz={quiz} color={0xff616397} />;
}

function showResults(
  rightByPosition: readonly boolean[],
  quizType = QuizType.pickOneAnswer,
  engine = new QuizCreatorProvider(),
) {
  answered(engine, rightByPosition);
  return renderScreen(() => <ResultsOf engine={engine} />, sharedObjects(quizType));
}

describe('QuizResults', () => {
  it('counts 7 right of 10 and lists the three wrong answers by their position', () => {
    // The set holds positions counted from 1, hence index + 1 in the check. Three of the ten are
    // wrong, which leaves the 7 right answers expected below.
    const wrong = new Set([2, 5, 9]);
    showResults(Array.from({ length: 10 }, (_, index) => !wrong.has(index + 1)));
    expect(screen.getByRole('img', { name: 'Some answers were wrong' })).toBeInTheDocument();
    expect(screen.getByText(/You answered right to/)).toHaveTextContent(
      'You answered right to 7 out of 10 questions',
    );
    const rows = within(screen.getByRole('list', { name: 'Wrong answers' })).getAllByRole('button');
    // textContent joins the row's parts without gaps: both marks, the spoken labels, the two
    // answers and the number badge. The marks are hidden from screen readers but still count as
    // text here. Positions 2, 5 and 9 show that rows keep their place in the whole quiz instead of
    // being renumbered 1 to 3.
    expect(rows.map((row) => row.textContent)).toEqual([
      '✕✓You answered: wrong2Right answer: word2Question 2',
      '✕✓You answered: wrong5Right answer: word5Question 5',
      '✕✓You answered: wrong9Right answer: word9Question 9',
    ]);
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
  });

  it('says all were solved, with no rows, when every answer is right; learning cards train again', () => {
    // Three right out of three makes the counts equal, which swaps the list for the solved
    // message. The training kind affects only the button's label.
    showResults([true, true, true], QuizType.training);
    expect(screen.getByText('All quizzes solved!')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'All right' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Wrong answers' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Train again' })).toBeInTheDocument();
  });

  it('shows only the struck-through statement for a true-or-false row', () => {
    showResults([false], QuizType.trueOrFalse);
    const row = within(screen.getByRole('list', { name: 'Wrong answers' })).getByRole('button');
    expect(row).toHaveTextContent('Wrong: shown1');
    // The right answer, word1, belongs to the two-line row of the other quiz kinds, so its absence
    // shows that the true-or-false layout was chosen.
    expect(row).not.toHaveTextContent('word1');
  });

  it('keeps each page’s answer when a learning run shows one item on two pages', () => {
    // A matching board reorders the items in place, so a later page can show an item seen before.
    const engine = new QuizCreatorProvider();
    // The same object is added twice with different answers. If the engine kept only a reference
    // and wrote the answer onto it, the second try would overwrite the first, right one, and the
    // count would be 0 of 3.
    const twice = item(1, false);
    engine.addAnswerToPool(new Answer({ answer: 'word1', isRightAnswer: true }), twice);
    engine.addAnswerToPool(new Answer({ answer: 'wrong2', isRightAnswer: false }), item(2, false));
    engine.addAnswerToPool(new Answer({ answer: 'second try', isRightAnswer: false }), twice);
    // The engine already holds its three answers, so the empty list adds none.
    showResults([], QuizType.training, engine);
    expect(screen.getByText(/You answered right to/)).toHaveTextContent(
      'You answered right to 1 out of 3 questions',
    );
    const rows = within(screen.getByRole('list', { name: 'Wrong answers' })).getAllByRole('button');
    // The first page was right and gets no row. The repeated item appears once, under position 3,
    // with the answer given on that page.
    expect(rows.map((row) => row.textContent)).toEqual([
      '✕✓You answered: wrong2Right answer: word2Question 2',
      '✕✓You answered: second tryRight answer: word1Question 3',
    ]);
  });

  it('counts the quiz once, as its results show, and empties the engine as they close', () => {
    const told: QuizOutcome[] = [];
    const engine = new QuizCreatorProvider();
    answered(engine, [true, false, true]);
    const shared = sharedObjects(QuizType.pickOneAnswer);
    renderScreen(() => <ResultsOf engine={engine} onQuizFinished={(quiz) => told.push(quiz)} />, shared);
    act(() => (shared[0]?.[1] as HomeProvider).setCategoryType(CategoryType.words));
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ rightCount: 2, saved: false, quizType: QuizType.pickOneAnswer });
    expect(told[0]?.answers.map((answer) => answer.id)).toEqual(['q1', 'q2', 'q3']);

    fireEvent.click(screen.getByRole('button', { name: 'Close the results' }));
    expect(engine.answersList).toEqual([]);
    expect(told).toHaveLength(1);
  });

  it('shows no result text when nothing was answered', () => {
    // With no answers the right count equals the total, 0 and 0, so the screen takes the all-right
    // branch and its picture, while the separate length check holds back the text.
    showResults([]);
    expect(screen.queryByText(/You answered right/)).not.toBeInTheDocument();
    expect(screen.queryByText('All quizzes solved!')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'All right' })).toBeInTheDocument();
  });
});

describe('the results reached by their route name', () => {
  // The first two cases lie over a quiz page and differ in the engine that must be chosen. The
  // third lies over the favorites page, which is not a quiz and must survive the close.
  it.each([
    { quizType: QuizType.pickOneAnswer, running: 'words', beneath: RouteNames.pickOneAnswerQuiz },
    { quizType: QuizType.wordShuffle, running: 'phrases', beneath: RouteNames.spellingQuiz },
    { quizType: QuizType.pickOneAnswer, running: 'words', beneath: RouteNames.favorites },
  ])(
    'show the running $running quiz and, over $beneath, close down to the page before the quiz',
    async ({ quizType, running, beneath }) => {
      const words = new QuizCreatorProvider();
      const phrases = new PremiumQuizCreatorProvider();
      // Both engines are registered but only one is filled, so finding "1 out of 2" proves that
      // the quiz kind led to the right one.
      answered(running === 'words' ? words : phrases, [true, false]);
      const { navigator } = renderScreen(
        () => <div />,
        [...sharedObjects(quizType), [QuizCreatorProvider, words], [PremiumQuizCreatorProvider, phrases]],
        undefined,
        {
          [beneath]: { build: () => <div /> },
          [RouteNames.quizResults]: applicationRoutes[RouteNames.quizResults] ?? { build: () => <div /> },
        },
      );
      // The replacement puts the page under test directly above "/below", and the results then go
      // on top of it. Next should remove the results and, when that page is a quiz, the page as
      // well.
      void navigator.pushReplacementNamed(beneath);
      void navigator.pushNamed(RouteNames.quizResults);

      expect(await screen.findByText(/You answered right to/)).toHaveTextContent(
        'You answered right to 1 out of 2 questions',
      );
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
      const left = beneath === RouteNames.favorites ? ['/below', beneath] : ['/below'];
      await waitFor(() => expect(navigator.stack.map((page) => page.name)).toEqual(left));
      // The chosen engine must have been emptied by the finish; the other never received an
      // answer.
      expect([words.answersList, phrases.answersList]).toEqual([[], []]);
    },
  );
});

describe('explanationPieces', () => {
  const wrongItem = item(3, false);
  // Joins the pieces into plain text, so these cases check wording and order but not size, colour
  // or weight.
  const text = (quizType: QuizType, word?: Word) =>
    explanationPieces(quizType, wrongItem, word)
      .map((piece) => piece.text)
      .join('');

  it.each([
    [
      QuizType.pickOneAnswer,
      'Actually, to the following description:\n\nmeaning of word3\n\n suits the word: \n\nword3',
    ],
    [QuizType.listening, 'Actually, the word was:\n"meaning of word3"\n\n suits the word: \n\nword3'],
    [
      QuizType.fillTheGap,
      'Actually, to the following description:\n"meaning of word3"\n\n suits the word: \n\nword3',
    ],
    [QuizType.trueOrFalse, 'Actually, shown3'],
  ])('explains a wrong %s answer', (quizType, expected) => {
    // Pick-one shows the description bare, while listening and the default branch, reached here by
    // fillTheGap, put it in quotes. The true-or-false text ends after the statement because
    // neither a word record nor the item's own word supplies a meaning.
    expect(text(quizType)).toBe(expected);
  });

  it('adds the meaning of the statement’s word to a true-or-false explanation', () => {
    // The meaning is passed with a full stop and expected without one, since the true-or-false
    // branch strips it.
    expect(text(QuizType.trueOrFalse, new Word({ word: 'shown3', meaning: 'what is shown.' }))).toBe(
      'Actually, shown3 means: \n\nwhat is shown',
    );
  });

  // An item that asked for a meaning: the word is its question, the meaning its right answer.
  const federal = new Word({ word: 'federal', meaning: 'national.', example: 'A national, federal law.' });
  // The wordsMeaning answer type makes explanationPieces swap question and answer, so "national."
  // is told as the description and "federal" as the word.
  const askedForMeaning = new QuestionAnswersDataModel({
    question: 'federal',
    rightAnswer: new Answer({ answer: 'national.', isRightAnswer: true }),
    allAnswers: [],
    dataModel: federal,
    answerType: QuizAnswerType.wordsMeaning,
    categoryType: CategoryType.words,
    id: 'f',
    questionAddPart: new Answer({ answer: 'a round fruit', isRightAnswer: false }),
  });
  askedForMeaning.userAnswer = new Answer({ answer: 'a round fruit', isRightAnswer: false });
  it.each([
    [
      QuizType.pickOneAnswer,
      'Actually, to the following description:\n\nnational.\n\n suits the word: \n\nfederal',
    ],
    [
      QuizType.training,
      'Actually, to the following description:\n"national"\n\n suits the word: \n\nfederal',
    ],
    // The statement shows a meaning, which no word record has; the item's own word explains it.
    [QuizType.trueOrFalse, 'Actually, federal means: \n\nnational'],
  ])(
    'explains a wrong %s answer to a question that asked for a meaning, meaning first',
    (quizType, expected) => {
      // No word record is passed, so the true-or-false case must fall back to the item's own data
      // model. The pick-one case keeps the full stop of "national.", while training takes the
      // default branch, which strips it and adds quotes.
      const pieces = explanationPieces(quizType, askedForMeaning, undefined);
      expect(pieces.map((piece) => piece.text).join('')).toBe(expected);
    },
  );

  it('starts a right answer’s explanation with nothing and sizes the question by the answer’s length', () => {
    const right = item(4, true);
    const pieces = explanationPieces(QuizType.pickOneAnswer, right, undefined);
    expect(pieces[0]?.text).toBe('');
    // The question has 16 characters and the answer "word4" has 5. A question longer than its
    // answer gets size 16 without bold; otherwise it would be 18 and bold. The empty lead piece
    // stays in the array, which is why the question is at index 1.
    expect(pieces[1]).toEqual({ text: 'meaning of word4', size: 16, bold: false });
  });
});
