// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { FavoritesDao } from '../database/favorites_dao';
import { PhrasesDao } from '../database/phrases_dao';
import {
  Answer,
  CategoryType,
  FavoriteItem,
  QuestionAnswersDataModel,
  QuizAnswerType,
  QuizType,
  Word,
} from '../models';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { MemoryFileSystem } from '../platform/file_system/index.testing';
import { FavoritesProvider } from '../providers/favorites_provider';
import { HomeProvider } from '../providers/home_provider';
import { PhrasesProvider } from '../providers/phrases_provider';
import { registerUseCases } from '../providers/use_cases';
import { ProviderRegistry, ProviderScope, type ProviderClass } from '../state/provider_registry';
import { UserFirebaseDbProvider } from '../providers/user_firebase_db_provider';
import { UserModel } from '../models/user_model';
import {
  deviceCloudTree,
  signInLearner,
  startDevelopmentServer,
  type DevelopmentServer,
} from '../testing/cloud_server';
import { databaseFile } from '../testing/database_fixtures';
import { guestCloudProviders } from '../testing/guest_cloud';
import { AddToBookmarksWidget } from './add_to_bookmarks_widget';

// Unmounts the tree of each test. A toggle left in the document would give the next `getByRole`
// two matches, which it rejects.
afterEach(cleanup);

/**
 * Only the id varies between tests; the word stays 1203 "borrow", so a difference in what is
 * bookmarked comes from the id or the quiz type. One `Answer` serves as the right answer, the sole
 * choice and the added part.
 */
function quizItem(id: string): QuestionAnswersDataModel {
  const right = new Answer({ answer: 'borrow', isRightAnswer: true });
  return new QuestionAnswersDataModel({
    question: 'to take something for a while',
    rightAnswer: right,
    allAnswers: [right],
    dataModel: new Word({ id: 1203, word: 'borrow', meaning: 'to take something for a while' }),
    answerType: QuizAnswerType.wordItself,
    categoryType: CategoryType.words,
    id,
    questionAddPart: right,
  });
}

/**
 * Draws the toggle over real providers and an in-memory database, and returns both the provider
 * and its DAO, so a test can compare what the page holds with what was stored. `cloud` replaces
 * the guest providers as a whole rather than adding to them.
 */
async function show(
  item: QuestionAnswersDataModel,
  quizType: QuizType,
  categoryType: CategoryType,
  cloud: [ProviderClass<unknown>, unknown][] = guestCloudProviders(),
) {
  const assets = new MemoryAssetSource();
  assets.set('assets/tlexiva.db', await databaseFile({}));
  // Row 77 comes first as a decoy: code that simply took the first phrase would bookmark "Can you
  // lend me a pen?" and fail the context-quiz test. Row 1203 matches the quiz word both by key and
  // by text.
  assets.set(
    'assets/phrases.db',
    await databaseFile({
      phrases_store: [
        [77, { word: 'lend', phrase: 'Can you lend me a pen?' }],
        [1203, { word: 'borrow', phrase: 'May I borrow your bike?' }],
      ],
    }),
  );
  // A new file system on every call keeps bookmarks of one test out of the next.
  const db = new AppDatabase({ fs: new MemoryFileSystem(), assets, documentsDirectory: 'docs' });
  const dao = new FavoritesDao(db);
  const favorites = new FavoritesProvider(dao);
  const home = new HomeProvider();
  // Both values must be set before `render`: the widget works out its bookmark target once, on its
  // first draw, and no `PageQuizType` is provided here, so Home's quiz type decides.
  home.setQuizType(quizType);
  home.setCategoryType(categoryType);
  const phrases = new PhrasesProvider(new PhrasesDao(db));
  // Awaited for the same reason: phrases that arrived after the first draw would not reach the
  // target.
  await phrases.getAllPhrases();
  // The factories hand out the instances made above, so the widget changes the very objects the
  // test inspects.
  const registry = registerUseCases(new ProviderRegistry())
    .register(HomeProvider, () => home)
    .register(PhrasesProvider, () => phrases)
    .register(FavoritesProvider, () => favorites);
  for (const [type, made] of cloud) registry.register(type, () => made);
  render(
    <ProviderScope registry={registry}>
      <AddToBookmarksWidget item={item} />
    </ProviderScope>,
  );
  return { favorites, dao };
}

