import type { WordsDao } from '../database/words_dao';
import type { Word } from '../models/word';
import { LevelContentProvider } from './level_content_provider';

/** All words, and the words of the level being studied. Loading does not announce a change. */
export class WordsProvider extends LevelContentProvider<Word> {
  constructor(readonly wordsDao: WordsDao) {
    super(wordsDao, 'levelWords');
  }

  /** Every word, loaded once at start. */
  get allWords(): readonly Word[] {
    return this.all;
  }

  /** The words of the level loaded last. */
  get levelWords(): readonly Word[] {
    return this.level;
  }

  getAllWords(): Promise<void> {
    return this.loadAll();
  }

  /** Only the level loaded last is searched. */
  findByWordItself(text: string): Word | undefined {
    return this.levelWords.find((word) => word.word === text);
  }
}
