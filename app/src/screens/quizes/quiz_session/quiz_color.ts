import { CategoryType } from '../../../models/enums';
import { AppColors } from '../../../theme/colors';

/** The colour of a quiz's controls follows its category: words, or bookmarks and phrases. */
export function quizColorFor(categoryType: CategoryType | undefined): number {
  return categoryType === CategoryType.words ? AppColors.periwinkle : AppColors.dusk;
}
