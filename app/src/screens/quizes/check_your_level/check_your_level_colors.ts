import { AppColors } from '../../../theme/colors';

/** The level check keeps its own colour whatever the category. */
export const CHECK_YOUR_LEVEL_COLOR = AppColors.levelCheck;
