import { WordsDao } from '../database/words_dao';
import type { Level } from '../models/enums';
import type { Word } from '../models/word';
import { show } from '../models/json_fields';
import { logger } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

/** All words, and the words of the level being studied. Loading does not announce a change. */
export class WordsProvider extends ChangeNotifier {
  allWords: Word[] = [];
  levelWords: Word[] = [];

  constructor(readonly wordsDao: WordsDao = new WordsDao()) {
    super();
  }

  async getAllWords(): Promise<void> {
    this.allWords = await this.wordsDao.getAll();
  }

  async loadDataByLevel(level: Level): Promise<void> {
    this.levelWords = await this.wordsDao.getAllByLevel(level);
    logger.d(`levelWords ${show(this.levelWords)}`);
    logger.d(`levelWords ${this.levelWords.length}`);
  }

  /** Only the level loaded last is searched. */
  findByWordItself(text: string): Word | undefined {
    return this.levelWords.find((word) => word.word === text);
  }
}
