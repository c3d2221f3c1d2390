// The phone's back button drives the navigator as the browser's does: the top page is asked first and
// may refuse; above the first page an allowed back pops, and on the first page it leaves the app.
import type { BackButton } from '../platform/back_button/index_types';
import type { Navigator } from './navigator';

export function connectBackButton(navigator: Navigator, backButton: BackButton): () => void {
  return backButton.listen(() => {
    if (navigator.canPop) {
      void navigator.maybePop();
      return;
    }
    const first = navigator.current;
    void navigator.pageAllowsPop(first).then((allowed) => {
      // A page pushed while the first one was deciding has taken the press's place.
      if (allowed && navigator.current === first) backButton.exitApp();
    });
  });
}
