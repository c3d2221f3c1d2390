// A learner who zooms the page in has fewer CSS pixels to lay out: a phone 390 wide at 200 % is 195
// wide and 422 high. Below this width the screens reflow: one scrolling column instead of fixed
// heights, wrapping titles and labels, fewer columns in grids. Wider screens keep their look.
export const ZOOMED_IN_QUERY = '(max-width: 299.98px)';
export const ZOOMED_IN = `@media ${ZOOMED_IN_QUERY}`;
