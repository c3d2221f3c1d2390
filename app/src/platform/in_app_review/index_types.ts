// The store's rating: its own in-app review sheet where the platform has one, and the app's page in
// the store for everywhere else.

export interface InAppReview {
  /** Whether the store's own review sheet can be asked for here. */
  isAvailable(): Promise<boolean>;
  /** Asks for the review sheet; the store alone decides whether it is shown, and says nothing of it. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store: the store application, or a browser when it is missing. */
  openStoreListing(appStoreIdentifier: string): Promise<void>;
}
