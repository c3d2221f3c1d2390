import { CategoryType } from '../../../models/enums';

/** The colour of a quiz's controls follows its category: words, or bookmarks and phrases. */
export function quizColorFor(categoryType: CategoryType | undefined): number {
  return categoryType === CategoryType.words ? 0xff616397 : 0xff4d4c7d;
}
