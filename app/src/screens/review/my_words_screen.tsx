// My words: every word the learner has met, with its state, when it comes back and how often it was
// missed, sorted by when it is due and searchable; any word can be reviewed at once from here.
import { Box, Button, Chip, TextField, Typography } from '@mui/material';
import { useDeferredValue, useState, type ReactNode } from 'react';
import { DefaultAppBar } from '../../common/app_bars';
import { fillText, useTranslation } from '../../common/localized_texts';
import type { ReviewCard } from '../../models/review_card';
import { RouteNames } from '../../navigation/route_names';
import { useNavigator } from '../../navigation/navigator_view';
import { ReviewProvider } from '../../providers/review_provider';
import { wordStateOf } from '../../providers/review_schedule';
import { useWatch } from '../../state/provider_registry';
import { argb, AppColors } from '../../theme/colors';
import { myWordsList } from './my_words_rules';
import { missedText, stateText, whenText } from './review_texts';
import { reviewRowSx } from './review_row';

/** Rows drawn at once: a learner of years has thousands of words, and the search finds any of them. */
const SHOWN_ROWS = 200;

/**
 * Draws one card of the list. It keeps no state: the time to measure from and the action both come
 * from the screen, so all rows of one render count their days from the same moment.
 */
function WordRow({
  card,
  now,
  onReview,
}: {
  card: ReviewCard;
  now: number;
  onReview: () => void;
}): ReactNode {
  const { t } = useTranslation();
  // The text column may shrink (minWidth 0) while the button may not (flex none), so a long word
  // wraps instead of pushing the button out of the row. The visible button text is the same on
  // every row, so its aria-label adds the word to tell the buttons apart for a screen reader.
  return (
    <Box component="li" sx={reviewRowSx}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography
            component="h3"
            sx={{ fontSize: 18, fontWeight: 600, m: 0, color: argb(AppColors.text) }}
          >
            {card.word}
          </Typography>
          <Chip size="small" label={stateText(t, wordStateOf(card))} />
        </Box>
        <Typography sx={{ fontSize: 14, color: argb(AppColors.hintText) }}>
          {fillText(t('review_comes_back'), { when: whenText(t, card.due, now) })} ·{' '}
          {missedText(t, card.misses)}
        </Typography>
      </Box>
      <Button
        onClick={onReview}
        aria-label={`${t('review_now')}: ${card.word}`}
        sx={{ textTransform: 'none', flex: 'none', minHeight: 44, color: argb(AppColors.rightMark) }}
      >
        {t('review_now')}
      </Button>
    </Box>
  );
}

/**
 * The typed text is held twice: the field shows the query at once, while the list, its count and
 * the no-match message all use the deferred copy. They therefore agree with each other even when
 * they are a moment behind the field.
 */
export function MyWordsScreen(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const review = useWatch(ReviewProvider);
  const [query, setQuery] = useState('');
  // A long list filters behind the typing, not in its way.
  const deferredQuery = useDeferredValue(query);
  // This is a new array, so its sorting leaves the provider's own cards as they were. It holds all
  // matches, and only the drawing below cuts it to SHOWN_ROWS: with 250 matches the count says
  // 250, 200 rows are drawn and the closing note appears. With exactly 200 there is no note.
  const listed = myWordsList(review.cards.values(), deferredQuery);
  const now = review.now();

  // The word is left with the provider before the route opens, because the push carries nothing
  // but the route's name. In the other order the review page could open before the request exists.
  const reviewNow = (card: ReviewCard) => {
    review.requestRun([card.wordId]);
    void navigator.pushNamed(RouteNames.review);
  };

  // Two kinds of empty are kept apart. With no cards at all there is neither count nor list, just
  // the text for no words. With cards but no match, the message quotes the trimmed search. A blank
  // search matches every card, so it can't lead to the no-match text.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <DefaultAppBar title={t('review_my_words')} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '24px' }}>
        <Box sx={{ px: '16px', pt: '16px', pb: '8px' }}>
          <TextField
            fullWidth
            type="search"
            label={t('review_search')}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
          />
          {review.cards.size > 0 && (
            <Typography role="status" sx={{ mt: '8px', fontSize: 14, color: argb(AppColors.hintText) }}>
              {listed.length === 1
                ? t('review_word_count_one')
                : fillText(t('review_word_count'), { count: listed.length })}
            </Typography>
          )}
        </Box>
        {review.cards.size === 0 ? (
          <Typography sx={{ px: '16px', py: '24px', textAlign: 'center', color: argb(AppColors.hintText) }}>
            {t('review_no_words')}
          </Typography>
        ) : listed.length === 0 ? (
          <Typography sx={{ px: '16px', py: '24px', textAlign: 'center', color: argb(AppColors.hintText) }}>
            {fillText(t('review_no_match'), { query: deferredQuery.trim() })}
          </Typography>
        ) : (
          <Box component="ul" aria-label={t('review_my_words')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {listed.slice(0, SHOWN_ROWS).map((card) => (
              <WordRow key={card.wordId} card={card} now={now} onReview={() => reviewNow(card)} />
            ))}
          </Box>
        )}
        {listed.length > SHOWN_ROWS && (
          <Typography sx={{ px: '16px', py: '16px', textAlign: 'center', color: argb(AppColors.hintText) }}>
            {fillText(t('review_first_shown'), { shown: SHOWN_ROWS })}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
