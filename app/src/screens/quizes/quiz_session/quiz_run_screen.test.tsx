// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AllAnswersPoolDao } from '../../../database/all_answers_pool_dao';
import { AppDatabase } from '../../../database/app_database';
import {
  Answer,
  CategoryType,
  QuestionAnswersDataModel,
  QuizAnswerType,
  QuizType,
  Word,
} from '../../../models';
import { FakeAds } from '../../../platform/ads/index.testing';
import { MemoryAssetSource } from '../../../platform/asset_source/index.testing';
import type { FileSystem, WriteOptions } from '../../../platform/file_system/index_types';
import { storageError } from '../../../platform/file_system/index.testing';
import { CacheDataProvider } from '../../../providers/cache_data_provider';
import { HomeProvider } from '../../../providers/home_provider';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { MemoryQuizSettingsStore, QuizSettingsProvider } from '../../../providers/quiz_settings_provider';
import { RewardedAdsProvider } from '../../../providers/rewarded_ads_provider';
import { AdMobService } from '../../../service/ads/ad_mob_service';
import { databaseFile, wordRecord } from '../../../testing/database_fixtures';
import { quizPageProviders } from '../../../testing/quiz_page_providers';
import { renderScreen } from '../../../testing/render_screen';
import { tempFoldersPerTest } from '../../../testing/temp_folder';
import { logger } from '../../../utils/logger';
import { FillTheGapScreen } from '../fill_the_gap/fill_the_gap_screen';
import { PickOneRightAnswer } from '../right_answer/pick_one_right_answer';

beforeAll(() => logger.setSink(undefined));
// Unmounts what a test rendered, so the next test's `screen` queries cannot match a page or dialog
// left over from it.
afterEach(cleanup);

/** A real folder whose disk can be made full: every write and append then fails as with no space. */
class FillableDisk implements FileSystem {
  /**
   * Looked up at each call, so a test can fill or free the disk in the middle of a run and the
   * very next write feels it.
   */
  full = false;

  constructor(private readonly inner: FileSystem) {}

  /**
   * Gives a rejected promise instead of throwing, so the failure reaches the caller the same way
   * as one from an asynchronous write.
   */
  private refuse(path: string): Promise<never> {
    return Promise.reject(storageError('ENOSPC', `no space left on device, write '${path}'`));
  }

