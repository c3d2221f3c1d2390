// The bookmark toggle at the top of a quiz page: adds or removes the bookmark of the page's item.
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import { Box, Button } from '@mui/material';
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { QuizType } from '../models/enums';
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { Bookmarks } from '../providers/bookmarks';
import { FavoritesProvider } from '../providers/favorites_provider';
import { HomeProvider } from '../providers/home_provider';
import { PhrasesProvider } from '../providers/phrases_provider';
import { useRead, useWatch } from '../state/provider_registry';
import { logger } from '../utils/logger';
import { bookmarkTargetOf, favoriteItemOf } from './bookmark_target';

export interface AddToBookmarksWidgetProps {
  /** The page's quiz item; what it bookmarks is fixed when the toggle is first drawn. */
  readonly item: QuestionAnswersDataModel;
}

/**
 * The kind of quiz a page belongs to when it is not the one chosen last on Home: a review run asks
 * word pages whatever quiz ran before it, and a bookmark must not be taken for a spelling quiz's.
 */
export const PageQuizType = createContext<QuizType | undefined>(undefined);

export function AddToBookmarksWidget({ item }: AddToBookmarksWidgetProps): ReactNode {
  const home = useRead(HomeProvider);
  const pageQuizType = useContext(PageQuizType);
  const phrases = useRead(PhrasesProvider);
  const favorites = useWatch(FavoritesProvider);
  const bookmarks = useRead(Bookmarks);
  const [target] = useState(() => {
    const made = bookmarkTargetOf(item, pageQuizType ?? home.quizType, home.categoryType, phrases.allPhrases);
    logger.d(() => `dataModel ${String(made.dataModel)}`);
    logger.d(() => `categoryType ${String(made.categoryType)}`);
    logger.d(() => `qaModelId ${String(made.qaModelId)}`);
    return made;
  });
  const qaModelId = target.qaModelId;
  const bookmarked = qaModelId !== undefined && favorites.containsItem(qaModelId);

  const toggle = () => bookmarks.toggle(favoriteItemOf(target));

  return (
    <Box sx={{ height: 48, flex: 'none', display: 'flex', alignItems: 'center' }}>
      <Button
        variant="text"
        onClick={toggle}
        disabled={qaModelId === undefined}
        aria-pressed={bookmarked}
        startIcon={bookmarked ? <BookmarkIcon /> : <BookmarkBorderIcon />}
        sx={{ textTransform: 'none', fontSize: 15, color: 'text.primary', minHeight: 44 }}
      >
        {bookmarked ? 'Added' : 'Add to bookmarks'}
      </Button>
    </Box>
  );
}
