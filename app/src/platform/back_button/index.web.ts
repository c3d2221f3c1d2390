// In a browser the back button is the history's: the navigator follows it through browser_history.
import type { BackButton } from './index_types';

export class WebBackButton implements BackButton {
  listen(_onBack: () => void): () => void {
    return () => undefined;
  }

  exitApp(): void {
    // A page cannot close its tab; going back past the first entry leaves the app instead.
  }
}
