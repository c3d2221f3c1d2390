// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PhrasesDao } from '../../database/phrases_dao';
import { FakeConnectivity } from '../../platform/connectivity/index.testing';
import { ConnectivityWatch } from '../../providers/connectivity_watch';
import { FakeLocalNotifications } from '../../platform/local_notifications/index.testing';
import { FakePush } from '../../platform/push/index.testing';
import { PushNotificationsHandler } from '../../providers/push_notifications_handler';
import { PushMessaging } from '../../service/push/push_messaging';
import { TranslationProvider } from '../../providers/translation_provider';
import { translationFixture } from '../../testing/translation_fixtures';
import { RouteNames } from '../../navigation/route_names';
import { HomeProvider } from '../../providers/home_provider';
import { PhrasesProvider } from '../../providers/phrases_provider';
import { renderScreen } from '../../testing/render_screen';
import { signInAndMerge, signedInDevicesPerTest } from '../../testing/signed_in_device';
import { HomeScreen } from './home_screen';

// Unmounts the rendered screen after each test. Without it, buttons left from an earlier test
// could be found too, and getByRole fails on more than one match.
afterEach(cleanup);

/**
 * Pages that the taps can lead to, each reduced to a heading, so the tests check where the
 * navigator goes without building the real screens.
 */
const routes = {
  [RouteNames.welcome]: { build: () => <h1>welcome</h1> },
  [RouteNames.profile]: { build: () => <h1>profile</h1> },
  [RouteNames.leaderboard]: { build: () => <h1>leaderboard</h1> },
};

describe('the home screen on the way to the profile and the leaderboard', () => {
  const devices = signedInDevicesPerTest();
  // Lives outside the tests so that it keeps counting across them. Together with the process id it
  // gives each signed-in learner a different e-mail, also when test files run in parallel
  // processes.
  let people = 0;

  // Builds a new device and new providers for each call, so nothing carries over between tests.
  // The screen reads all of these providers when it mounts and its effects start some of them at
  // once, which is why connectivity, push and notifications are given fakes.
  async function home(signedIn: boolean) {
    const device = await devices.device();
    if (signedIn) {
      // Awaited before rendering, so the learner's record is already held when the button is
      // tapped.
      await signInAndMerge(device, `home.${process.pid}.${++people}@example.org`, 'Hal');
    }
    const shown = renderScreen(
      () => <HomeScreen />,
      [
        ...device.provide,
        [HomeProvider, new HomeProvider()],
        [PhrasesProvider, new PhrasesProvider(new PhrasesDao(device.database))],
        [ConnectivityWatch, new ConnectivityWatch(new FakeConnectivity())],
        [
          PushNotificationsHandler,
          new PushNotificationsHandler({
            messaging: new PushMessaging(new FakePush(null), devices.server.url),
            notifications: new FakeLocalNotifications(),
            auth: device.auth,
            cloud: device.userDb,
          }),
        ],
        [TranslationProvider, translationFixture({ auth: device.auth, cloud: device.userDb }).translation],
      ],
      undefined,
      routes,
    );
    return { ...shown, device };
  }

  it.each([
    ['Profile', RouteNames.profile],
    ['Leaders', RouteNames.leaderboard],
  ])('sends a guest tapping "%s" to the welcome screen, which then opens %s', async (button, target) => {
    const { device, navigator } = await home(false);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Waits for the heading, as the way to the welcome screen may take more than the click itself.
    // Only then are the remembered target and the current page checked.
    expect(await screen.findByRole('heading', { name: 'welcome' })).toBeInTheDocument();
    expect(device.userDb.userFrom).toBe(target);
    expect(navigator.current.name).toBe(RouteNames.welcome);
  });

  it.each([
    ['Profile', RouteNames.profile],
    ['Leaders', RouteNames.leaderboard],
  ])('opens the screen at once for a learner whose record is held: "%s"', async (button, target) => {
    const { device, navigator } = await home(true);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Checked straight after the click with no waiting, so this passes only if the page is pushed
    // within the click itself. An added await on this path would break the test.
    expect(navigator.current.name).toBe(target);
    expect(device.userDb.userFrom).toBe('');
  });

  it('does nothing on "Quizzes"', async () => {
    const { navigator } = await home(false);
    fireEvent.click(screen.getByRole('button', { name: 'Quizzes' }));
    // The two entries are the stack as it was before the tap. A push would add a third, and a
    // replacement would change the last name.
    expect(navigator.stack.map((page) => page.name)).toEqual(['/below', '/screen']);
  });
});
