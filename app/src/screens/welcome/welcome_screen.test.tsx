// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Status } from '../../models/network_response';
import { RouteNames } from '../../navigation/route_names';
import type { Fetch } from '../../service/cloud/cloud_tree_client';
import { renderScreen } from '../../testing/render_screen';
import { signedInDevicesPerTest } from '../../testing/signed_in_device';
import { GENERIC_ERROR_MESSAGE, NO_SIGN_IN_TEXT, WelcomeScreen } from './welcome_screen';

// Unmounts what a test rendered, so the queries of the next one search only its own screen.
afterEach(cleanup);

const targets = {
  [RouteNames.profile]: { build: () => <h1>the profile</h1> },
  [RouteNames.leaderboard]: { build: () => <h1>the leaderboard</h1> },
};

describe('WelcomeScreen', () => {
  const devices = signedInDevicesPerTest();
  let people = 0;

  // Sets `userFrom` before rendering, because the screen picks both its invitation and its
  // destination by it.
  async function show(userFrom: string, cloudFetch?: Fetch) {
    const device = await devices.device(cloudFetch && { cloudFetch });
    device.userDb.setUserFrom(userFrom);
    const shown = renderScreen(() => <WelcomeScreen />, device.provide, undefined, targets);
    return { ...shown, device };
  }

  // A different address on each call, so each sign-in that asks for one is a new learner's. The
  // counter separates the calls and the process id separates parallel processes: the third call in
  // process 4711 begins with 'welcome.4711.3'.
  const newEmail = () => `welcome.${process.pid}.${++people}@example.org`;
  // A function, so each check searches the page as it is then; the query gives null when the
  // overlay is absent.
  const overlay = () => screen.queryByLabelText('Please wait');

  it.each([
    [
      RouteNames.profile,
      'To view your Lexiva learner profile, please sign in with Facebook or Google account',
      'the profile',
    ],
    [
      RouteNames.leaderboard,
      'To participate in Lexiva learners leaderbord, please sign in with Facebook or Google account',
      'the leaderboard',
    ],
  ])(
    'from %s: tells why, and after the sign-in replaces itself by that screen',
    async (from, text, target) => {
      const { device, navigator } = await show(from);
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.getByRole('img', { name: 'Lexiva' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).not.toBeInTheDocument();
      // The answer has to be scripted before the tap that asks for it.
      device.social.script('google.com', { kind: 'person', email: newEmail(), name: 'Kim' });
      fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
      expect(await screen.findByRole('heading', { name: target })).toBeInTheDocument();
      // The welcome page is gone from the stack instead of lying under the destination, so going
      // back leads to '/below' and not to a finished sign-in.
      expect(navigator.stack.map((page) => page.name)).toEqual(['/below', from]);
      expect(device.auth.authResponse.status).toBe(Status.none);
    },
  );

  it('says so when the server offers no sign-in, with no button to tap', async () => {
    // Does not use `show`, which renders at once: the offer has to be emptied before the screen
    // mounts and loads it.
    const device = await devices.device();
    device.social.offer = { google: false, facebook: false, apple: false };
    renderScreen(() => <WelcomeScreen />, device.provide, undefined, targets);
    expect(await screen.findByRole('status')).toHaveTextContent(NO_SIGN_IN_TEXT);
    expect(screen.queryByRole('button', { name: /Sign in with/ })).not.toBeInTheDocument();
    expect(screen.queryByText(/please sign in/)).not.toBeInTheDocument();
  });

  it('stays as it was when Google is cancelled, and shows why when Facebook is', async () => {
    const { device, navigator } = await show(RouteNames.profile);
    device.social.script('google.com', { kind: 'cancel' });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    // Waits until Google has really been asked. Without this, the checks that nothing is shown
    // could pass before the cancellation had any effect.
    await waitFor(() => expect(device.social.asked).toEqual(['google.com']));
    await waitFor(() => expect(overlay()).not.toBeInTheDocument());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    device.social.script('facebook.com', { kind: 'cancel' });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(GENERIC_ERROR_MESSAGE);
    // The message is still open while the status is already `none`: the screen resets it right
    // after showing the sheet, so the buttons can be used again.
    expect(device.auth.authResponse.status).toBe(Status.none);
    expect(overlay()).not.toBeInTheDocument();
    expect(navigator.current.name).toBe('/screen');
  });

  it('lifts the overlay and tells of a failed merge, and the next tap merges from the start', async () => {
    let failReads = 1;
    // Fails just the first read under the users path, then passes everything to the real `fetch`.
    // A request without a method counts as a read, as `fetch` itself defaults to GET, and the
    // `TypeError` is the kind of rejection `fetch` gives for a network failure.
    const flaky: Fetch = (input, init) => {
      if (init.method === undefined || init.method === 'GET') {
        if (failReads > 0 && input.includes('/api/db/users/')) {
          failReads--;
          return Promise.reject(new TypeError('fetch failed'));
        }
      }
      return fetch(input, init);
    };
    const { device } = await show(RouteNames.leaderboard, flaky);
    const email = newEmail();
    // One answer for each tap, both with the same address, so the second sign-in is the same
    // learner trying again.
    device.social.script(
      'google.com',
      { kind: 'person', email, name: 'Lou' },
      { kind: 'person', email, name: 'Lou' },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(GENERIC_ERROR_MESSAGE);
    expect(overlay()).not.toBeInTheDocument();
    expect(device.auth.authResponse.status).toBe(Status.none);
    // The sheet has to be gone before the second tap; an alert left from the first would hide
    // whether the retry raised one.
    fireEvent.keyDown(screen.getByRole('alert'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());

    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    // Reached only if the failed merge released the screen's one-merge guard; otherwise the second
    // completed sign-in would be ignored and this heading would not appear.
    expect(await screen.findByRole('heading', { name: 'the leaderboard' })).toBeInTheDocument();
    expect(device.userDb.userModel?.name).toBe('Lou');
  });
});
