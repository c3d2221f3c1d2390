import type { CategoryType, Level } from './enums';

/** Progress of one level, computed by the progress cache; never stored. */
export class LearningCategory {
  constructor(
    readonly categoryName: string,
    readonly categoryType: CategoryType,
    readonly level: Level,
    /** Share of the level's 1000 words answered right, 0 to 1. */
    readonly progress: number,
    /** Distinct words of the level answered right. */
    readonly numberOfRightAnswers: number,
  ) {}

  toString(): string {
    return `LearningCategory{level: ${this.level}, categoryName: ${this.categoryName}, categoryType: ${this.categoryType}, progress: ${this.progress}, numberOfRightAnswers: ${this.numberOfRightAnswers}}`;
  }
}
