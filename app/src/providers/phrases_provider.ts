import type { PhrasesDao } from '../database/phrases_dao';
import type { Phrase } from '../models/phrase';
import { LevelContentProvider } from './level_content_provider';

/** All phrases, and the phrases of the level being studied. Loading does not announce a change. */
export class PhrasesProvider extends LevelContentProvider<Phrase> {
  constructor(readonly phrasesDao: PhrasesDao) {
    super(phrasesDao, 'levelPhrases');
  }

  /** Every phrase, loaded once at start. */
  get allPhrases(): readonly Phrase[] {
    return this.all;
  }

  /** The phrases of the level loaded last. */
  get levelPhrases(): readonly Phrase[] {
    return this.level;
  }

  getAllPhrases(): Promise<void> {
    return this.loadAll();
  }
}
