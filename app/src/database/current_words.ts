// The shipped word list can change from one version of the app to the next, while the learner's
// answer pool and bookmarks keep a copy of each word as it was stored, id included. Progress and
// bookmarks follow the word, not the id: a stored copy whose text is still the word at its id stands
// for that word; one whose id now names another word stands for the same word (same text and part of
// speech) at its new id; and a word the list no longer holds stands for nothing.
import type { Word } from '../models/word';

function textKey(word: string, pos: string | undefined): string {
  return `${word}\u0000${pos ?? ''}`;
}

export class CurrentWords {
  private readonly byId = new Map<number, Word>();
  private readonly byText = new Map<string, Word>();

  constructor(words: readonly Word[]) {
    for (const word of words) {
      if (word.id !== undefined) this.byId.set(word.id, word);
      if (word.word !== undefined) this.byText.set(textKey(word.word, word.pos), word);
    }
  }

  /** The current word a stored copy stands for; undefined when the list no longer holds it. */
  follow(stored: Word): Word | undefined {
    // Without a list to compare with (a words file without words) every copy stands as it is.
    if (this.byId.size === 0) return stored;
    const atId = stored.id === undefined ? undefined : this.byId.get(stored.id);
    if (atId !== undefined && (stored.word === undefined || atId.word === stored.word)) return atId;
    return stored.word === undefined ? undefined : this.byText.get(textKey(stored.word, stored.pos));
  }
}
