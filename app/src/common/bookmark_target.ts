import { CategoryType, QuizType } from '../models/enums';
import { FavoriteItem } from '../models/favorite_item';
import type { Phrase } from '../models/phrase';
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { Word } from '../models/word';

/** What a page's bookmark toggle stores, fixed when the page is made. */
export interface BookmarkTarget {
  readonly dataModel: Word | undefined;
  readonly categoryType: CategoryType | undefined;
  readonly qaModelId: string | undefined;
}

/**
 * A context-quiz item is made from a phrase, so its bookmark is a word built from that phrase: the
 * sentence becomes the example and the phrase key the id. Every other item carries its own word.
 */
export function bookmarkTargetOf(
  item: QuestionAnswersDataModel,
  quizType: QuizType | undefined,
  categoryType: CategoryType | undefined,
  allPhrases: readonly Phrase[],
): BookmarkTarget {
  if (quizType === QuizType.wordShuffle) {
    const word = item.questionAddPart?.answer;
    const phrase = allPhrases.find((candidate) => candidate.value.word === word);
    return {
      // A phrase missing from the list would otherwise leave the bookmark without any text.
      dataModel: phrase
        ? new Word({ example: phrase.value.phrase, id: phrase.key, word: phrase.value.word })
        : new Word({ word }),
      categoryType: categoryType ?? CategoryType.phrases,
      qaModelId: item.id,
    };
  }
  return {
    dataModel: item.dataModel instanceof Word ? item.dataModel : undefined,
    categoryType: item.categoryType,
    qaModelId: item.id,
  };
}

export function favoriteItemOf(target: BookmarkTarget): FavoriteItem {
  return new FavoriteItem({
    word: target.dataModel,
    categoryType: target.categoryType,
    qaModelId: target.qaModelId,
  });
}
