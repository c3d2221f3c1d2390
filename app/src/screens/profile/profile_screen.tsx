/*
 * Shows the learner's score, streaks and account actions under a scrolling app bar whose header
 * doubles as the editor for name and avatar. The displayed profile comes from watched providers,
 * while edits stay in local state until saving hands them to LearnerAccount. Saving, sign-out,
 * download and removal go through one runner that shares a busy flag, so their buttons are
 * disabled while one of them is pending. Sign-out and a successful removal end at the splash
 * screen, but only if this page is still the current one by then.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Button, Divider, IconButton, Typography } from '@mui/material';
import { StreakRows } from './streak_rows';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SliverAppBar, sliverAppBarSpace } from '../../common/app_bars';
import { useAvatarHosts } from '../../common/avatar_image';
import { showCustomToast } from '../../common/custom_toast';
import { confirmDialog } from '../../common/dialogs';
import { FullScreenProgress } from '../../common/full_screen_progress';
import { useOverlay } from '../../common/overlay_host';
import { useKeyboardShown } from '../../common/use_keyboard_shown';
import { Status } from '../../models/network_response';
import { titleByScore, UserModel } from '../../models/user_model';
import { useIsCurrentPage, useNavigator } from '../../navigation/navigator_view';
import { RouteNames } from '../../navigation/route_names';
import { LearnerAccount } from '../../providers/learner_account';
import { UserAuthProvider } from '../../providers/user_auth_provider';
import { UserFirebaseDbProvider } from '../../providers/user_firebase_db_provider';
import { useRead, useWatch } from '../../state/provider_registry';
import { argb, withReadableWhiteText, AppColors } from '../../theme/colors';
import { generateRandomAvatar } from '../../utils/avatar_addresses';
import { logger } from '../../utils/logger';
import { ProfileHeader } from './profile_header';

/**
 * Asked in the confirmation dialog before anything is removed; only the Yes answer goes further.
 */
const REMOVE_QUESTION =
  'Are you sure you want to delete your account? All your data will be removed as well.';
const REMOVAL_FAILED = 'Your account was not removed. Please try again.';
const DOWNLOAD_FAILED = 'Your data could not be downloaded. Please try again.';
const CORAL = argb(withReadableWhiteText(AppColors.coral));

/** The account's plain actions: sign-out and the data download. */
const ACCOUNT_BUTTON = {
  textTransform: 'none',
  fontSize: 17,
  color: argb(AppColors.text),
  borderColor: argb(AppColors.disabled),
} as const;

