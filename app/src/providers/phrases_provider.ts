import { PhrasesDao } from '../database/phrases_dao';
import type { Level } from '../models/enums';
import { show } from '../models/json_fields';
import type { Phrase } from '../models/phrase';
import { logger } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

/** All phrases, and the phrases of the level being studied. Loading does not announce a change. */
export class PhrasesProvider extends ChangeNotifier {
  allPhrases: Phrase[] = [];
  levelPhrases: Phrase[] = [];
  private levelLoad: Promise<void> = Promise.resolve();

  constructor(readonly phrasesDao: PhrasesDao = new PhrasesDao()) {
    super();
  }

  async getAllPhrases(): Promise<void> {
    this.allPhrases = await this.phrasesDao.getAll();
  }

  loadDataByLevel(level: Level): Promise<void> {
    this.levelLoad = this.phrasesDao.getAllByLevel(level).then((phrases) => {
      this.levelPhrases = phrases;
      logger.d(`levelPhrases ${show(this.levelPhrases)}`);
      logger.d(`levelPhrases ${this.levelPhrases.length}`);
    });
    return this.levelLoad;
  }

  /** Settles when the level load started last has; a context quiz is made from its phrases only then. */
  whenLevelLoaded(): Promise<void> {
    return this.levelLoad;
  }
}
