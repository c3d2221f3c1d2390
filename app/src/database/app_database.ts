// Owns the local database files: the words file and the phrases file, each starting as a copy of a
// shipped asset made once when the local file is missing, and the review file, which starts empty at
// the first review card. Each is opened at most once per process.
import type { AssetSource } from '../platform/asset_source/index_types';
import { joinPath, type FileSystem } from '../platform/file_system/index_types';
import { Database } from './engine';
import { joinBytes } from '../utils/bytes';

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
const REVIEW_FILE = 'review.db';

/** How long an open parses before it gives the page's frames and input a turn. */
const PARSE_SLICE_MS = 8;

/** A first-use copy: the asset's bytes as they arrive, and the write that puts them at the local path. */
interface Copy {
  readonly pieces: AsyncIterable<Uint8Array>;
  readonly written: Promise<void>;
}

/**
 * Hands the download's pieces on to the one reader as they arrive, and gives the whole download once it
 * is complete. A download that fails, or that its reader gives up (a file it refuses), gives no bytes:
 * a part of an asset is never written as if it were the asset.
 */
function teeDownload(source: AsyncIterable<Uint8Array>): {
  readonly pieces: AsyncIterable<Uint8Array>;
  readonly whole: Promise<Uint8Array>;
} {
  let complete: (bytes: Uint8Array) => void = () => undefined;
  let incomplete: (error: unknown) => void = () => undefined;
  const whole = new Promise<Uint8Array>((resolve, reject) => {
    complete = resolve;
    incomplete = reject;
  });
  async function* pieces(): AsyncGenerator<Uint8Array> {
    const received: Uint8Array[] = [];
    let failure: unknown = new Error('the download was given up before its end');
    try {
      for await (const piece of source) {
        received.push(piece);
        yield piece;
      }
      complete(joinBytes(received));
    } catch (error) {
      failure = error;
      throw error;
    } finally {
      incomplete(failure);
    }
  }
  return { pieces: pieces(), whole };
}

/**
 * Start-up makes the process's one instance (`setUp`) and the root hands it to every data-access
 * object; a test makes its own on its own folder.
 */
export class AppDatabase {
  private _dbOpenCompleter: Promise<Database> | undefined;
  /** Whether each local file exists, asked at set-up; only the first open of the file takes the answer. */
  private readonly earlyChecks = new Map<string, Promise<boolean>>();
  private _phrasesDbOpenCompleter: Promise<Database> | undefined;
  private _reviewDbOpenCompleter: Promise<Database> | undefined;
  private wordsOpened: () => void = () => undefined;
  private phrasesOpened: () => void = () => undefined;
  /**
   * Settles once each file's first open has finished, well or not, with its first-use copy in place;
   * opening nothing itself.
   */
  readonly firstOpens: Promise<void>;
  /** The same for the words file alone. */
  readonly wordsFirstOpen: Promise<void>;

  constructor(private readonly dependencies: AppDatabaseDependencies) {
    this.wordsFirstOpen = new Promise<void>((resolve) => (this.wordsOpened = resolve));
    this.firstOpens = Promise.all([
      this.wordsFirstOpen,
      new Promise<void>((resolve) => (this.phrasesOpened = resolve)),
    ]).then(() => undefined);
  }

  /**
   * Makes the process's one instance; start-up calls it once with the platform's adapters. It asks
   * at once whether the local files exist: in a new browser profile the storage's first lookups take
   * a while, and knowing the answer by the first open lets a first start begin its download at once.
   * Nothing is fetched or opened until a file is asked for.
   */
  static setUp(dependencies: AppDatabaseDependencies): AppDatabase {
    const appDatabase = new AppDatabase(dependencies);
    for (const fileName of [WORDS_FILE, PHRASES_FILE]) appDatabase.checkEarly(fileName);
    return appDatabase;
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

  /** The open review file, made empty when it is missing. */
  get reviewDatabase(): Promise<Database> {
    this._reviewDbOpenCompleter ??= this._openDatabase(REVIEW_FILE);
    this._reviewDbOpenCompleter.catch(() => {
      this._reviewDbOpenCompleter = undefined;
    });
    return this._reviewDbOpenCompleter;
  }

  /**
   * Whether the review file is there: a learner who never answered a quiz has none, and a start need
   * not make one to learn that there is nothing to review.
   */
  async hasReviewDatabase(): Promise<boolean> {
    if (this._reviewDbOpenCompleter) return true;
    return this.dependencies.fs.exists(this.path(REVIEW_FILE));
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

  private checkEarly(fileName: string): void {
    const check = this.dependencies.fs.exists(this.path(fileName));
    check.catch(() => undefined);
    this.earlyChecks.set(fileName, check);
  }

  /** An open after a failed one asks again: the failed copy may have changed what is there. */
  private exists(fileName: string): Promise<boolean> {
    const early = this.earlyChecks.get(fileName);
    this.earlyChecks.delete(fileName);
    return early ?? this.dependencies.fs.exists(this.path(fileName));
  }

  /**
   * Copies the shipped asset byte for byte when nothing exists at the local path, handing its pieces to
   * the open as they arrive, so that the parse runs during the download; never refreshes an existing
   * file. The copy is written once the download is whole, and synced before it takes the file's name,
   * which is what costs most on a busy disk.
   */
  private async _loadDatabaseFromAssets(assetName: string, fileName: string): Promise<Copy | undefined> {
    const { fs, assets } = this.dependencies;
    if (await this.exists(fileName)) return undefined;
    const path = this.path(fileName);
    const download = teeDownload(assets.stream(`${ASSET_FOLDER}/${assetName}`));
    // Through a temporary file: a copy cut short by a crash must not pass for the learner's file later.
    const temporary = `${path}.copying`;
    const written = download.whole.then((bytes) =>
      fs.writeFile(path, bytes, { sync: true, through: temporary }),
    );
    return { pieces: download.pieces, written };
  }

  private _openDatabase(fileName: string, copy?: Copy): Promise<Database> {
    const { fs, sync } = this.dependencies;
    return Database.open(fs, this.path(fileName), {
      ...(sync === undefined ? {} : { sync }),
      ...(copy === undefined ? {} : { content: copy.pieces, written: copy.written }),
      yieldAfterMs: PARSE_SLICE_MS,
    });
  }
}
