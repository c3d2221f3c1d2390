import type { LastLevelCheck } from '../../models/last_level_check';

const dateFormat = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/** The level check card's line about the last check: "Last estimate: 1500 words on 4 Jan 2027". */
export function lastEstimateText(check: LastLevelCheck): string {
  return `Last estimate: ${check.estimate} words on ${dateFormat.format(check.checkedAt)}`;
}
