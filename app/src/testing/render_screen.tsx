// Renders a screen the way the app does (theme, overlays, navigator, shared objects) for component
// tests, with the shared objects the test hands in.
import { CssBaseline, ThemeProvider as MuiThemeProvider } from '@mui/material';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AvatarHostsScope } from '../common/avatar_image';
import { OverlayHost } from '../common/overlay_host';
import { Navigator, type RouteTable } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { DailyGoalProvider, MemoryHabitStore } from '../providers/daily_goal_provider';
import { MemoryQuizSettingsStore, QuizSettingsProvider } from '../providers/quiz_settings_provider';
import { MemoryLevelCheckStore, StartLevelProvider } from '../providers/start_level_provider';
import { registerUseCases } from '../providers/use_cases';
import { ProviderRegistry, ProviderScope, type ProviderClass } from '../state/provider_registry';
import { ApplicationTheme } from '../theme/application_theme';

/** The server the screens under test draw avatars from. */
export const TEST_SERVER_URL = 'http://127.0.0.1:8080';

export interface ScreenUnderTest extends RenderResult {
  readonly navigator: Navigator;
}

export function renderScreen(
  screen: () => ReactElement,
  provide: readonly [ProviderClass<unknown>, unknown][],
  below?: () => ReactElement,
  /** More routes the screen may push or be reached by. */
  routes: RouteTable = {},
  /** The server the screen draws avatars from: the one it writes to, where it writes them. */
  serverUrl: string = TEST_SERVER_URL,
): ScreenUnderTest {
  // The use cases are wired from the objects handed in, as the app wires them from its own.
  const registry = registerUseCases(new ProviderRegistry());
  // Every finished quiz is counted toward the daily goal: a screen's test gets one kept in memory.
  registry.register(DailyGoalProvider, () => new DailyGoalProvider({ store: new MemoryHabitStore() }));
  registry.register(QuizSettingsProvider, () => new QuizSettingsProvider(new MemoryQuizSettingsStore()));
  registry.register(StartLevelProvider, () => new StartLevelProvider(new MemoryLevelCheckStore()));
  for (const [type, instance] of provide) registry.register(type, () => instance);
  const table = { ...routes, '/below': { build: below ?? (() => <div />) }, '/screen': { build: screen } };
  const navigator = new Navigator(table, registry, '/below');
  void navigator.pushNamed('/screen');
  const result = render(
    <ProviderScope registry={registry}>
      <MuiThemeProvider theme={ApplicationTheme()}>
        <CssBaseline />
        <AvatarHostsScope serverUrl={serverUrl}>
          <OverlayHost>
            <NavigatorView navigator={navigator} />
          </OverlayHost>
        </AvatarHostsScope>
      </MuiThemeProvider>
    </ProviderScope>,
  );
  return Object.assign(result, { navigator });
}