export function UserProfileScreen(): ReactNode {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const auth = useWatch(UserAuthProvider);
  const userDb = useWatch(UserFirebaseDbProvider);
  const account = useRead(LearnerAccount);
  const { avatarServiceUrl } = useAvatarHosts();
  const keyboardShown = useKeyboardShown();
  const isCurrent = useIsCurrentPage();
  // Mirrors isCurrent for the account actions. Their closures keep the isCurrent of the render in
  // which the button was pressed, while the ref gives the value at the moment an awaited call
  // returns.
  const isShown = useRef(isCurrent);
  const [isEditing, setIsEditing] = useState(false);
  // A draft only: typing here changes nothing in the stored profile until save runs.
  const [nameField, setNameField] = useState('');
  // Undefined until newAvatar makes one; save passes it on as it stands.
  const [generatedAvatarUrl, setGeneratedAvatarUrl] = useState<string>();
  // Undefined during the first render, since the effect below fills it in afterwards. The removal
  // checks for that case, and save hands the value over unchecked to saveProfile.
  const [uid, setUid] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [scrolled, setScrolled] = useState(0);

  useEffect(() => {
    isShown.current = isCurrent;
  }, [isCurrent]);

  // Reads the UID when the provider instance first arrives or is replaced, not on every render.
  useEffect(() => {
    const signedIn = auth.getUserUID();
    logger.d(() => `uid ${signedIn ?? 'null'}`);
    setUid(signedIn);
  }, [auth]);

  const user = userDb.userModel;
  const heldName = user?.name ?? '';

  /** One account action at a time; a failed one is logged and leaves the screen as it was. */
  const run = (what: string, action: () => Promise<void>) => {
    // The buttons are disabled while busy as well; this check also stops a call that reaches the
    // handler some other way.
    if (busy) return;
    setBusy(true);
    // The actions are async functions, so even an error thrown inside them arrives as a rejection.
    // The flag is cleared after the catch, which frees the buttons on success and failure alike.
    action()
      .catch((error: unknown) => logger.e(`profile: ${what} failed: `, error))
      .finally(() => setBusy(false));
  };

  // Sign-out and removal take time, and the learner may have moved to another page meanwhile;
  // popping then would take away that page instead of this one. The order matters too: the pop
  // removes the profile, and the replacement then swaps the page beneath it for the splash screen.
  const backToSplash = () => {
    if (!isShown.current) return;
    navigator.pop();
    void navigator.pushReplacementNamed(RouteNames.splashScreen);
  };

  // The draft is filled from the stored name at each start of editing, so text left from an
  // earlier edit does not come back.
  const change = () => {
    setNameField(heldName);
    setIsEditing(true);
  };

  const save = () =>
    run('saving', async () => {
      // Editing ends only when saveProfile resolves to true. On false or on an error the draft
      // stays in the field and can be saved again.
      if (await account.saveProfile(uid, nameField, generatedAvatarUrl)) setIsEditing(false);
    });

  // Nothing has to be undone in the provider, because both the name and the avatar of an edit are
  // held only in this component.
  const cancelEditing = () => {
    setIsEditing(false);
    setNameField(heldName);
    setGeneratedAvatarUrl(undefined);
  };

  const signOut = () =>
    run('sign-out', async () => {
      // If sign-out is rejected, the next line is skipped and the learner stays on the profile.
      await account.signOut();
      backToSplash();
    });

  const download = () =>
    run('download of the data', async () => {
      // A result of false brings up the toast, whereas a thrown error goes to the runner's catch
      // and is only logged.
      if (!(await auth.downloadMyData())) void showCustomToast(overlay, DOWNLOAD_FAILED);
    });

  const remove = () =>
    run('account removal', async () => {
      // The runner is busy from before the dialog opens, so the other account buttons stay
      // disabled until it is answered.
      const answer = await confirmDialog(overlay, REMOVE_QUESTION, 'Yes', 'No');
      // Comparing with true makes a dialog that ends without a Yes count as a refusal. A missing
      // UID also ends here, without a message.
      if (answer !== true || uid === undefined) return;
      if (await account.removeAccount(uid)) backToSplash();
      else void showCustomToast(overlay, REMOVAL_FAILED);
    });

  // The new address is only previewed in the header; it reaches the account through save.
  const newAvatar = () => {
    const url = generateRandomAvatar(avatarServiceUrl);
    logger.d(() => `generatedAvatarUrl ${url}`);
    setGeneratedAvatarUrl(url);
  };

  // This follows the provider's own status and not the busy flag. Completed keeps the progress
  // overlay up as well as loading, so it goes away only when the status becomes something else.
  const overlayUp =
    auth.authResponse.status === Status.loading || auth.authResponse.status === Status.completed;
  // The scroll area fills the whole page and the bar lies over it, so the top padding keeps the
  // content clear of the bar, and the scroll position is passed on to it. While the keyboard is
  // shown, the score and account buttons are not rendered, which leaves the room to the header
  // with its name field. Editing swaps both ends of the bar: Back and Change become Cancel editing
  // and Save.
  return (
    <FullScreenProgress busy={overlayUp}>
      <Box sx={{ position: 'relative', height: '100%', backgroundColor: 'background.default' }}>
        <Box
          component="main"
          onScroll={(event) => setScrolled(event.currentTarget.scrollTop)}
          sx={{ height: '100%', overflowY: 'auto', pt: `${sliverAppBarSpace}px` }}
        >
          {!keyboardShown && (
            <Box sx={{ px: '24px', py: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <Typography sx={{ fontSize: 20, fontWeight: 600 }}>My score</Typography>
                <Typography
                  sx={{
                    minWidth: 56,
                    textAlign: 'center',
                    px: '14px',
                    py: '4px',
                    borderRadius: '16px',
                    fontSize: 20,
                    fontWeight: 700,
                    backgroundColor: argb(AppColors.indigo),
                    color: argb(AppColors.white),
                  }}
                >
                  {user?.score ?? 0}
                </Typography>
              </Box>
              <StreakRows />
              <Divider sx={{ borderColor: argb(AppColors.light) }} />
              <Button variant="outlined" onClick={signOut} disabled={busy} sx={ACCOUNT_BUTTON}>
                Sign out
              </Button>
              <Button variant="outlined" onClick={download} disabled={busy} sx={ACCOUNT_BUTTON}>
                Download my data
              </Button>
              <Button
                variant="outlined"
                onClick={remove}
                disabled={busy}
                sx={{ textTransform: 'none', fontSize: 17, color: CORAL, borderColor: CORAL }}
              >
                Remove account
              </Button>
            </Box>
          )}
        </Box>
        <SliverAppBar
          scrolled={scrolled}
          leading={
            isEditing ? (
              <IconButton aria-label="Cancel editing" onClick={cancelEditing}>
                <CloseIcon />
              </IconButton>
            ) : (
              <IconButton aria-label="Back" onClick={() => void navigator.maybePop()}>
                <ArrowBackIcon />
              </IconButton>
            )
          }
          actions={
            <>
              <IconButton
                aria-label="Settings"
                onClick={() => void navigator.pushNamed(RouteNames.settingsScreen)}
              >
                <SettingsIcon />
              </IconButton>
              <Button
                onClick={isEditing ? save : change}
                disabled={busy}
                sx={{ textTransform: 'none', fontSize: 17, fontWeight: 600, color: argb(AppColors.indigo) }}
              >
                {isEditing ? 'Save' : 'Change'}
              </Button>
            </>
          }
          background={
            <ProfileHeader
              isEditing={isEditing}
              avatarUrl={user?.avatarUrl}
              generatedAvatarUrl={generatedAvatarUrl}
              levelLabel={`Level: ${UserModel.getCurrentLevelByScore(user?.score)}`}
              name={heldName}
              nameField={nameField}
              onNameFieldChange={setNameField}
              statusLabel={`Status: ${titleByScore(user?.score)}`}
              onNewAvatar={newAvatar}
            />
          }
        />
      </Box>
    </FullScreenProgress>
  );
}
