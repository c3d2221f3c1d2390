import { Level } from './enums';

/** What one known word of a level stands for, per 200 words of that level; they add up to 5.0. */
export const levelWeights: Readonly<Record<Level, number>> = {
  [Level.one]: 0.5,
  [Level.two]: 0.7,
  [Level.three]: 0.9,
  [Level.four]: 1.2,
  [Level.five]: 1.7,
};

/** One word of the level check. */
export class CheckYourLevel {
  constructor(
    readonly word: string,
    readonly level: Level,
    readonly weight: number,
  ) {}

  toString(): string {
    return `CheckYourLevel{word: ${this.word}, level: ${this.level}, weight: ${this.weight}}`;
  }
}
