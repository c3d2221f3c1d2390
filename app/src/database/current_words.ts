// The shipped word list can change from one version of the app to the next, while the learner's
// answer pool and bookmarks keep a copy of each word as it was stored, id included. Progress and
// bookmarks follow the word, not the id: a stored copy whose text is still the word at its id stands
// for that word; one whose id now names another word stands for the same word (same text and part of
// speech) at its new id, or under its new spelling where the headword was renamed; and a word the list
// no longer holds stands for nothing.
import { Word } from '../models/word';
import type { Database } from './engine';
import { RENAMED_WORDS } from './renamed_words';

function textKey(word: string, pos: string | undefined): string {
  return `${word}\u0000${pos ?? ''}`;
}

export class CurrentWords {
  /** Built on the first copy whose id names another word: after no change of list, never. */
  private byText: Map<string, Word> | undefined;
  private readonly empty: boolean;

  constructor(
    private readonly db: Database,
    private readonly store: string,
  ) {
    this.empty = db.count(store) === 0;
  }

  private textAt(id: number | undefined): string | undefined {
    const value = id === undefined ? undefined : this.db.get(this.store, id);
    const word = value?.['word'];
    return typeof word === 'string' ? word : undefined;
  }

  /** Whether the copy still stands for the word at its own id, looked up without reading the list. */
  isUnchanged(stored: Word): boolean {
    if (this.empty) return true;
    const now = this.textAt(stored.id);
    return now !== undefined && (stored.word === undefined || now === stored.word);
  }

  /** The current word a stored copy stands for; undefined when the list no longer holds it. */
  follow(stored: Word): Word | undefined {
    // Without a list to compare with (a words file without words) every copy stands as it is.
    if (this.empty) return stored;
    if (this.isUnchanged(stored)) {
      const value = this.db.get(this.store, stored.id ?? -1);
      return value && Word.fromJson(value);
    }
    if (stored.word === undefined) return undefined;
    this.byText ??= new Map(
      this.db.find(this.store).flatMap(({ value }) => {
        const word = Word.fromJson(value);
        return word.word === undefined ? [] : [[textKey(word.word, word.pos), word] as const];
      }),
    );
    const renamed = RENAMED_WORDS.get(stored.word);
    return (
      this.byText.get(textKey(stored.word, stored.pos)) ??
      (renamed === undefined ? undefined : this.byText.get(textKey(renamed, stored.pos)))
    );
  }
}
