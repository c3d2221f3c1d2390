export { Answer } from './answer';
export * from './enums';
export { FavoriteItem, type FavoriteItemFields } from './favorite_item';
export { RecordFormatError } from './json_fields';
export { LearningCategory } from './learning_category';
export { Phrase, Value } from './phrase';
export { QuestionAnswersDataModel, type QuestionAnswersFields } from './question_answers_data_model';
export { Word, type WordFields } from './word';
