// Review cards on a real device file and, for a signed-in learner, in the cloud record of a real
// development server: a restart, a new word list, a second device and a sign-in merge.
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { Database } from '../database/engine';
import { ReviewCardsDao } from '../database/review_cards_dao';
import { Answer, CategoryType, QuestionAnswersDataModel, QuizAnswerType, Status, Word } from '../models';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { CloudTreeClient } from '../service/cloud/cloud_tree_client';
import type { Clock } from '../utils/clock';
import { wordRecord } from '../testing/database_fixtures';
import { signedInDevicesPerTest, type SignedInDevice } from '../testing/signed_in_device';
import { tempFoldersPerTest, type TempFolder } from '../testing/temp_folder';
import { LearnerAccount } from './learner_account';
import { ReviewProvider } from './review_provider';

/**
 * The hand clock starts at 10:00 local time, so a step of 24 hours lands in the next local day
 * even where the clocks change by an hour.
 */
const DAY = 86_400_000;

/** A clock a test moves by hand. */
function handClock(start = new Date(2027, 0, 4, 10).getTime()): Clock & { advance(days: number): void } {
  let now = start;
  return { now: () => now, advance: (days) => (now += days * DAY) };
}

/**
 * Builds an item as a quiz leaves it once answered. The word in dataModel ties the answer to a
 * card; `right` chooses between the item's own right answer and a separate wrong one.
 */
function answer(word: Word, right: boolean): QuestionAnswersDataModel {
  const rightAnswer = new Answer({ answer: word.word, isRightAnswer: true });
  const item = new QuestionAnswersDataModel({
    question: word.meaning,
    rightAnswer,
    allAnswers: [rightAnswer],
    dataModel: word,
    answerType: QuizAnswerType.wordItself,
    categoryType: CategoryType.words,
    id: `item-${word.id ?? 0}`,
  });
  item.userAnswer = right ? rightAnswer : new Answer({ answer: 'other', isRightAnswer: false });
  return item;
}

/**
 * Takes the value half of the stored key and value pair, so the word that is graded has the same
 * fields as the one wordsFile puts in the list.
 */
const wordOf = (id: number, text = `word${id}`) => Word.fromJson(wordRecord(id, text)[1]);

describe('review cards on the device', () => {
  const tempFolder = tempFoldersPerTest();

  // Plays one start of the app: a new database object and a new provider each time, so cards seen
  // by a second call on the same folder must have come from its files. No cloud is passed, which
  // keeps the cards on the device.
  async function device(folder: TempFolder, clock: Clock): Promise<ReviewProvider> {
    const database = new AppDatabase({
      fs: folder.fs,
      assets: new MemoryAssetSource(),
      documentsDirectory: folder.path,
    });
    const review = new ReviewProvider({ appDatabase: database, clock });
    await review.load();
    return review;
  }

  async function wordsFile(folder: TempFolder, words: ReturnType<typeof wordRecord>[]): Promise<void> {
    const db = await Database.open(folder.fs, folder.file('lexiva_database.db'));
    // Clearing first is what lets a word drop out of the list; putAll alone would leave the old
    // records beside the new ones.
    await db.clear('words_store');
    await db.putAll('words_store', words);
    await db.close();
  }

  it('makes no review file for a learner who answered nothing', async () => {
    const folder = await tempFolder();
    await wordsFile(folder, [wordRecord(1)]);
    const review = await device(folder, handClock());
    expect([review.dueCount, review.nextDue]).toEqual([0, undefined]);
    // Loading must not create the file: the provider asks whether a review database exists before
    // it fetches the code that works on cards.
    expect(await folder.fs.exists(folder.file('review.db'))).toBe(false);
  });

  it('keeps the cards across a restart and follows their words to new ids in a new word list', async () => {
    const folder = await tempFolder();
    const clock = handClock();
    await wordsFile(folder, [wordRecord(5, 'cat'), wordRecord(6, 'tree'), wordRecord(7, 'centre')]);
    const first = await device(folder, clock);
    await first.gradeAnswers(
      [answer(wordOf(5, 'cat'), false), answer(wordOf(6, 'tree'), true), answer(wordOf(7, 'centre'), false)],
      () => 'pickOneAnswer',
    );
    // Even a missed word comes back no sooner than the next local day, so nothing is due on the
    // day of the grading.
    expect(first.dueCount).toBe(0);
    clock.advance(1);
    // The two misses, cat and centre, are due after a day; tree was answered right and waits
    // longer.
    expect(first.dueCount).toBe(2);

    const restarted = await device(folder, clock);
    expect([...restarted.cards.keys()].sort()).toEqual([5, 6, 7]);
    expect(restarted.dueCount).toBe(2);

    // The next version of the list moves cat to 1005 and drops centre.
    await wordsFile(folder, [wordRecord(6, 'tree'), wordRecord(1005, 'cat')]);
    const updated = await device(folder, clock);
    // The numeric comparison matters here: the default sort compares ids as text and would put
    // 1005 before 6.
    expect([...updated.cards.keys()].sort((a, b) => a - b)).toEqual([6, 1005]);
    // The miss was recorded under id 5, so finding it under 1005 shows that the card was carried
    // over and not made anew.
    expect(updated.cards.get(1005)?.misses).toBe(1);
    // Of the two cards due before the update only cat still counts, since centre is no longer
    // among the loaded cards.
    expect(updated.dueCount).toBe(1);
    // The move is stored: the next start reads the card under its new id without following it again.
    const stored = await new ReviewCardsDao(
      new AppDatabase({ fs: folder.fs, assets: new MemoryAssetSource(), documentsDirectory: folder.path }),
    ).getAll();
    // Centre is still stored although `cards` leaves it out: a word missing from the list loses
    // its place in the counts, not its record. The sort compares the pairs as text, which puts
    // 1005 first.
    expect(stored.map((card) => [card.wordId, card.word]).sort()).toEqual([
      [1005, 'cat'],
      [6, 'tree'],
      [7, 'centre'],
    ]);
  });
});

