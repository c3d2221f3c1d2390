// The quiz engine making a ten-item quiz of each kind from a level's 1000 words, the progress
// computation over a large answer pool, the review schedule's due count over a learner's cards and its
// grading of a long answer history, each against a pass over the same data that only counts.
import { performance } from 'node:perf_hooks';
import {
  Answer,
  CategoryType,
  QuestionAnswersDataModel,
  QuizAnswerType,
  QuizType,
  Word,
} from '../src/models';
import { countRightWordsByLevel } from '../src/providers/cache_data_provider';
import { QuizCreatorProvider } from '../src/providers/quiz_creator_provider';
import { countDue } from '../src/providers/review_days';
import { gradeQuiz } from '../src/providers/review_schedule';
import { reviewed } from '../src/providers/review_scheduler';
import { logger } from '../src/utils/logger';

const POOL = 100_000;
/**
 * Odd, so the median is the one middle sample, sorted[20].
 */
const ROUNDS = 41;

/**
 * Sorts a copy and returns NaN for no samples. The 200 quiz timings are an even count, for which
 * it returns sorted[100], the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function levelWords(): Word[] {
  return Array.from(
    { length: 1000 },
    (_, i) =>
      new Word({
        id: i + 1,
        word: `word${i}`,
        meaning: `the plain meaning of word number ${i}`,
        example: `We used word${i} in a short sentence today.`,
        pos: 'noun',
      }),
  );
}

/**
 * Every third answer is wrong and every tenth item is a bookmark, which leaves 90 000 of the 100
 * 000 in the words category. Stepping the id by 7 modulo 5001 scatters it over 0 to 5000: item 714
 * has id 4998 and item 715 has id 4.
 */
function pool(): QuestionAnswersDataModel[] {
  return Array.from({ length: POOL }, (_, i) => {
    const right = new Answer({ answer: `word${i % 5000}`, isRightAnswer: true });
    return new QuestionAnswersDataModel({
      question: `meaning ${i}`,
      rightAnswer: right,
      userAnswer: i % 3 === 0 ? new Answer({ answer: 'other', isRightAnswer: false }) : right,
      allAnswers: [right],
      dataModel: new Word({ id: (i * 7) % 5001, word: `word${i % 5000}` }),
      answerType: QuizAnswerType.wordItself,
      categoryType: i % 10 === 0 ? CategoryType.bookmarks : CategoryType.words,
      id: `id${i}`,
    });
  });
}

/**
 * For synchronous work only: a promise returned by `run` would not be awaited.
 */
function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

logger.setSink(undefined);
const words = levelWords();
console.log('ten-item quiz from 1000 words (median of 200, engine alone):');
for (const quizType of [
  QuizType.pickOneAnswer,
  QuizType.trueOrFalse,
  QuizType.matching,
  QuizType.training,
  QuizType.listening,
  QuizType.fillTheGap,
]) {
  const times: number[] = [];
  for (let round = 0; round < 200; round++) {
    const engine = new QuizCreatorProvider();
    // The shuffle sorts a copy, so `words` keeps its order for the next round. It happens outside
    // time(), as does creating the engine, so neither counts as quiz making.
    const ten = [...words].sort(() => Math.random() - 0.5).slice(0, 10);
    times.push(time(() => engine.mapDataToQuizList(ten, CategoryType.words, quizType)));
  }
  console.log(`  ${quizType}: ${median(times).toFixed(3)} ms`);
}

const answers = pool();
const progress: number[] = [];
const floor: number[] = [];
let sink = 0;
for (let round = 0; round < ROUNDS; round++) {
  // Five passes a sample, so the timer's granularity does not weigh on a millisecond-long pass.
  progress.push(
    time(() => {
      for (let pass = 0; pass < 5; pass++) sink += countRightWordsByLevel(answers).size;
    }) / 5,
  );
  floor.push(
    time(() => {
      for (let pass = 0; pass < 5; pass++) {
        let counted = 0;
        for (const item of answers) if (item.categoryType === CategoryType.words) counted++;
        sink += counted;
      }
    }) / 5,
  );
}
console.log(
  `progress over ${POOL} answered items: ${median(progress).toFixed(2)} ms, counting pass ${median(floor).toFixed(2)} ms`,
);
console.log(`progress / floor: ${(median(progress) / median(floor)).toFixed(2)}`);
console.log('goal: progress / floor <= 3');

const CARDS = 5000;
const now = Date.now();
const cards = Array.from({ length: CARDS }, (_, i) =>
  reviewed(undefined, { wordId: i + 1, word: `word${i}`, pos: 'noun' }, 'good', 'pickOneAnswer', now).with({
    due: now + ((i % 67) - 7) * 86_400_000,
  }),
);
const due: number[] = [];
const cardFloor: number[] = [];
const grading: number[] = [];
const historyFloor: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // Many passes a sample: one pass over 5000 cards takes microseconds.
  due.push(
    time(() => {
      for (let pass = 0; pass < 200; pass++) sink += countDue(cards, now);
    }) / 200,
  );
  cardFloor.push(
    time(() => {
      for (let pass = 0; pass < 200; pass++) {
        let counted = 0;
        for (const card of cards) if (card.due < now) counted++;
        sink += counted;
      }
    }) / 200,
  );
  grading.push(time(() => (sink += gradeQuiz(answers, () => 'pickOneAnswer').length)));
  historyFloor.push(
    time(() => {
      let counted = 0;
      for (const item of answers) if (item.dataModel !== undefined) counted++;
      sink += counted;
    }),
  );
}
// Home's count reads the cards alone: the answer history beside them costs it nothing.
console.log(
  `review due count over ${CARDS} cards (with a ${POOL}-answer history on the device): ${(median(due) * 1000).toFixed(1)} µs, counting pass ${(median(cardFloor) * 1000).toFixed(1)} µs`,
);
console.log(`due count / floor: ${(median(due) / median(cardFloor)).toFixed(2)}`);
console.log('goal: due count / floor <= 2');
// A quiz grades its own ten answers; the whole history at once is the worst case the grading rule meets.
console.log(
  `review grading of the whole ${POOL}-answer history at once: ${median(grading).toFixed(2)} ms, counting pass ${median(historyFloor).toFixed(2)} ms (grading / floor ${(median(grading) / median(historyFloor)).toFixed(2)}; progress / floor above is the peer)`,
);
if (sink < 0) console.log(sink);
