// Owns the two local database files: the words file and the phrases file. Each starts as a copy of a
// shipped asset, made once when the local file is missing, and is opened at most once per process.
import type { AssetSource } from '../platform/asset_source/index_types';
import { joinPath, type FileSystem } from '../platform/file_system/index_types';
import { Database } from './engine';

export interface AppDatabaseDependencies {
  readonly fs: FileSystem;
  readonly assets: AssetSource;
  /** The app's documents folder, where the local files live. */
  readonly documentsDirectory: string;
  /** Sync every write to stable storage (the default); tools may turn it off. */
  readonly sync?: boolean;
}

const ASSET_FOLDER = 'assets';
const WORDS_ASSET = 'tlexiva.db';
const WORDS_FILE = 'lexiva_database.db';
const PHRASES_FILE = 'lexiva_phrases_database.db';
const PHRASES_ASSET = 'phrases.db';

/** A first-use copy: the asset's bytes, and the write that puts them at the local path. */
interface Copy {
  readonly bytes: Uint8Array;
  readonly written: Promise<void>;
}

export class AppDatabase {
  private static _singleton: AppDatabase | undefined;

  private _dbOpenCompleter: Promise<Database> | undefined;
  private _phrasesDbOpenCompleter: Promise<Database> | undefined;
  private wordsOpened: () => void = () => undefined;
  private phrasesOpened: () => void = () => undefined;
  /**
   * Settles once each file's first open has finished, well or not, with its first-use copy in place;
   * opening nothing itself.
   */
  readonly firstOpens: Promise<void>;

  constructor(private readonly dependencies: AppDatabaseDependencies) {
    this.firstOpens = Promise.all([
      new Promise<void>((resolve) => (this.wordsOpened = resolve)),
      new Promise<void>((resolve) => (this.phrasesOpened = resolve)),
    ]).then(() => undefined);
  }

  /** Makes the process's one instance; start-up calls it once with the platform's adapters. */
  static setUp(dependencies: AppDatabaseDependencies): AppDatabase {
    AppDatabase._singleton = new AppDatabase(dependencies);
    return AppDatabase._singleton;
  }

  static get instance(): AppDatabase {
    if (!AppDatabase._singleton) throw new Error('AppDatabase.setUp must run before the database is used');
    return AppDatabase._singleton;
  }

  /** The open words database. */
  get database(): Promise<Database> {
    this._dbOpenCompleter ??= this.openOnce(WORDS_ASSET, WORDS_FILE, () => {
      this._dbOpenCompleter = undefined;
    });
    return this._dbOpenCompleter;
  }

  /** The open phrases database. */
  get phrasesDatabase(): Promise<Database> {
    this._phrasesDbOpenCompleter ??= this.openOnce(PHRASES_ASSET, PHRASES_FILE, () => {
      this._phrasesDbOpenCompleter = undefined;
    });
    return this._phrasesDbOpenCompleter;
  }

  // The pending result is stored before anything is awaited, so every request made meanwhile shares it.
  // When the copy or the open fails, all of them get the error and the next request starts afresh.
  // The open does not wait for a first-use copy to be synced and renamed: the database's writes do, and
  // fail when it fails, and the next request then copies again.
  private openOnce(assetName: string, fileName: string, forget: () => void): Promise<Database> {
    const copying = this._loadDatabaseFromAssets(assetName, fileName);
    const opening = copying.then((copy) => this._openDatabase(fileName, copy));
    opening.catch(forget);
    const written = copying.then((copy) => copy?.written);
    written.catch(forget);
    const opened = fileName === WORDS_FILE ? this.wordsOpened : this.phrasesOpened;
    void Promise.allSettled([opening, written]).then(opened);
    return opening;
  }

  private path(fileName: string): string {
    return joinPath(this.dependencies.documentsDirectory, fileName);
  }

  /**
   * Copies the shipped asset byte for byte when nothing exists at the local path, and gives the bytes
   * with the write still under way, so that the open reads them meanwhile; never refreshes an
   * existing file. The copy is synced before it takes the file's name, which is what costs most on a
   * busy disk.
   */
  private async _loadDatabaseFromAssets(assetName: string, fileName: string): Promise<Copy | undefined> {
    const { fs, assets } = this.dependencies;
    const path = this.path(fileName);
    if (await fs.exists(path)) return undefined;
    const bytes = await assets.read(`${ASSET_FOLDER}/${assetName}`);
    // Through a temporary file: a copy cut short by a crash must not pass for the learner's file later.
    const temporary = `${path}.copying`;
    const written = fs.writeFile(path, bytes, { sync: true, through: temporary });
    return { bytes, written };
  }

  private _openDatabase(fileName: string, copy?: Copy): Promise<Database> {
    const { fs, sync } = this.dependencies;
    return Database.open(fs, this.path(fileName), {
      ...(sync === undefined ? {} : { sync }),
      ...(copy === undefined ? {} : { content: copy.bytes, written: copy.written }),
    });
  }
}
