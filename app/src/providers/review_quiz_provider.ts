// The review run's quiz: one item per due word, each asked in a kind of word quiz other than the one
// the word was last asked in (pick the answer either way round, true or false, listening where the
// device can speak), with wrong answers drawn from other words of the list.
import { nanoid } from 'nanoid';
import { Answer } from '../models/answer';
import { CategoryType, QuizAnswerType, QuizType } from '../models/enums';
import { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import type { ReviewCard, ReviewKind } from '../models/review_card';
import type { Word } from '../models/word';
import { randomIndex, shuffled } from '../utils/random';
import { BaseQuizProvider } from './base_quiz_provider';
import { reviewKindOf } from './review_schedule';

/** The kinds a review run asks in. */
export type RunKind = 'pickOneAnswer' | 'trueOrFalse' | 'listening';

const quizTypeOf: Readonly<Record<RunKind, QuizType>> = {
  pickOneAnswer: QuizType.pickOneAnswer,
  trueOrFalse: QuizType.trueOrFalse,
  listening: QuizType.listening,
};
const variantsOf: Readonly<Record<RunKind, number>> = { pickOneAnswer: 4, trueOrFalse: 2, listening: 4 };

/** Another kind than the word's last, where there is one to choose. */
export function chooseKind(last: ReviewKind, canSpeak: boolean, random: () => number): RunKind {
  const kinds: RunKind[] = canSpeak
    ? ['pickOneAnswer', 'trueOrFalse', 'listening']
    : ['pickOneAnswer', 'trueOrFalse'];
  const others = kinds.filter((kind) => kind !== last);
  return others[randomIndex(others.length, random)] ?? 'pickOneAnswer';
}

export class ReviewQuizProvider extends BaseQuizProvider {
  private readonly kinds = new Map<QuestionAnswersDataModel, RunKind>();

  constructor(
    private readonly random: () => number = Math.random,
    private readonly makeId: () => string = () => nanoid(),
  ) {
    super();
  }

  /**
   * The run's items, in the cards' order: a card whose word the list no longer holds, or that has
   * no text to ask, is left out. `words` gives the wrong answers.
   */
  prepareRun(cards: readonly ReviewCard[], words: readonly Word[], canSpeak: boolean): void {
    this.cleanUp();
    const byId = new Map(words.map((word) => [word.id, word]));
    const items: QuestionAnswersDataModel[] = [];
    for (const card of cards) {
      const word = byId.get(card.wordId);
      if (word?.word === undefined || word.meaning === undefined) continue;
      const kind = chooseKind(card.kind, canSpeak, this.random);
      const item = this.itemFor(word, kind, words);
      if (!item) continue;
      this.kinds.set(item, kind);
      items.push(item);
    }
    this.setQuizItems(items);
  }

  /** The kind a page asks its item in. */
  kindOf(item: QuestionAnswersDataModel): RunKind | undefined {
    return (
      this.kinds.get(item) ?? (item.askedAs ? (reviewKindOf(item.askedAs) as RunKind | undefined) : undefined)
    );
  }

  quizTypeOf(item: QuestionAnswersDataModel): QuizType | undefined {
    const kind = this.kindOf(item);
    return kind && quizTypeOf[kind];
  }

  private itemFor(word: Word, kind: RunKind, words: readonly Word[]): QuestionAnswersDataModel | undefined {
    // Listening asks for the word heard; the others ask either way round.
    const answerType =
      kind === 'listening' || this.random() < 0.5 ? QuizAnswerType.wordItself : QuizAnswerType.wordsMeaning;
    const valueOf = (of: Word) => (answerType === QuizAnswerType.wordItself ? of.word : of.meaning);
    const right = valueOf(word);
    const question =
      kind === 'listening' ? word.word : answerType === QuizAnswerType.wordItself ? word.meaning : word.word;
    if (right === undefined || question === undefined) return undefined;
    const rightAnswer = new Answer({ answer: right, isRightAnswer: true });
    const wrong = this.otherValues(word, words, valueOf, variantsOf[kind] - 1).map(
      (answer) => new Answer({ answer, isRightAnswer: false }),
    );
    const allAnswers = shuffled([rightAnswer, ...wrong], this.random);
    return new QuestionAnswersDataModel({
      question,
      rightAnswer,
      allAnswers,
      questionAddPart: allAnswers[randomIndex(allAnswers.length, this.random)],
      dataModel: word,
      answerType,
      categoryType: CategoryType.words,
      id: this.makeId(),
    });
  }

  /** Distinct texts of other words, as many as asked where the list has them. */
  private otherValues(
    word: Word,
    words: readonly Word[],
    valueOf: (of: Word) => string | undefined,
    count: number,
  ): string[] {
    const own = valueOf(word);
    const taken = new Set<string>(own === undefined ? [] : [own]);
    const found: string[] = [];
    // Random draws first: a list of thousands gives enough at once; a tiny one is walked whole.
    for (let tries = 0; tries < count * 20 && found.length < count && words.length > 1; tries++) {
      const value = valueOf(words[randomIndex(words.length, this.random)] as Word);
      if (value === undefined || taken.has(value)) continue;
      taken.add(value);
      found.push(value);
    }
    for (const other of words) {
      if (found.length >= count) break;
      const value = valueOf(other);
      if (value === undefined || taken.has(value)) continue;
      taken.add(value);
      found.push(value);
    }
    return found;
  }

  override cleanUp(): void {
    super.cleanUp();
    this.kinds.clear();
  }
}
