// Starting and finishing a review run: which words it asks (the due ones, or the words the learner
// chose), and what its answers do when it ends: they grade the words' cards and add their right
// answers to a signed-in learner's score. They go to no answer pool: a level's progress stays what
// its quizzes make it.
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import type { ReviewCard } from '../models/review_card';
import { reviewKindOf, wordIdOf } from './review_schedule';
import { isAnsweredRight } from './base_quiz_provider';
import type { ReviewProvider } from './review_provider';
import type { ReviewQuizProvider } from './review_quiz_provider';
import type { SpeechProvider } from './speech_provider';
import type { UserAuthProvider } from './user_auth_provider';
import type { UserFirebaseDbProvider } from './user_firebase_db_provider';
import type { WordsProvider } from './words_provider';

export interface ReviewRunProviders {
  readonly review: ReviewProvider;
  readonly engine: ReviewQuizProvider;
  readonly words: WordsProvider;
  readonly speech: Pick<SpeechProvider, 'canSpeak'>;
  readonly auth: Pick<UserAuthProvider, 'getUserUID'>;
  readonly userDb: UserFirebaseDbProvider;
}

/** One word of a finished run: the item as answered and the card it left. */
export interface ReviewedItem {
  readonly item: QuestionAnswersDataModel;
  readonly card: ReviewCard | undefined;
}

export class ReviewRun {
  private _finished: readonly ReviewedItem[] = [];

  constructor(private readonly providers: ReviewRunProviders) {}

  /** The words of the run that ended last, in the order they were asked. */
  get finished(): readonly ReviewedItem[] {
    return this._finished;
  }

  /**
   * Makes the run's items: the words the review provider was asked for, or the due ones. Answers
   * false when there is nothing to ask, and then the run is not to be shown.
   */
  async start(): Promise<boolean> {
    const { review, engine, words, speech } = this.providers;
    await review.load();
    const cards = review.cardsForRun();
    review.requestRun(undefined);
    const canSpeak = await speech.canSpeak();
    engine.prepareRun(cards, words.allWords, canSpeak);
    return engine.quizItems.length > 0;
  }

  /**
   * Ends the run with its answers: each word's card is graded with the kind it was asked in, and a
   * signed-in learner's score grows by the right answers. Called once, when the last page is answered.
   */
  async saveAllCacheData(items: readonly QuestionAnswersDataModel[]): Promise<void> {
    const { review, auth, userDb } = this.providers;
    const uid = auth.getUserUID();
    const signedIn = uid !== undefined && userDb.userModel?.uid === uid;
    const cards = await review.gradeAnswers(
      items,
      (item) => reviewKindOf(item.askedAs),
      signedIn ? uid : undefined,
    );
    const byWord = new Map(cards.map((card) => [card.wordId, card]));
    this._finished = items.map((item) => ({ item, card: byWord.get(wordIdOf(item) ?? -1) }));
    if (signedIn) userDb.addReviewScore(uid, items.filter(isAnsweredRight).length);
  }
}
