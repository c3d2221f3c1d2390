// Starting a quiz from the quiz choices: the learner's choice of kind goes to `HomeProvider`, the
// source records are taken at random from the provider that owns them, and the engine makes the items.
// The screen then pushes the quiz's route.
import { CategoryType, QuizType } from '../models/enums';
import type { FavoritesProvider } from './favorites_provider';
import type { HomeProvider } from './home_provider';
import type { PhrasesProvider } from './phrases_provider';
import type { PremiumQuizCreatorProvider } from './premium_quiz_creator_provider';
import type { QuizCreatorProvider } from './quiz_creator_provider';
import type { WordsProvider } from './words_provider';

/** Source records a quiz takes at most. */
export const QUIZ_SIZE = 10;

export interface QuizSources {
  readonly home: HomeProvider;
  readonly words: WordsProvider;
  readonly phrases: PhrasesProvider;
  readonly favorites: FavoritesProvider;
  readonly engine: QuizCreatorProvider;
  readonly premiumEngine: PremiumQuizCreatorProvider;
}

export class QuizStarter {
  /** `random` answers in [0, 1) like `Math.random`; tests pass a seeded one. */
  constructor(
    private readonly sources: QuizSources,
    private readonly random?: () => number,
  ) {}

  /**
   * A quiz of `quizType` over the chosen category: up to ten bookmarks, or ten words of the level, at
   * random. The category stays bookmarks when it is; anything else becomes the level's words.
   */
  async startQuiz(quizType: QuizType): Promise<void> {
    const { home, words, favorites, engine } = this.sources;
    if (home.categoryType !== CategoryType.bookmarks) home.setCategoryType(CategoryType.words);
    home.setQuizType(quizType);
    if (home.categoryType === CategoryType.bookmarks) {
      engine.mapDataToQuizList(
        favorites.takeRandomBookmarks(QUIZ_SIZE, this.random),
        CategoryType.bookmarks,
        quizType,
      );
    } else {
      engine.mapDataToQuizList(
        await words.takeRandomOfLevel(QUIZ_SIZE, this.random),
        CategoryType.words,
        quizType,
      );
    }
  }

  /** The context quiz, always made from ten phrases of the level, also when bookmarks were chosen. */
  async startContextQuiz(): Promise<void> {
    const { home, words, phrases, premiumEngine } = this.sources;
    home.setCategoryType(CategoryType.phrases);
    home.setQuizType(QuizType.wordShuffle);
    // The words give the meanings; a tap right after opening the level waits for them too.
    await words.whenLevelLoaded();
    const levelPhrases = await phrases.takeRandomOfLevel(QUIZ_SIZE, this.random);
    premiumEngine.mapDataToQuizList(CategoryType.phrases, levelPhrases, { wordsDataList: words.levelWords });
  }
}
