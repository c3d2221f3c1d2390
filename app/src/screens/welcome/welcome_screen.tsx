/*
 * Offers the sign-in buttons and, once a sign-in completes, merges the learner's account before
 * moving on to the profile or the leaderboard. The buttons only start a sign-in; its outcome comes
 * back through `auth.authResponse`, and one effect reacts to that. An error opens a bottom sheet
 * and resets the status, while a completed sign-in starts `mergeAfterSignIn`, whose success
 * replaces this page and whose failure makes way for another try. Refs hold what the merge's late
 * answer needs: whether the page is still current and whether a merge has already been taken up.
 */
import AppleIcon from '@mui/icons-material/Apple';
import FacebookIcon from '@mui/icons-material/Facebook';
import GoogleIcon from '@mui/icons-material/Google';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { defaultAppBar } from '../../common/app_bars';
import { AppBottomSheet, showFloatingModalBottomSheet } from '../../common/bottom_sheet';
import { FullScreenProgress } from '../../common/full_screen_progress';
import { useOverlay } from '../../common/overlay_host';
import { Status } from '../../models/network_response';
import { useIsCurrentPage, useNavigator } from '../../navigation/navigator_view';
import { RouteNames } from '../../navigation/route_names';
import { LearnerAccount } from '../../providers/learner_account';
import { UserAuthProvider } from '../../providers/user_auth_provider';
import { UserFirebaseDbProvider } from '../../providers/user_firebase_db_provider';
import { useRead, useWatch } from '../../state/provider_registry';
import { argb, AppColors } from '../../theme/colors';
import { logger } from '../../utils/logger';

/**
 * Stands in for a failed sign-in that brought no message of its own, and is the text for each
 * failed merge, whose real cause goes to the log only.
 */
export const GENERIC_ERROR_MESSAGE =
  'Error. Something went wrong with your request. Please try later or contact us if the issue persists.';

const PROFILE_TEXT = 'To view your Lexiva learner profile, please sign in with Facebook or Google account';
const LEADERBOARD_TEXT =
  'To participate in Lexiva learners leaderbord, please sign in with Facebook or Google account';
export const NO_SIGN_IN_TEXT =
  'This Lexiva server offers no sign-in yet, so the profile and the leaderboard are not available here.';

/**
 * The label is centred in the width the icon leaves, not in the whole button.
 */
