// Which kind of question each page of the learning cards shows, by its index from 0.

export type TrainingPageKind = 'matching' | 'trueOrFalse' | 'pickOne';

export function trainingPageKind(index: number): TrainingPageKind {
  if (index !== 0 && index % 4 === 0) return 'matching';
  return index % 2 === 1 ? 'trueOrFalse' : 'pickOne';
}
