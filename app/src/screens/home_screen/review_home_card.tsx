// Home's review card: how many words are due (counted when the splash screen prepared the session,
// and again after each quiz), opening a review run when there are some and My words otherwise.
import { Button } from '@mui/material';
import type { ReactNode } from 'react';
import { CategoryCard } from '../../common/category_card';
import { HeaderRow } from '../../common/header_row';
import { useTranslation } from '../../common/localized_texts';
import { RouteNames } from '../../navigation/route_names';
import { useNavigator } from '../../navigation/navigator_view';
import { ReviewProvider } from '../../providers/review_provider';
import { useWatch } from '../../state/provider_registry';
import { AppColors } from '../../theme/colors';
import { dueText } from '../review/review_texts';

export function ReviewHomeCard(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const review = useWatch(ReviewProvider);
  const due = review.dueCount;

  const onTap = () => {
    review.requestRun();
    void navigator.pushNamed(due > 0 ? RouteNames.review : RouteNames.myWords);
  };

  return (
    <section aria-label={t('review_title')}>
      <HeaderRow
        title={t('review_title')}
        button={
          <Button
            onClick={() => void navigator.pushNamed(RouteNames.myWords)}
            sx={{ fontSize: 16, textTransform: 'none' }}
          >
            {t('review_my_words')}
          </Button>
        }
      />
      <CategoryCard
        title={t('review_card_title')}
        description={dueText(t, due, review.nextDue, review.now())}
        color={AppColors.green}
        image="assets/images/student_icon.png"
        onTap={onTap}
      />
    </section>
  );
}