function SignInButton({
  label,
  icon,
  onPressed,
}: {
  label: string;
  icon: ReactNode;
  onPressed: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onPressed}
      focusRipple
      sx={{
        width: '70%',
        minHeight: 48,
        borderRadius: '8px',
        border: `1px solid ${argb(AppColors.disabled)}`,
        backgroundColor: argb(AppColors.white),
        color: argb(AppColors.text),
        gap: '8px',
        px: '12px',
        fontSize: 16,
        whiteSpace: 'nowrap',
        fontWeight: 500,
        justifyContent: 'flex-start',
      }}
    >
      {icon}
      <Box component="span" sx={{ flex: 1, textAlign: 'center' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

export function WelcomeScreen(): ReactNode {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const auth = useWatch(UserAuthProvider);
  const userDb = useRead(UserFirebaseDbProvider);
  const account = useRead(LearnerAccount);
  const isCurrent = useIsCurrentPage();
  // Read when the merge ends, possibly long after the render that started it; the `isCurrent`
  // captured by that effect could be out of date by then.
  const isShown = useRef(isCurrent);
  // Lets one completed sign-in start one merge. The effect runs again whenever one of its
  // dependencies changes, and the status stays `completed` while the merge is under way. It
  // remains true after a success and goes back to false only after a failure.
  const didUpdateOnce = useRef(false);
  const response = auth.authResponse;

  useEffect(() => {
    isShown.current = isCurrent;
  }, [isCurrent]);

  // The offer decides which of the two bodies is rendered below: the invitation with its buttons
  // or the notice that there is no sign-in.
  useEffect(() => {
    void auth.loadSignInOffer();
  }, [auth]);

  useEffect(() => {
    const showMessage = (message: string) =>
      void showFloatingModalBottomSheet(
        overlay,
        () => (
          <AppBottomSheet>
            <Typography role="alert" sx={{ textAlign: 'center', fontSize: 17, py: '8px' }}>
              {message}
            </Typography>
          </AppBottomSheet>
        ),
        'Sign-in error',
      );

    if (response.status === Status.error) {
      // Only a missing message is replaced; an empty string would be shown as it is.
      showMessage(response.message ?? GENERIC_ERROR_MESSAGE);
      // Takes the status out of `error`. Left there, the next run of this effect would open the
      // same sheet again.
      auth.setIsLoading(false);
      return;
    }
    if (response.status !== Status.completed || didUpdateOnce.current) return;
    const authModel = response.data;
    // Set before the merge starts, so a run of the effect during the merge already finds it.
    didUpdateOnce.current = true;
    // A completed sign-in without an account becomes a rejected promise, so it takes the same path
    // as a failed merge: logged, overlay lifted, learner told.
    const merged =
      authModel === undefined
        ? Promise.reject(new Error('A completed sign-in answered no account'))
        : account.mergeAfterSignIn(authModel);
    // Both handlers go into one `then`, so the second hears failures of the merge alone. With a
    // `catch` behind it, an error thrown while navigating would be reported as a failed merge too.
    merged.then(
      () => {
        // A learner who has left this page during the merge is not pulled away from where they are
        // now; the merge has been done all the same.
        if (!isShown.current) return;
        // Any origin other than the profile leads to the leaderboard, the same split that chooses
        // the invitation text below.
        void navigator.pushReplacementNamed(
          userDb.userFrom === RouteNames.profile ? RouteNames.profile : RouteNames.leaderboard,
        );
      },
      (error: unknown) => {
        // Nothing the merge wrote is lost by stopping here, and it may run again from the start: the
        // overlay goes, the learner is told, and the next sign-in tries the whole merge once more.
        logger.e('after sign-in work failed: ', error);
        // Without this the next completed sign-in would stop at the guard above, with the overlay
        // up and no merge running.
        didUpdateOnce.current = false;
        // Lifts the overlay, since `busy` also covers `completed`.
        auth.setIsLoading(false);
        showMessage(GENERIC_ERROR_MESSAGE);
      },
    );
  }, [account, auth, navigator, overlay, response, userDb]);

  // `completed` counts as busy because the merge runs in that state; with `loading` alone the
  // buttons would be open to a second sign-in between the provider's answer and the move to the
  // next page.
  const busy = response.status === Status.loading || response.status === Status.completed;
  return (
    <FullScreenProgress busy={busy}>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: 'background.default',
        }}
      >
        {defaultAppBar('Login')}
        <Box
          component="main"
          sx={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            px: '24px',
            py: '32px',
            gap: '16px',
          }}
        >
          <Box
            component="img"
            src="assets/icons/new_logo.png"
            alt="Lexiva"
            sx={{ width: 140, height: 140 }}
          />
          {auth.offersSignIn ? (
            <>
              <Typography sx={{ textAlign: 'center', fontSize: 17, lineHeight: 1.4, mb: '16px' }}>
                {userDb.userFrom === RouteNames.profile ? PROFILE_TEXT : LEADERBOARD_TEXT}
              </Typography>
              {auth.isAppleSignInAvailable && (
                <SignInButton
                  label="Sign in with Apple"
                  icon={<AppleIcon aria-hidden />}
                  onPressed={() => void auth.continueWithApple()}
                />
              )}
              <SignInButton
                label="Sign in with Facebook"
                icon={<FacebookIcon aria-hidden sx={{ color: argb(AppColors.facebook) }} />}
                onPressed={() => void auth.continueWithFacebook()}
              />
              <SignInButton
                label="Sign in with Google"
                icon={<GoogleIcon aria-hidden sx={{ color: argb(AppColors.google) }} />}
                onPressed={() => void auth.continueWithGoogle()}
              />
            </>
          ) : (
            <Typography role="status" sx={{ textAlign: 'center', fontSize: 17, lineHeight: 1.4 }}>
              {NO_SIGN_IN_TEXT}
            </Typography>
          )}
        </Box>
      </Box>
    </FullScreenProgress>
  );
}
