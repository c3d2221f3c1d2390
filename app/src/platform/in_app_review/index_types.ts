// The store's rating: its own in-app review sheet where the platform has one, and the app's page in
// the device's store for everywhere else.
import type { StoreListings } from './store_page';

export type { StoreListings } from './store_page';

export interface InAppReview {
  /** Whether the store's own review sheet can be asked for here. */
  isAvailable(): Promise<boolean>;
  /** Asks for the review sheet; the store alone decides whether it is shown, and says nothing of it. */
  requestReview(): Promise<void>;
  /** The address of the app's page in this device's store; absent where no store lists the app. */
  storePage(listings: StoreListings): string | undefined;
  /** Opens a store page: the store application, or a browser when it is missing. */
  openStoreListing(url: string): Promise<void>;
}
