/*
 * Shows the leaderboard rows in the order the provider holds them, numbered from 1, with the
 * learner's own place in a bar pinned over the bottom. Opening the screen starts one read and then
 * a subscription, and both providers are watched, so a change in either redraws the page. Each
 * render picks one of three bodies from the provider's state: a spinner, a notice that there is
 * nothing to show, or the list with the bar.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, type ReactNode } from 'react';
import { defaultAppBar } from '../../common/app_bars';
import { LeaderBoardProvider } from '../../providers/leader_board_provider';
import { UserFirebaseDbProvider } from '../../providers/user_firebase_db_provider';
import { useWatch } from '../../state/provider_registry';
import { argb, AppColors } from '../../theme/colors';
import { logger } from '../../utils/logger';
import { LeaderBoardItem } from './leader_board_item';

/**
 * Bottom padding of the list, in pixels, so that the last row can be scrolled clear of the pinned
 * bar. If the bar grows taller, this has to grow with it.
 */
const PINNED_BAR_SPACE = 56;

function RealTimeNote(): ReactNode {
  return (
    <Typography
      sx={{ fontSize: 11, lineHeight: 1.2, color: argb(AppColors.mutedText), textAlign: 'end', pr: '8px' }}
    >
      Real-time
      <br />
      updates
    </Typography>
  );
}

function Centred({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
      }}
    >
      {children}
    </Box>
  );
}

export function LeaderBoardScreen(): ReactNode {
  const leaderboard = useWatch(LeaderBoardProvider);
  const userDb = useWatch(UserFirebaseDbProvider);

  // Keeps its identity while the provider stays the same. A new function on each render would
  // rerun the effect below, reading and subscribing again every time. The rejection is caught here
  // for the log; what the learner sees comes from `loadError`.
  const fetchUsers = useCallback(() => {
    leaderboard.fetchUsers().catch((error: unknown) => logger.e('leaderboard: read failed: ', error));
  }, [leaderboard]);

  // Read once for the loading state and a failure to show, then follow the changes while open.
  useEffect(() => {
    fetchUsers();
    // What `follow` returns is React's cleanup for this effect, run when the screen closes or the
    // provider is replaced.
    return leaderboard.follow();
  }, [fetchUsers, leaderboard]);

  const user = userDb.userModel;
  const users = leaderboard.users;
  // -1 covers both no held record and a learner who is not among the rows. A place in the list
  // wins over the server's rank, so the bar agrees with the row above it: index 1 gives "2".
  const ownIndex = user === undefined ? -1 : users.findIndex((row) => row.uid === user.uid);
  // Only the first page of rows is read; a learner further down still has a rank from the server.
  const ownRank =
    ownIndex >= 0 ? String(ownIndex + 1) : leaderboard.ownRank !== null ? String(leaderboard.ownRank) : '50+';

  let body: ReactNode;
  // Checked before the empty case, otherwise "Nothing to show" would appear while the first read
  // is still running.
  if (leaderboard.isLoading) {
    body = (
      <Centred>
        <CircularProgress aria-label="Loading the leaderboard" />
      </Centred>
    );
  } else if (users.length === 0) {
    body = (
      <Centred>
        <Typography sx={{ fontSize: 18 }}>Nothing to show :(</Typography>
        {leaderboard.loadError !== undefined && (
          <Button variant="contained" onClick={fetchUsers} sx={{ textTransform: 'none', fontSize: 16 }}>
            Try again
          </Button>
        )}
      </Centred>
    );
  } else {
    body = (
      <>
        <Box
          component="ol"
          aria-label="Leaderboard"
          sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, pb: `${PINNED_BAR_SPACE}px`, listStyle: 'none' }}
        >
          {users.map((row, index) => (
            <li key={row.uid}>
              <LeaderBoardItem
                rank={String(index + 1)}
                highlighted={row.uid === user?.uid}
                avatarUrl={row.avatarUrl}
                name={row.name ?? ''}
                score={row.score ?? 0}
              />
            </li>
          ))}
        </Box>
        <Box
          role="region"
          aria-label="Your place"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            // The list scrolls under the bar: a white base keeps it from showing through the tint.
            backgroundColor: argb(AppColors.white),
            boxShadow: 3,
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          <LeaderBoardItem
            rank={ownRank}
            highlighted
            avatarUrl={user?.avatarUrl}
            name={user?.name ?? ''}
            score={user?.score ?? -1}
          />
        </Box>
      </>
    );
  }

  // `position: 'relative'` on the main box is what the pinned bar is placed against, and
  // `minHeight: 0` lets the list shrink and scroll inside the page instead of stretching it.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      {defaultAppBar('Leaderboard', undefined, <RealTimeNote />)}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </Box>
  );
}
