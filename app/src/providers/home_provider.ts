import { Level, type CategoryType, type QuizType } from '../models/enums';
import { ChangeNotifier } from '../state/change_notifier';

const levelColors: Readonly<Record<Level, number>> = {
  [Level.one]: 0xff363062,
  [Level.two]: 0xff4d4c7d,
  [Level.three]: 0xff616397,
  [Level.four]: 0xff827397,
  [Level.five]: 0xff727091,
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