describe('review cards of a signed-in learner', () => {
  const devices = signedInDevicesPerTest();
  let people = 0;
  // The process id and the counter give each call an address of its own, so test processes running
  // side by side do not share a learner.
  const newEmail = () => `review.${process.pid}.${++people}@example.org`;

  // Does not load the cards, unlike `device` above: signIn or the test itself calls load before
  // the cards are used.
  function reviewOn(on: SignedInDevice, clock: Clock): ReviewProvider {
    return new ReviewProvider({ appDatabase: on.database, cloud: on.tree, clock });
  }

  // Signs in, loads the device's cards and only then merges. The load has to come first, because
  // the merge compares and uploads the cards held in memory. Answers the user id, which later
  // grading needs to reach the cloud.
  async function signIn(on: SignedInDevice, review: ReviewProvider, email: string): Promise<string> {
    on.social.script('google.com', { kind: 'person', email, name: 'Rae Review' });
    await on.auth.continueWithGoogle();
    expect(on.auth.authResponse.status).toBe(Status.completed);
    const authModel = on.auth.authResponse.data;
    if (!authModel) throw new Error('A completed sign-in without its account');
    await review.load();
    await new LearnerAccount({ ...on, review }).mergeAfterSignIn(authModel);
    return on.auth.getUserUID() ?? '';
  }

  it('merges at sign-in: the later review of each word wins and a guest’s own cards join the cloud', async () => {
    const clock = handClock();
    const email = newEmail();
    const phone = await devices.device();
    const phoneReview = reviewOn(phone, clock);
    const uid = await signIn(phone, phoneReview, email);
    const word = (id: number) => phone.words.allWords.find((candidate) => candidate.id === id) as Word;
    // With the user id passed, both cards also go to the cloud, where the tablet meets them at its
    // sign-in.
    await phoneReview.gradeAnswers(
      [answer(word(1), true), answer(word(2), true)],
      () => 'pickOneAnswer',
      uid,
    );

    // A day later a guest tablet misses word 2 and meets word 3; its word 1 was reviewed before the phone's.
    const tablet = await devices.device();
    const tabletReview = reviewOn(tablet, clock);
    await tabletReview.load();
    // Both devices share this clock. Stepping back puts the tablet's review of word 1 a day before
    // the phone's.
    clock.advance(-1);
    await tabletReview.gradeAnswers([answer(word(1), false)], () => 'trueOrFalse');
    // Two days on from there is one day after the phone's review, which makes the tablet's miss of
    // word 2 the later one.
    clock.advance(2);
    await tabletReview.gradeAnswers([answer(word(2), false), answer(word(3), false)], () => 'trueOrFalse');
    await signIn(tablet, tabletReview, email);

    // Kind and misses tell whose card won, since the phone graded right answers as pickOneAnswer
    // and the tablet graded misses as trueOrFalse.
    const summary = (review: ReviewProvider) =>
      [...review.cards.values()].map((card) => [card.wordId, card.kind, card.misses]).sort();
    // Word 1 keeps the phone's card (day 0 against day -1), word 2 the tablet's (day 1 against day
    // 0), and word 3 was only ever on the tablet.
    expect(summary(tabletReview)).toEqual([
      [1, 'pickOneAnswer', 0],
      [2, 'trueOrFalse', 1],
      [3, 'trueOrFalse', 1],
    ]);
    // A separate client reads the record from the server, so this check does not rest on what
    // either device holds in memory.
    const { idToken } = await devices.server.signIn(email);
    const client = new CloudTreeClient(devices.server.url, { idToken: () => Promise.resolve(idToken) });
    await expect
      .poll(async () =>
        Object.entries((await client.get(`users/${uid}/reviews`)) ?? {}).map(([id, card]) => [
          id,
          (card as { kind: string }).kind,
        ]),
      )
      .toEqual([
        ['1', 'pickOneAnswer'],
        ['2', 'trueOrFalse'],
        ['3', 'trueOrFalse'],
      ]);

    // The phone's next start reads the record and sees what the tablet answered.
    await phone.userDb.fetchCurrentUserProfileData(uid, phone.words.allWords);
    // `upload` stays false, as at a start that is not a sign-in. The profile is fetched first
    // because the reviews are read from what userDb then holds.
    await phoneReview.mergeRecord(uid, phone.userDb.reviewsRecord);
    expect(summary(phoneReview)).toEqual(summary(tabletReview));
    // The summaries hold no due times, so the counts add a check that the schedule came across as
    // well.
    expect(phoneReview.dueCount).toBe(tabletReview.dueCount);
  });
});
