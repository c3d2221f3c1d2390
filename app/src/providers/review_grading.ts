// What a finished quiz does for review: its answered words grade their cards, as its results show.
import { QuizType } from '../models/enums';
import { logger } from '../utils/logger';
import type { QuizOutcomeListener } from './quiz_finish';
import type { ReviewProvider } from './review_provider';
import type { UserAuthProvider } from './user_auth_provider';
import type { UserFirebaseDbProvider } from './user_firebase_db_provider';

export interface ReviewGradingProviders {
  readonly review: ReviewProvider;
  /** The last matching board: cell text → id of the item on it. */
  readonly matchingBoard: () => ReadonlyMap<string, string>;
  readonly userDb: Pick<UserFirebaseDbProvider, 'userModel'>;
  readonly auth: Pick<UserAuthProvider, 'getUserUID'>;
}

/** `providers` is asked at each finished quiz, so the objects are made only once a quiz ends. */
export function gradeForReview(providers: () => ReviewGradingProviders): QuizOutcomeListener {
  return (outcome) => {
    const { review, matchingBoard, userDb, auth } = providers();
    const uid = auth.getUserUID();
    // Only a learner whose record is held sends cards to the cloud; a guest's stay on the device.
    const owner = uid !== undefined && userDb.userModel?.uid === uid ? uid : undefined;
    // The board marks as matched items it never showed; only the words on it were asked.
    const onBoard = outcome.quizType === QuizType.matching ? new Set(matchingBoard().values()) : undefined;
    review
      .quizFinished(outcome.answers, outcome.quizType, owner, onBoard)
      .catch((error: unknown) => logger.e('a finished quiz could not be graded for review: ', error));
  };
}
