/**
 * Text for screen readers only. Sizes are in px on purpose: MUI reads a bare 1 as 100%, which made
 * the hidden text as large as its container and let the page view scroll under the learner.
 */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
