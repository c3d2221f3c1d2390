// The phone's own back action (Android's back button or gesture). Browsers have none of their own
// beyond history, which the navigator follows separately.

export interface BackButton {
  /** Calls `onBack` on every press instead of the platform's default; the result stops listening. */
  listen(onBack: () => void): () => void;
  /** Leaves the app, as Back on the first page does. */
  exitApp(): void;
}
