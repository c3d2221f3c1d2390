import { Level, type CategoryType, type QuizType } from '../models/enums';
import { ChangeNotifier } from '../state/change_notifier';
import { AppColors } from '../theme/colors';

const levelColors: Readonly<Record<Level, number>> = {
  [Level.one]: AppColors.indigo,
  [Level.two]: AppColors.dusk,
  [Level.three]: AppColors.periwinkle,
  [Level.four]: AppColors.mauve,
  [Level.five]: AppColors.heather,
};

/** The learner's current choice of level, category and quiz kind. */
export class HomeProvider extends ChangeNotifier {
  categoryType: CategoryType | undefined;
  quizType: QuizType | undefined;
  currentLevel: Level | undefined;

  setCategoryType(categoryType: CategoryType): void {
    this.categoryType = categoryType;
    this.notifyListeners();
  }

  setQuizType(quizType: QuizType): void {
    this.quizType = quizType;
    this.notifyListeners();
  }

  setCurrentLevel(level: Level): void {
    this.currentLevel = level;
    this.notifyListeners();
  }

  getColorByLevel(): number {
    return this.currentLevel === undefined ? levelColors[Level.one] : levelColors[this.currentLevel];
  }
}
