import { CategoryType } from '../../models/enums';
import type { FavoriteItem } from '../../models/favorite_item';

const groupOrder: readonly CategoryType[] = [
  CategoryType.words,
  CategoryType.bookmarks,
  CategoryType.phrases,
];

/** A quiz over bookmarks needs two bookmarks of one category; mixed singles are not enough. */
export function shouldAllowStartQuiz(favorites: readonly FavoriteItem[]): boolean {
  return groupOrder.some(
    (categoryType) => favorites.filter((item) => item.categoryType === categoryType).length >= 2,
  );
}
