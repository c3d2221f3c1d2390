// Finishing a quiz, from its last answer to the close of its results: the answered items are stored,
// the signed-in learner's counters are kept on the device while the results show and sent when they
// close, progress is recomputed and the engine emptied. The quiz screens and the results screen call
// these steps; their order and what each touches live here.
import type { CategoryType, Level, QuizType } from '../models/enums';
import { show } from '../models/json_fields';
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { logger } from '../utils/logger';
import type { BaseQuizProvider } from './base_quiz_provider';
import type { CacheDataProvider } from './cache_data_provider';
import type { HomeProvider } from './home_provider';
import type { LeaderBoardProvider } from './leader_board_provider';
import type { UserAuthProvider } from './user_auth_provider';
import type { KeptCounters, UserFirebaseDbProvider } from './user_firebase_db_provider';

/** Where a quiz kind keeps its answered items: the answer pool, or the context quiz's own pool. */
export interface AnswerStore {
  saveAllCacheData(items: readonly QuestionAnswersDataModel[]): Promise<void>;
}

/** The shared objects finishing a quiz works on. */
export interface QuizFinishProviders {
  readonly home: HomeProvider;
  readonly cache: CacheDataProvider;
  readonly userDb: UserFirebaseDbProvider;
  readonly leaderboard: LeaderBoardProvider;
  readonly auth: UserAuthProvider;
}

/** A quiz whose results are shown, as whatever else counts answers is told of it. */
export interface QuizOutcome {
  /** The answered items in answer order, each with the learner's answer. */
  readonly answers: readonly QuestionAnswersDataModel[];
  readonly rightCount: number;
  /** Whether the answers went into an answer pool: the matching board and the learning cards keep none. */
  readonly saved: boolean;
  readonly level: Level | undefined;
  readonly categoryType: CategoryType | undefined;
  readonly quizType: QuizType | undefined;
}

export type QuizOutcomeListener = (outcome: QuizOutcome) => void;

export class QuizFinish {
  private readonly listeners = new Set<QuizOutcomeListener>();

  constructor(private readonly providers: QuizFinishProviders) {}

  /**
   * Calls `listener` once for every quiz whose results are shown, with its answers; answers the call
   * that stops it. A listener that throws costs the others nothing.
   */
  onQuizFinished(listener: QuizOutcomeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The last answer is given: stores the engine's answered items in `store` and answers the quiz to
   * show the results of. Rejects when the store fails, having changed nothing else; the same call may
   * then be made again.
   */
  async saveAnswers(engine: BaseQuizProvider, store: AnswerStore): Promise<FinishingQuiz> {
    const answers = [...engine.answersList];
    await store.saveAllCacheData(answers);
    // Only the answer pool is read back into memory; the context quiz's pool is only ever written.
    const pooled = store === this.providers.cache ? answers : undefined;
    return new FinishingQuiz(engine, this.providers, this.listeners, true, pooled);
  }

  /** A quiz whose answers are kept nowhere (the matching board, the learning cards) or already were. */
  withoutSaving(engine: BaseQuizProvider): FinishingQuiz {
    return new FinishingQuiz(engine, this.providers, this.listeners, false, undefined);
  }
}

/** One quiz between its last answer and the close of its results. */
export class FinishingQuiz {
  private shown = false;
  private closed = false;
  private uid: string | undefined;
  private level: Level | undefined;
  private kept: Promise<KeptCounters | undefined> | undefined;

  constructor(
    /** The running engine; the results read its answered items until they close. */
    readonly engine: BaseQuizProvider,
    private readonly providers: QuizFinishProviders,
    private readonly listeners: ReadonlySet<QuizOutcomeListener>,
    private readonly saved: boolean,
    /** The items that went into the answer pool, which progress counts from for a guest. */
    private readonly pooled: readonly QuestionAnswersDataModel[] | undefined,
  ) {}

  /**
   * The results are on screen: a signed-in learner's additions to the counters are kept on the device
   * (not sent), so closing the app here loses nothing and the next start sends them; whatever else
   * counts a quiz is told. Once per quiz; later calls do nothing.
   */
  resultsShown(): void {
    if (this.shown || this.closed) return;
    this.shown = true;
    const { auth, home, userDb } = this.providers;
    this.uid = auth.getUserUID();
    this.level = home.currentLevel;
    const rightCount = this.engine.getNumberOfRightAnswers();
    if (this.level !== undefined) this.kept = userDb.keepUserLevelToDb(this.uid, this.level, rightCount);
    this.announce(rightCount);
  }

  /**
   * The results close: the right answers go to the counters, progress is recomputed and the engine is
   * emptied. Once per quiz: answers false when it was closed already. The screen then pops the results
   * and the quiz beneath them.
   */
  close(): boolean {
    if (this.closed) return false;
    this.resultsShown();
    this.closed = true;
    this.updateUserScoreAndProgress();
    this.engine.cleanUp();
    return true;
  }

  /** Started, not awaited: the cloud writes are queued, and the rest is in memory. */
  private updateUserScoreAndProgress(): void {
    const { cache, home, userDb, leaderboard } = this.providers;
    logger.d(() => `oldScore ${show(userDb.userModel?.score)}`);
    // A level chosen only while the results showed still takes the answers, without a kept write.
    this.level ??= home.currentLevel;
    if (this.level !== undefined) {
      userDb.updateUserLevelToDb(
        leaderboard,
        this.uid,
        this.level,
        this.engine.getNumberOfRightAnswers(),
        this.kept,
      );
    }
    // A guest's progress counts the pool, which these items joined in the store already; reading the
    // whole store back for them would cost a read of every quiz ever played.
    if (this.pooled !== undefined) cache.includeStored(this.pooled);
    cache.setUpCategoriesData(userDb.userModel);
    logger.d(() => `newScore ${show(userDb.userModel?.score)}`);
  }

  private announce(rightCount: number): void {
    const { home } = this.providers;
    const outcome: QuizOutcome = {
      answers: [...this.engine.answersList],
      rightCount,
      saved: this.saved,
      level: this.level,
      categoryType: home.categoryType,
      quizType: home.quizType,
    };
    for (const listener of this.listeners) {
      try {
        listener(outcome);
      } catch (error) {
        logger.e('a finished quiz could not be counted: ', error);
      }
    }
  }
}
