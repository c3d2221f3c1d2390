/*
 * Lists the fixed content of the level cards, one entry for each level from one to five. The home
 * screen draws them in array order, uses `level` as the React key and passes it to the tap
 * handler, so a level must not occur twice.
 */
import { Level } from '../../models/enums';
import { AppColors } from '../../theme/colors';

export interface LevelCard {
  readonly level: Level;
  readonly title: string;
  readonly description: string;
  /**
   * A number from `AppColors`, handed to the card as it is, not a CSS colour string.
   */
  readonly color: number;
  /**
   * Path of the picture, written without a leading slash.
   */
  readonly image: string;
}

export const levelCards: readonly LevelCard[] = [
  {
    level: Level.one,
    title: 'Level 1 - Basic',
    description: 'First 1000 must have words for English language learner.',
    color: AppColors.indigo,
    image: 'assets/images/book_icon.png',
  },
  {
    level: Level.two,
    title: 'Level 2 - Low intermediate',
    description: 'Everyday words, different topics',
    color: AppColors.dusk,
    image: 'assets/images/books_icon.png',
  },
  {
    level: Level.three,
    title: 'Level 3 - High intermediate',
    description: 'Unlock the opportunity to understand 90% of everyday English conversations',
    color: AppColors.periwinkle,
    image: 'assets/images/student_icon.png',
  },
  {
    level: Level.four,
    title: 'Level 4 - Advanced',
    description:
      'When you can use all these words with confidence, your English vocabulary will be fully functional',
    color: AppColors.mauve,
    image: 'assets/images/header_icon.png',
  },
  {
    level: Level.five,
    title: 'Level 5 - Proficient',
    description: 'Top words for true learners and English language masters',
    color: AppColors.heather,
    image: 'assets/images/podium_icon.png',
  },
];