describe('AddToBookmarksWidget', () => {
  it('bookmarks the item under its id, shows it as added, and a second press removes it', async () => {
    const { favorites, dao } = await show(quizItem('q1'), QuizType.pickOneAnswer, CategoryType.words);
    fireEvent.click(screen.getByRole('button', { name: 'Add to bookmarks' }));
    const added = await screen.findByRole('button', { name: 'Added', pressed: true });
    expect(favorites.favorites.map((item) => [item.qaModelId, item.word?.word, item.categoryType])).toEqual([
      ['q1', 'borrow', CategoryType.words],
    ]);
    // Read back through the DAO, because the provider's list alone would not prove that the row
    // was written.
    expect((await dao.getAll()).map((item) => item.qaModelId)).toEqual(['q1']);

    fireEvent.click(added);
    await screen.findByRole('button', { name: 'Add to bookmarks', pressed: false });
    expect(favorites.favorites).toEqual([]);
    // Polled, so the test does not depend on the row being gone the moment the button changes
    // back.
    await waitFor(async () => expect(await dao.getAll()).toEqual([]));
  });

  it('on a context-quiz page stores the sentence as the example and the phrase key as the id', async () => {
    const { favorites } = await show(quizItem('q2'), QuizType.wordShuffle, CategoryType.phrases);
    fireEvent.click(screen.getByRole('button', { name: 'Add to bookmarks' }));
    await screen.findByRole('button', { name: 'Added' });
    const [bookmark] = favorites.favorites;
    expect(bookmark?.categoryType).toBe(CategoryType.phrases);
    // The meaning is null although the quiz item's word has one: the bookmark holds the phrase
    // row's sentence, key and word instead of a copy of the quiz word.
    expect(bookmark?.word?.toJson()).toEqual({
      example: 'May I borrow your bike?',
      id: 1203,
      image: null,
      meaning: null,
      pos: null,
      word: 'borrow',
    });
  });

  it('shows the same word on a new quiz item as not bookmarked', async () => {
    const { favorites } = await show(quizItem('fresh'), QuizType.pickOneAnswer, CategoryType.words);
    // The same word 1203 is stored under "old" while the page's item is "fresh". The toggle looks
    // up the quiz item's id, so it stays unpressed.
    await favorites.addToFavorite(
      new FavoriteItem({ word: new Word({ id: 1203, word: 'borrow' }), qaModelId: 'old' }),
    );
    expect(screen.getByRole('button', { name: 'Add to bookmarks', pressed: false })).toBeInTheDocument();
  });
});

describe('the bookmark toggle of a signed-in learner', () => {
  let server: DevelopmentServer;
  beforeAll(async () => {
    // One server serves the whole group; its start gets up to 60 seconds.
    server = await startDevelopmentServer();
  }, 60_000);
  afterAll(() => server.dispose());

  it('saves the bookmark in the cloud record and removes it again', async () => {
    const learner = await signInLearner(server);
    const assets = new MemoryAssetSource();
    assets.set('assets/tlexiva.db', await databaseFile({}));
    // This database backs the cloud tree only; `show` builds a separate one for the favourites
    // DAO.
    const db = new AppDatabase({ fs: new MemoryFileSystem(), assets, documentsDirectory: 'cloud' });
    const tree = deviceCloudTree(server.url, learner.session, db);
    const user = new UserFirebaseDbProvider(tree);
    user.userModel = new UserModel({ uid: learner.uid });
    await show(quizItem('q7'), QuizType.pickOneAnswer, CategoryType.words, [[UserFirebaseDbProvider, user]]);

    fireEvent.click(screen.getByRole('button', { name: 'Add to bookmarks' }));
    const added = await screen.findByRole('button', { name: 'Added' });
    // The cloud write goes through the tree's queue, so it is flushed before the server's copy is
    // read.
    await tree.queue.flush();
    expect(await learner.read(`users/${learner.uid}/favorites`)).toEqual({
      q7: { wordId: 1203, wordText: 'borrow' },
    });
    fireEvent.click(added);
    await screen.findByRole('button', { name: 'Add to bookmarks' });
    await tree.queue.flush();
    // With its last bookmark removed the node reads as null, not as an empty object.
    expect(await learner.read(`users/${learner.uid}/favorites`)).toBeNull();
    tree.dispose();
  });
});
