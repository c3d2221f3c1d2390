// British spellings and words (colour, centre, mum) beside the American headwords: a learner taught
// color must not read colour, nor be marked wrong for typing one spelling where a text has the other.
// `curated/british_forms.txt` lists each British form with its American form; a listed form also
// covers its regular inflections and derivatives (colours, coloured, colourful, neighbourhood).
// Some British usage is spelled the American way word by word and only shows in the words together
// (pay by card, in hospital, turn round); `curated/british_phrasings.txt` lists those, and a listed
// phrasing is found as that run of words, without endings.
import { tokens } from './headwords';

const ENDINGS = ['', 's', 'es', 'd', 'ed', 'ing', 'er', 'ers', 'ful', 'fully', 'less', 'hood', 'ly', 'ist'];

export interface BritishForm {
  readonly british: string;
  readonly american: string;
}

export class BritishForms {
  private readonly forms = new Map<string, string>();
  private readonly phrasings: { readonly words: readonly string[]; readonly form: BritishForm }[] = [];

  constructor(pairs: Iterable<BritishForm>) {
    const single: BritishForm[] = [];
    for (const form of pairs) {
      const words = tokens(form.british);
      if (words.length > 1) this.phrasings.push({ words, form });
      else single.push(form);
    }
    for (const { british, american } of single) {
      // The American word's own inflections stay allowed: axes and axed are the American plural and
      // past of ax as much as forms of the British axe.
      const americanForms = new Set(ENDINGS.map((ending) => american + ending));
      for (const ending of ENDINGS) {
        const form = british + ending;
        // An explicit line (practising, travelled) wins over a form derived from a shorter one.
        if (!this.forms.has(form) && !americanForms.has(form)) this.forms.set(form, american + ending);
      }
    }
    for (const { british, american } of single) this.forms.set(british, american);
  }

  /** The British forms a text holds, each with its American form, in the order they appear. */
  find(text: string): BritishForm[] {
    const words = tokens(text);
    return words.flatMap((token, at) => {
      const american = this.forms.get(token);
      const found: BritishForm[] = american === undefined ? [] : [{ british: token, american }];
      for (const { words: phrasing, form } of this.phrasings) {
        if (phrasing.every((word, i) => words[at + i] === word)) found.push(form);
      }
      return found;
    });
  }
}
