// A level opened from the home screen asks for a store rating when one is due. The prompt is shown
// over this screen, the one the learner then sees.
import { useEffect, useRef } from 'react';
import { useOverlay } from '../../common/overlay_host';
import { rateAppDialog } from '../../common/rate_app_dialog';
import { useIsShownPage } from '../../navigation/navigator_view';
import type { HomeProvider } from '../../providers/home_provider';

export function useRateAppPrompt(home: HomeProvider): void {
  const overlay = useOverlay();
  const shownPage = useIsShownPage();
  const shown = useRef(shownPage);
  shown.current = shownPage;

  useEffect(() => {
    if (!home.takeRateAppDialogRequest()) return;
    void home.rateAppService?.showRateAppDialogIfNeeded({
      isShown: () => shown.current,
      showRateDialog: () => rateAppDialog(overlay),
    });
  }, [home, overlay]);
}