  /**
   * Reading does not depend on `full`: the first test looks up the stored items while writes are
   * still being refused.
   */
  readFile(path: string): Promise<Uint8Array | undefined> {
    return this.inner.readFile(path);
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  size(path: string): Promise<number | undefined> {
    return this.inner.size(path);
  }
  writeFile(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    return this.full ? this.refuse(path) : this.inner.writeFile(path, data, options);
  }
  appendFile(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    return this.full ? this.refuse(path) : this.inner.appendFile(path, data, options);
  }
  /**
   * Truncating, renaming and removing go through on a full disk too; `writeFile` and `appendFile`
   * alone check the flag.
   */
  truncate(path: string, length: number): Promise<void> {
    return this.inner.truncate(path, length);
  }
  rename(from: string, to: string): Promise<void> {
    return this.inner.rename(from, to);
  }
  remove(path: string): Promise<void> {
    return this.inner.remove(path);
  }
}

/**
 * For 'cat' this gives the question "The cat is here." with the variants "cat" and "not cat". The
 * same `right` object serves as right answer, variant and added part. The word's id is its length,
 * so 'cat' and 'owl' both get 3; the tests tell the items apart by the model's own id, `id-cat`
 * and `id-owl`.
 */
function item(word: string): QuestionAnswersDataModel {
  const right = new Answer({ answer: word, isRightAnswer: true });
  const wrong = new Answer({ answer: `not ${word}`, isRightAnswer: false });
  return new QuestionAnswersDataModel({
    question: `The ${word} is here.`,
    rightAnswer: right,
    allAnswers: [right, wrong],
    questionAddPart: right,
    dataModel: new Word({ id: word.length, word, meaning: `meaning of ${word}` }),
    answerType: QuizAnswerType.wordItself,
    categoryType: CategoryType.words,
    id: `id-${word}`,
  });
}

/**
 * Looks the page up afresh at each call, because a page already shown stays mounted after the quiz
 * moves on. A result kept from before a move would still point at the old page, so call this again
 * for each answer.
 */
const currentPage = () =>
  within(
    screen
      .getAllByRole('group', { name: /^Question \d+ of \d+$/ })
      .find((page) => page.getAttribute('aria-hidden') !== 'true') as HTMLElement,
  );

/** Answers the page in view rightly, the way each kind takes an answer. */
const kinds: readonly [string, () => ReactElement, QuizType, (word: string) => void][] = [
  [
    'pick one answer',
    () => <PickOneRightAnswer />,
    QuizType.pickOneAnswer,
    (word) => fireEvent.click(currentPage().getByRole('button', { name: word })),
  ],
  [
    'fill the gap',
    () => <FillTheGapScreen />,
    QuizType.fillTheGap,
    (word) => {
      // The text has to be in the field before Enter is pressed, as Enter hands in what the field
      // holds at that moment.
      const field = currentPage().getByRole('textbox', { name: /missing word/ });
      fireEvent.change(field, { target: { value: word } });
      fireEvent.keyDown(field, { key: 'Enter' });
    },
  ],
];

const tempFolder = tempFoldersPerTest();

/**
 * Sets up a two-item quiz over a real database in a temporary folder and renders its screen. The
 * caller gets the disk to fill, the engine holding the answers, the rendered screen with its
 * navigator, and `stored`, which lists the ids saved in the database.
 */
async function startQuiz(quizScreen: () => ReactElement, quizType: QuizType, instantFeedback = false) {
  const folder = await tempFolder();
  const disk = new FillableDisk(folder.fs);
  const assets = new MemoryAssetSource();
  assets.set('assets/tlexiva.db', await databaseFile({ words_store: [wordRecord(1, 'cat')] }));
  const db = new AppDatabase({ fs: disk, assets, documentsDirectory: folder.path });
  // Opens the database while the disk still has room, so that filling it later makes the saving of
  // answers fail and not the opening.
  await db.database;
  const engine = new QuizCreatorProvider();
  // Two items are the least that give both a move to another page ("1/2" to "2/2") and a last page
  // whose answer starts the save.
  engine.setQuizItems([item('cat'), item('owl')]);
  const home = new HomeProvider();
  home.setCategoryType(CategoryType.words);
  home.setQuizType(quizType);
  // The default cache provider is taken out because the list below registers its own, built on the
  // database whose disk the test controls.
  const providers = quizPageProviders(home).filter(([type]) => type !== CacheDataProvider);
  // As the home screen has read them before any quiz starts.
  const settings = new QuizSettingsProvider(new MemoryQuizSettingsStore({ instantFeedback }));
  // Without this wait the screen could take its first answer before the instant feedback setting
  // is known, since its own load runs only after the first render.
  await settings.load();
  const shown = renderScreen(quizScreen, [
    ...providers,
    [CacheDataProvider, new CacheDataProvider(new AllAnswersPoolDao(db))],
    [QuizCreatorProvider, engine],
    [RewardedAdsProvider, new RewardedAdsProvider(new AdMobService(new FakeAds(), 'unit'))],
    [QuizSettingsProvider, settings],
  ]);
  // Builds a new DAO for each call and asks the database, so the result does not lean on anything
  // the screen's own DAO may hold.
  const stored = async () => (await new AllAnswersPoolDao(db).getAll()).map((saved) => saved.id);
  return { disk, engine, shown, stored };
}

// Whole screens in jsdom take seconds when the full suite runs beside other workers.
describe('a quiz whose answers cannot be saved', { timeout: 20_000 }, () => {
  // The role matters here: the notice shown after Cancel carries the same sentence, but as an
  // alert and not as a dialog.
  const saveFailed = () => screen.findByRole('dialog', { name: 'Your answers could not be saved.' });

  it.each(kinds)(
    '%s: a retry saves the two answers given, and a new answer on the last page counts nothing',
    async (_, quizScreen, quizType, answerRightly) => {
      const { disk, engine, stored } = await startQuiz(quizScreen, quizType);
      answerRightly('cat');
      await waitFor(() => expect(screen.getByText('2/2')).toBeInTheDocument());
      // Filled only after the first answer has moved the quiz on; the save under test is the one
      // that follows the last page.
      disk.full = true;
      answerRightly('owl');

      // Kept as an element, because the dialog of the second failure has the same name and only
      // the identity of this one shows that it has closed.
      const first = await saveFailed();
      fireEvent.click(within(first).getByRole('button', { name: 'Try again' }));
      // The retry fails too and asks again, once the first question has closed.
      await waitFor(() => expect(first).not.toBeInTheDocument());
      fireEvent.click(within(await saveFailed()).getByRole('button', { name: 'Cancel' }));
      const notice = await screen.findByRole('alert');
      expect(notice).toHaveTextContent('Your answers could not be saved.');
      // Neither failed try left a part of the answers behind, not even the first one.
      expect(await stored()).toEqual([]);

      // The page was answered: answering it again records nothing and opens nothing.
      answerRightly('owl');
      // The event is dispatched straight at the control, so the page being inert does not hold it
      // back; the count stays at two because the session takes one answer for each page.
      expect(engine.answersList).toHaveLength(2);

      disk.full = false;
      fireEvent.click(within(notice).getByRole('button', { name: 'Try again' }));
      expect(await screen.findByRole('heading', { name: 'Results' })).toBeInTheDocument();
      expect(screen.getByText('All quizzes solved!')).toBeInTheDocument();
      expect(engine.answersList.map((answered) => answered.id)).toEqual(['id-cat', 'id-owl']);
      // Sorted because the order in which the database returns the rows is not being tested,
      // unlike the engine's order just above.
      expect((await stored()).sort()).toEqual(['id-cat', 'id-owl']);
    },
  );

  it('lets the learner leave instead: Back and "Yes, quit" empty the quiz and close it', async () => {
    const { disk, engine, shown } = await startQuiz(() => <PickOneRightAnswer />, QuizType.pickOneAnswer);
    fireEvent.click(currentPage().getByRole('button', { name: 'cat' }));
    await waitFor(() => expect(screen.getByText('2/2')).toBeInTheDocument());
    disk.full = true;
    // A wrong answer ends the quiz as a right one does, so the save is tried and fails here too.
    fireEvent.click(currentPage().getByRole('button', { name: 'not owl' }));
    fireEvent.click(within(await saveFailed()).getByRole('button', { name: 'Cancel' }));
    await screen.findByRole('alert');

    await act(() => shown.navigator.maybePop());
    const leave = await screen.findByRole('dialog', { name: 'Are you sure you want to leave the quiz?' });
    fireEvent.click(within(leave).getByRole('button', { name: 'Yes, quit' }));
    // '/below' is the route under the quiz, so reaching it shows that the quiz page was popped.
    await waitFor(() => expect(shown.navigator.current.name).toBe('/below'));
    expect(engine.answersList).toEqual([]);
    expect(engine.quizItems).toEqual([]);
  });
});

describe('leaving a quiz', { timeout: 20_000 }, () => {
  it('asks once however often Back is pressed, and leaves no question behind on the page below', async () => {
    const { engine, shown } = await startQuiz(() => <PickOneRightAnswer />, QuizType.pickOneAnswer);
    // Both presses happen within one `act`, the second before anyone has answered the question
    // raised by the first.
    await act(async () => {
      await shown.navigator.maybePop();
      await shown.navigator.maybePop();
    });
    // Collects every match, so that a second dialog would show up in the count below.
    const questions = await screen.findAllByRole('dialog', {
      name: 'Are you sure you want to leave the quiz?',
    });
    expect(questions).toHaveLength(1);

    fireEvent.click(within(questions[0] as HTMLElement).getByRole('button', { name: 'Yes, quit' }));
    await waitFor(() => expect(shown.navigator.current.name).toBe('/below'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(engine.quizItems).toEqual([]);
  });

  it('takes a question off the screen when its page is covered', async () => {
    const { shown } = await startQuiz(() => <PickOneRightAnswer />, QuizType.pickOneAnswer);
    await act(() => shown.navigator.maybePop());
    await screen.findByRole('dialog', { name: 'Are you sure you want to leave the quiz?' });
    // `void` drops the result of the push, so `act` gets nothing to await and runs synchronously.
    // The quiz stays on the stack here, covered and not closed.
    act(() => void shown.navigator.pushNamed('/below'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

describe('instant feedback', { timeout: 20_000 }, () => {
  // The keys must equal the names in `kinds`. A name without an entry would give no answer at all,
  // and the test would then fail waiting for the status.
  const answerWrongly: Record<string, () => void> = {
    'pick one answer': () => fireEvent.click(currentPage().getByRole('button', { name: 'not cat' })),
    'fill the gap': () => {
      const field = currentPage().getByRole('textbox', { name: /missing word/ });
      fireEvent.change(field, { target: { value: 'cow' } });
      fireEvent.keyDown(field, { key: 'Enter' });
    },
  };

  it.each(kinds)(
    '%s: shows a wrong answer with the right one until a tap, a right one for about a second',
    async (name, quizScreen, quizType, answerRightly) => {
      const { engine } = await startQuiz(quizScreen, quizType, true);
      answerWrongly[name]?.();
      const wrong = await screen.findByRole('status');
      expect(wrong).toHaveTextContent('Wrong');
      expect(wrong).toHaveTextContent('Right answer: cat');
      // The page stays, and a second answer of it is not taken.
      answerRightly('cat');
      expect(screen.getByText('1/2')).toBeInTheDocument();
      // The session hands back the answer it already holds, which is not the object just tapped,
      // so the wrong answer stays recorded and the feedback is left as it was.
      expect(engine.answersList.map((answered) => answered.userAnswer?.isRightAnswer)).toEqual([false]);

      // Ends the feedback by hand; for the right answer further down, the timer does the same.
      fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
      await waitFor(() => expect(screen.getByText('2/2')).toBeInTheDocument());
      expect(screen.queryByRole('status')).not.toBeInTheDocument();

      answerRightly('owl');
      expect(await screen.findByRole('status')).toHaveTextContent('Right!');
      // Without a tap the quiz moves on by itself, to results that are as they always were.
      expect(await screen.findByRole('heading', { name: 'Results' }, { timeout: 3000 })).toBeInTheDocument();
      // 'cat' was answered wrongly and 'owl' rightly, which makes 1 out of 2; the right answer
      // tried during the feedback did not count.
      expect(screen.getByText(/You answered right to/)).toHaveTextContent('1 out of 2');
    },
  );
});
