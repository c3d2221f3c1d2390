/** The level number shown for a bookmarked word's id: 0–1000 is 1, then one level per 1000; 1 outside. */
export function levelNumberOfWordId(id: number | undefined): number {
  if (id === undefined || !Number.isInteger(id) || id <= 1000 || id > 5000) return 1;
  return Math.ceil(id / 1000);
}
