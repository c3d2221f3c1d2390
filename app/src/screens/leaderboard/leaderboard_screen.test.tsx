// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LeaderBoardProvider } from '../../providers/leader_board_provider';
import { UserFirebaseDbProvider } from '../../providers/user_firebase_db_provider';
import type { Fetch } from '../../service/cloud/cloud_tree_client';
import {
  cloudTreesPerDescribe,
  deviceDatabase,
  signInLearner,
  type Learner,
} from '../../testing/cloud_server';
import { renderScreen } from '../../testing/render_screen';
import { tempFoldersPerTest } from '../../testing/temp_folder';
import { LeaderBoardScreen } from './leaderboard_screen';

// Unmounts the screen after each test, so a screen left open does not keep following the server
// while the next test queries the page.
afterEach(cleanup);

describe('LeaderBoardScreen', () => {
  // A learner without a row, such as Quiet or Dee, adds nothing to the list. The row counts below
  // depend on this: three after the second test, four once Eve joins, six with Gus and Fay.
  const shared = cloudTreesPerDescribe();
  const tempFolder = tempFoldersPerTest();

  /** A learner with a cloud record and, when `row` is given, a leaderboard row. */
  async function learner(name: string, record: object, row?: object): Promise<Learner> {
    const made = await signInLearner(shared.server, name);
    const tree = shared.tree(shared.server.url, made.session, await deviceDatabase(await tempFolder()));
    // The record is written under the learner's own session. An empty `record` leaves just the
    // name, which is how Dee comes to have no score at all rather than a score of 0.
    await tree.set(`users/${made.uid}`, { name, ...record });
    if (row) await tree.set(`leaderboard/${made.uid}`, { name, ...row });
    return made;
  }

  /** The screen as `who` sees it on a device of their own. */
  async function open(who: Learner, fetch?: Fetch) {
    const tree = shared.tree(shared.server.url, who.session, await deviceDatabase(await tempFolder()), {
      ...(fetch && { fetch }),
    });
    const userDb = new UserFirebaseDbProvider(tree);
    // The record has to be held before the screen is drawn: the screen reads `userModel` but does
    // not fetch it, and without it no row would be highlighted and the pinned name would be empty.
    await userDb.fetchCurrentUserProfileData(who.uid, []);
    const leaderboard = new LeaderBoardProvider(tree);
    renderScreen(
      () => <LeaderBoardScreen />,
      [
        [LeaderBoardProvider, leaderboard],
        [UserFirebaseDbProvider, userDb],
      ],
    );
    return leaderboard;
  }

  // Throws while no list is shown, so call it after the list has been found or inside `waitFor`.
  // `pinned` answers null instead, which lets a test assert that the bar is absent.
  const rows = () => within(screen.getByRole('list', { name: 'Leaderboard' })).getAllByRole('listitem');
  const pinned = () => screen.queryByRole('region', { name: 'Your place' });

  // The tests share one server and run in order: the leaderboard starts empty and fills up.
  it('says there is nothing to show on an empty leaderboard, without a pinned bar', async () => {
    const quiet = await learner('Quiet', { score: 0 });
    await open(quiet);
    // Waiting for this text takes the test past the loading spinner. The missing button then tells
    // an empty read from a failed one, since both show the same words.
    expect(await screen.findByText('Nothing to show :(')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
    expect(pinned()).not.toBeInTheDocument();
  });

  it('ranks the rows by score, highlights the own row and pins its rank', async () => {
    // The learners are made out of score order (50, 120, 80), so a list in order of creation would
    // fail. By score they come out as Bob, Cy, Ann.
    await learner('Ann', { score: 50 }, { score: 50 });
    await learner('Bob', { score: 120 }, { score: 120 });
    const cy = await learner('Cy', { score: 80 }, { score: 80 });
    await open(cy);
    await screen.findByRole('list', { name: 'Leaderboard' });
    // The server follows other learners' rows a few times a second; the open screen follows the server.
    await waitFor(() =>
      expect(rows().map((row) => row.textContent?.replace(':(', ''))).toEqual(['1Bob120', '2Cy80', '3Ann50']),
    );
    // The learner's own place may come a moment after the rows, in an event of its own.
    await waitFor(() => {
      // The colours are compared with each other, not with a fixed value: Cy's row at index 1 must
      // differ from Bob's, while Bob's and Ann's must match.
      const highlighted = rows().map(
        (row) => getComputedStyle(row.firstElementChild as Element).backgroundColor,
      );
      expect(highlighted[1]).not.toBe(highlighted[0]);
      expect(highlighted[0]).toBe(highlighted[2]);
    });
    await waitFor(() => {
      const bar = pinned();
      expect(bar).toHaveTextContent('Cy');
      expect(within(bar as HTMLElement).getByLabelText('Rank 2')).toBeInTheDocument();
    });
  });

  it('pins "50+" and the held values for a learner without a row, -1 for a record without a score', async () => {
    // Dee is not among the rows and the server gives no rank for her, so the bar falls through to
    // "50+". Her missing score becomes -1, which sets it apart from a real 0.
    const newcomer = await learner('Dee', {});
    await open(newcomer);
    await screen.findByRole('list', { name: 'Leaderboard' });
    await waitFor(() => expect(rows()).toHaveLength(3));
    const bar = pinned() as HTMLElement;
    expect(within(bar).getByLabelText('Rank 50+')).toBeInTheDocument();
    expect(bar).toHaveTextContent('Dee');
    expect(bar).toHaveTextContent('-1');
  });

  it('shows "Nothing to show :(" with "Try again" after a failed read, and the rows after a retry', async () => {
    const eve = await learner('Eve', { score: 10 }, { score: 10 });
    // The leaderboard's read and its update stream cannot reach the server until the learner retries.
    let offline = true;
    // Just the leaderboard addresses fail, so `open` can still read Eve's own record. The flag is
    // looked up on each request, so clearing it takes effect without building a new client.
    const flaky: Fetch = (input, init) => {
      if (input.includes('/api/leaderboard/') && offline)
        return Promise.reject(new TypeError('fetch failed'));
      return fetch(input, init);
    };
    await open(eve, flaky);
    expect(await screen.findByText('Nothing to show :(')).toBeInTheDocument();
    // Must come before the click, because the click starts the new read at once.
    offline = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('list', { name: 'Leaderboard' });
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(within(pinned() as HTMLElement).getByLabelText('Rank 4')).toBeInTheDocument();
  });

  it("follows another learner's new score while open", async () => {
    // With 1 and 5 points, Gus and Fay start sixth and fifth, behind Bob, Cy, Ann and Eve. Waiting
    // for "Rank 5" first makes sure the later "Rank 6" is a change seen by an open screen.
    const gus = await learner('Gus', { score: 1 }, { score: 1 });
    const fay = await learner('Fay', { score: 5 }, { score: 5 });
    await open(fay);
    await screen.findByRole('list', { name: 'Leaderboard' });
    await waitFor(() => expect(within(pinned() as HTMLElement).getByLabelText('Rank 5')).toBeInTheDocument());

    // Gus finishes a quiz on his own device and passes everyone: Fay's open screen follows.
    const gusTree = shared.tree(shared.server.url, gus.session, await deviceDatabase(await tempFolder()));
    // The record's score and the row's score go out in one update from the root, each under its
    // full path.
    await gusTree.update('', { [`users/${gus.uid}/score`]: 200, [`leaderboard/${gus.uid}/score`]: 200 });
    const shown = () => rows().map((row) => row.textContent?.replace(':(', ''));
    await waitFor(() => expect(shown()[0]).toBe('1Gus200'), { timeout: 5000 });
    expect(shown()).toEqual(['1Gus200', '2Bob120', '3Cy80', '4Ann50', '5Eve10', '6Fay5']);
    expect(within(pinned() as HTMLElement).getByLabelText('Rank 6')).toBeInTheDocument();
  });
});
