// British spellings and words (colour, centre, mum) beside the American headwords: a learner taught
// color must not read colour, nor be marked wrong for typing one spelling where a text has the other.
// `curated/british_forms.txt` lists each British form with its American form; a listed form also
// covers its regular inflections and derivatives (colours, coloured, colourful, neighbourhood).
import { tokens } from './headwords';

const ENDINGS = ['', 's', 'es', 'd', 'ed', 'ing', 'er', 'ers', 'ful', 'fully', 'less', 'hood', 'ly', 'ist'];

export interface BritishForm {
  readonly british: string;
  readonly american: string;
}

export class BritishForms {
  private readonly forms = new Map<string, string>();

  constructor(pairs: Iterable<BritishForm>) {
    for (const { british, american } of pairs) {
      for (const ending of ENDINGS) {
        // An explicit line (practising, travelled) wins over a form derived from a shorter one.
        if (!this.forms.has(british + ending)) this.forms.set(british + ending, american + ending);
      }
    }
    for (const { british, american } of pairs) this.forms.set(british, american);
  }

  /** The British forms a text holds, each with its American form, in the order they appear. */
  find(text: string): BritishForm[] {
    return tokens(text).flatMap((token) => {
      const american = this.forms.get(token);
      return american === undefined ? [] : [{ british: token, american }];
    });
  }
}
