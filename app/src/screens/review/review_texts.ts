// The review screens' wording of counts and of when a word comes back.
import { fillText, type Translate } from '../../common/localized_texts';
import { comesBack } from '../../providers/review_days';
import type { WordState } from '../../providers/review_schedule';

export function whenText(t: Translate, due: number, now: number): string {
  const back = comesBack(due, now);
  switch (back.unit) {
    case 'today':
      return t('review_today');
    case 'tomorrow':
      return t('review_tomorrow');
    case 'days':
      return fillText(t('review_in_days'), { count: back.count });
    case 'weeks':
      return fillText(t('review_in_weeks'), { count: back.count });
    case 'months':
      return fillText(t('review_in_months'), { count: back.count });
  }
}

/** What Home's review card says: the words due, when the next comes back, or what Review is for. */
export function dueText(t: Translate, due: number, next: number | undefined, now: number): string {
  if (next === undefined) return t('review_no_cards');
  if (due === 1) return t('review_due_one');
  if (due > 1) return fillText(t('review_due_many'), { count: due });
  return fillText(t('review_nothing_due'), { when: whenText(t, next, now) });
}

export function missedText(t: Translate, misses: number): string {
  if (misses === 0) return t('review_missed_never');
  if (misses === 1) return t('review_missed_once');
  return fillText(t('review_missed_many'), { count: misses });
}

export function stateText(t: Translate, state: WordState): string {
  return t(`review_state_${state}`);
}
