// The settings button of the quiz title bars and the home screen: for a signed-in learner, the way to
// the translation settings; for a guest, nothing, except on the home screen, where the settings also
// hold the daily goal and the quiz settings that a guest has too.
import SettingsIcon from '@mui/icons-material/Settings';
import { IconButton } from '@mui/material';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { RouteNames } from '../navigation/route_names';
import { useNavigator } from '../navigation/navigator_view';
import { TranslationProvider } from '../providers/translation_provider';
import { useRead } from '../state/provider_registry';

export function SettingsIconWidget({ forGuests = false }: { forGuests?: boolean }): ReactNode {
  const navigator = useNavigator();
  const { auth } = useRead(TranslationProvider);
  const subscribe = useCallback(
    (listener: () => void) => {
      const stop = auth.addListener(listener);
      return () => void stop();
    },
    [auth],
  );
  const uid = useSyncExternalStore(subscribe, () => auth.getUserUID() ?? null);
  if (uid == null && !forGuests) return null;
  return (
    <IconButton aria-label="Settings" onClick={() => void navigator.pushNamed(RouteNames.settingsScreen)}>
      <SettingsIcon />
    </IconButton>
  );
}
