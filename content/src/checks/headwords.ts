// Which headword, and so which level, a word of a text belongs to: the form itself when it is a
// headword, else the lemmas it may be an inflection of (children of child, went of go, bigger of big).
import type { WordRecord } from '../select/levels';

/** The lower-case letter runs of a text, as the checks read it. */
export function tokens(text: string): string[] {
  return text.toLowerCase().match(/[a-z]+/g) ?? [];
}

export class Headwords {
  private readonly levels = new Map<string, number>();

  constructor(
    records: readonly Pick<WordRecord, 'word' | 'level'>[],
    /** Every lemma a lower-case form may come from, the likeliest first. */
    private readonly lemmas: (form: string) => readonly string[],
  ) {
    for (const record of records) this.levels.set(record.word.toLowerCase(), record.level);
  }

  levelOf(headword: string): number | undefined {
    return this.levels.get(headword);
  }

  /** Every lemma a lower-case form may come from, headword or not. */
  lemmasOf(form: string): readonly string[] {
    return this.lemmas(form);
  }

  /** The headwords a lower-case form may stand for: itself, or what it is an inflection of. */
  of(form: string): string[] {
    const found = new Set<string>();
    if (this.levels.has(form)) found.add(form);
    for (const lemma of this.lemmas(form)) if (this.levels.has(lemma)) found.add(lemma);
    return [...found];
  }

  /**
   * The headword a form of a text stands for: a form that is a headword itself stands for that one
   * (tired for tired, not for tire; number, not numb), another for the likeliest headword it may be an
   * inflection of (hopes for hope, not hop).
   */
  standsFor(form: string): string | undefined {
    return this.levels.has(form) ? form : this.lemmas(form).find((lemma) => this.levels.has(lemma));
  }

  /** The earliest level among the headwords a form may stand for. */
  earliestLevel(form: string): number | undefined {
    let earliest: number | undefined;
    for (const headword of this.of(form)) {
      const level = this.levels.get(headword) ?? Infinity;
      if (earliest === undefined || level < earliest) earliest = level;
    }
    return earliest;
  }
}
