import { Level, type CategoryType, type QuizType } from '../models/enums';
import type { RateAppService } from '../service/rate_app/rate_app_service';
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
  private rateAppDialogRequested = false;

  /** The rating prompt; a root made for a test of other screens may go without it. */
  constructor(readonly rateAppService?: RateAppService) {
    super();
  }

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

  /**
   * A level was opened from the home screen. The prompt belongs to the screen that shows the level:
   * on the home screen it would be dismissed at once by the page that covers it.
   */
  requestRateAppDialog(): void {
    this.rateAppDialogRequested = true;
  }

  /** Whether a rating prompt was asked for since the last call; it is handed out once. */
  takeRateAppDialogRequest(): boolean {
    const requested = this.rateAppDialogRequested;
    this.rateAppDialogRequested = false;
    return requested;
  }

  getColorByLevel(): number {
    return this.currentLevel === undefined ? levelColors[Level.one] : levelColors[this.currentLevel];
  }
}
