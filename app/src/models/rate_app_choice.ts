/** The learner's answer to the rating dialog: rate now, ask again later, or never ask again. */
export type RateAppChoice = 'rate' | 'later' | 'noThanks';
