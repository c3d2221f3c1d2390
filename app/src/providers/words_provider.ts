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
  private levelLoad: Promise<void> = Promise.resolve();

  constructor(readonly wordsDao: WordsDao = new WordsDao()) {
    super();
  }

  async getAllWords(): Promise<void> {
    this.allWords = await this.wordsDao.getAll();
  }

  loadDataByLevel(level: Level): Promise<void> {
    this.levelLoad = this.wordsDao.getAllByLevel(level).then((words) => {
      this.levelWords = words;
      logger.d(`levelWords ${show(this.levelWords)}`);
      logger.d(`levelWords ${this.levelWords.length}`);
    });
    return this.levelLoad;
  }

  /** Settles when the level load started last has; a quiz is made from the level's words only then. */
  whenLevelLoaded(): Promise<void> {
    return this.levelLoad;
  }

  /** Only the level loaded last is searched. */
  findByWordItself(text: string): Word | undefined {
    return this.levelWords.find((word) => word.word === text);
  }
}
