// The bookmarks list: remove one or all, and start a quiz over them through the quiz choices.
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import {
  Box,
  Button,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { DefaultAppBar } from '../../common/app_bars';
import { confirmDialog } from '../../common/dialogs';
import { visuallyHidden } from '../../common/visually_hidden';
import { useOverlay } from '../../common/overlay_host';
import { CategoryType } from '../../models/enums';
import type { FavoriteItem } from '../../models/favorite_item';
import { RouteNames } from '../../navigation/route_names';
import { useNavigator } from '../../navigation/navigator_view';
import { Bookmarks } from '../../providers/bookmarks';
import { FavoritesProvider } from '../../providers/favorites_provider';
import { HomeProvider } from '../../providers/home_provider';
import { useRead, useWatch } from '../../state/provider_registry';
import { argb, withOpacity, withReadableWhiteText, AppColors } from '../../theme/colors';
import { ZOOMED_IN } from '../../theme/zoom';
import { logger } from '../../utils/logger';
import { levelNumberOfWordId } from './bookmark_level';
import { shouldAllowStartQuiz } from './should_allow_start_quiz';

/**
 * Height taken by the button laid over the list's end: 56px of button plus 8px of padding above
 * and below. The list adds 48px more, 120px of bottom padding in all, so the last row can be
 * scrolled clear of the button. Change it together with that button's height.
 */
const BUTTON_SPACE = 72;

/**
 * Takes the place of both the list and the quiz button when there are no bookmarks, so a quiz
 * can't be started from an empty list. The icon is hidden from screen readers because the sentence
 * already says it all.
 */
function EmptyList(): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        px: '24px',
      }}
    >
      <Typography sx={{ fontSize: 18, textAlign: 'center' }}>
        You don&apos;t have any saved bookmarks yet
      </Typography>
      <BookmarkBorderIcon aria-hidden sx={{ fontSize: 96, color: 'text.secondary' }} />
    </Box>
  );
}

/**
 * Draws one bookmark and leaves the removal to its parent through onRemove. It holds no state,
 * which matters because rows are keyed by index: after a removal React reuses the row components
 * for other items, and any local state would end up beside the wrong word.
 */
function BookmarkRow({
  position,
  item,
  onRemove,
}: {
  /**
   * Counted from 1 and taken from the place in the list, so the numbers of later rows move down by
   * one when an earlier bookmark goes.
   */
  position: number;
  item: FavoriteItem;
  onRemove: () => void;
}): ReactNode {
  // Undefined when the bookmark has no word. The row then shows "Word not found" in the secondary
  // colour, leaves out the level line and labels its button "Remove this bookmark". With a word,
  // the level comes from its id: 1000 gives level 1, 1001 gives level 2 and 2500 gives ceil(2.5) =
  // 3.
  const text = item.word?.word;
  return (
    <ListItem
      secondaryAction={
        <IconButton edge="end" aria-label={`Remove ${text ?? 'this bookmark'}`} onClick={onRemove}>
          <DeleteIcon />
        </IconButton>
      }
    >
      <ListItemAvatar>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            backgroundColor: withOpacity(AppColors.coral, 0.7),
            color: argb(AppColors.text),
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {position}
        </Box>
      </ListItemAvatar>
      {/* A bookmark restored from the cloud may name a word that is not in the app: it keeps its row
          so that it can still be removed. */}
      <ListItemText
        primary={text ?? 'Word not found'}
        secondary={item.word ? `"Level ${levelNumberOfWordId(item.word.id)}"` : undefined}
        slotProps={{
          primary: { sx: { fontSize: 18, color: text === undefined ? 'text.secondary' : 'text.primary' } },
        }}
      />
    </ListItem>
  );
}

/**
 * Keeps no copy of the bookmarks. Rows, the Remove All button and the quiz check all work from the
 * list FavoritesProvider holds at render time, while removals go through Bookmarks, so a change
 * shows up here by way of the watched provider.
 */
export function FavoritesScreen(): ReactNode {
  const favorites = useWatch(FavoritesProvider);
  const home = useRead(HomeProvider);
  const bookmarks = useRead(Bookmarks);
  const navigator = useNavigator();
  const overlay = useOverlay();
  const list = favorites.favorites;

  // Runs from the Remove All button, which is there only while the list has items. It catches
  // nothing itself: a rejection from the dialog or from the removal reaches the catch in the
  // button's handler, which logs it.
  const removeAll = async () => {
    const yes = await confirmDialog(
      overlay,
      'Are you sure you want to clear the bookmarks list?',
      'Yes',
      'No',
    );
    // Only an explicit true goes on to clear the list. "No", or a dialog that ends with any other
    // result, leaves the bookmarks as they are.
    if (yes !== true) return;
    await bookmarks.removeAll();
  };

  // Bookmarks are removed by qaModelId, not by their place in the list, and without a
  // confirmation. An item that has no such id is left alone.
  const remove = (item: FavoriteItem) => {
    if (item.qaModelId !== undefined) bookmarks.remove(item.qaModelId);
  };

  // Counts per category, not in total: two words pass, while one word and one phrase do not, and
  // the learner gets a message instead of a quiz.
  const createQuiz = () => {
    if (shouldAllowStartQuiz(list)) {
      // Set before the push, so the page being opened finds bookmarks as the category.
      // HomeProvider is shared, and opening a level from the home screen sets the same value to
      // words.
      home.setCategoryType(CategoryType.bookmarks);
      void navigator.pushNamed(RouteNames.categoryDetails);
      return;
    }
    void confirmDialog(overlay, 'Please, add at least 5 questions', 'OK');
  };

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <DefaultAppBar
        title="Favorites"
        trailing={
          list.length > 0 ? (
            <Button
              onClick={() =>
                void removeAll().catch((error: unknown) =>
                  logger.e('bookmarks: clearing was not stored: ', error),
                )
              }
              startIcon={<DeleteOutlineIcon />}
              sx={{
                textTransform: 'none',
                color: 'text.primary',
                whiteSpace: 'nowrap',
                fontSize: 15,
                // Zoomed in, the title needs the room: the button keeps its picture, and its words
                // for screen readers.
                [ZOOMED_IN]: { minWidth: 48, '& .MuiButton-startIcon': { m: 0 } },
              }}
            >
              <Box component="span" sx={{ [ZOOMED_IN]: visuallyHidden }}>
                Remove All
              </Box>
            </Button>
          ) : undefined
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
      >
        {list.length === 0 ? (
          <EmptyList />
        ) : (
          <>
            <List aria-label="Bookmarks" sx={{ flex: 1, overflowY: 'auto', pb: `${BUTTON_SPACE + 48}px` }}>
              {list.map((item, index) => (
                // A bookmark added twice is listed twice under one key, so rows are keyed by place.
                <BookmarkRow key={index} position={index + 1} item={item} onRemove={() => remove(item)} />
              ))}
            </List>
            <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, p: '8px' }}>
              <Button
                variant="contained"
                fullWidth
                disableElevation
                onClick={createQuiz}
                sx={{
                  height: 56,
                  borderRadius: '8px',
                  fontSize: 18,
                  textTransform: 'none',
                  color: argb(AppColors.white),
                  backgroundColor: argb(withReadableWhiteText(AppColors.coral)),
                  '&:hover': { backgroundColor: argb(withReadableWhiteText(AppColors.coral)) },
                }}
              >
                Create a quiz
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
