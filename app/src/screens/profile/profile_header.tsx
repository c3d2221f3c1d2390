/*
 * Lays out the top of the profile page in two modes: one shows the avatar with its level and the
 * name, the other turns the avatar into a button and the name into a text field. It keeps no state
 * of its own. The values come in as props, and typing or a tap on the avatar goes back through the
 * two callbacks, so the caller holds the draft and passes it in again.
 */
import EditIcon from '@mui/icons-material/Edit';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AvatarImage } from '../../common/avatar_image';
import { argb, rgbaWithAlpha, AppColors } from '../../theme/colors';
import { ZOOMED_IN } from '../../theme/zoom';

/**
 * Limits typing in the name field and nothing else. A longer name that is already stored is still
 * shown, and it is put into the field uncut, since `maxLength` does not shorten a value set by
 * code.
 */
export const NAME_MAX_LENGTH = 52;

/**
 * The circle is 8 pixels wider than its icon, leaving 4 on each side: 18 gives 26, and 14 gives
 * 22. It is hidden from screen readers because the control it decorates has a label of its own.
 */
function EditBadge({ size = 18 }: { size?: number }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        width: size + 8,
        height: size + 8,
        borderRadius: '50%',
        backgroundColor: argb(AppColors.indigo),
        color: argb(AppColors.white),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <EditIcon sx={{ fontSize: size }} />
    </Box>
  );
}

export interface ProfileHeaderProps {
  readonly isEditing: boolean;
  readonly avatarUrl: string | undefined;
  /**
   * Given to `AvatarImage` beside the stored address in both modes, not just while editing, so it
   * is up to the caller to drop it when an edit is cancelled.
   */
  readonly generatedAvatarUrl: string | undefined;
  /**
   * Drawn outside edit mode only; while editing, the tap area takes its place over the avatar.
   */
  readonly levelLabel: string;
  /**
   * The name for the heading. It is separate from the draft in `nameField`, so cancelling an edit
   * has nothing to undo here.
   */
  readonly name: string;
  readonly nameField: string;
  /**
   * Receives the whole text of the field on each change, including the empty string. The field
   * shows `nameField`, so typed text stays visible only if the caller stores it.
   */
  readonly onNameFieldChange: (value: string) => void;
  readonly statusLabel: string;
  readonly onNewAvatar: () => void;
}

/** What the expanded profile bar shows: the avatar with its level, the name and the title. */
export function ProfileHeader({
  isEditing,
  avatarUrl,
  generatedAvatarUrl,
  levelLabel,
  name,
  nameField,
  onNameFieldChange,
  statusLabel,
  onNewAvatar,
}: ProfileHeaderProps): ReactNode {
  // The avatar is 90 pixels wide inside a 140 pixel circle, and the edit button covers the whole
  // circle, so a tap near the rim counts too. In the name field the padding of 36 pixels leaves
  // room for the 22 pixel badge on the right; having it on both sides keeps the text centred.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '16px' }}>
      <Box sx={{ position: 'relative', width: 140, height: 140 }}>
        <Box
          sx={{
            width: 140,
            height: 140,
            borderRadius: '50%',
            backgroundColor: argb(AppColors.white),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <AvatarImage
            currentUrl={avatarUrl ?? null}
            generatedUrl={generatedAvatarUrl ?? null}
            width={90}
            height={90}
          />
        </Box>
        {isEditing ? (
          <ButtonBase
            aria-label="New random avatar"
            onClick={onNewAvatar}
            focusRipple
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              backgroundColor: rgbaWithAlpha(AppColors.blueAccent, 0.25),
            }}
          >
            <Box sx={{ position: 'absolute', top: 4, right: 4 }}>
              <EditBadge />
            </Box>
            <TouchAppIcon
              aria-hidden
              sx={{ position: 'absolute', bottom: 6, right: 10, fontSize: 32, color: argb(AppColors.indigo) }}
            />
          </ButtonBase>
        ) : (
          <Typography
            sx={{
              position: 'absolute',
              left: '50%',
              bottom: -6,
              transform: 'translateX(-50%)',
              whiteSpace: 'nowrap',
              px: '12px',
              py: '2px',
              borderRadius: '12px',
              fontSize: 15,
              fontWeight: 600,
              backgroundColor: argb(AppColors.indigo),
              color: argb(AppColors.white),
            }}
          >
            {levelLabel}
          </Typography>
        )}
      </Box>
      <Box sx={{ mt: '20px', width: '90%', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        {isEditing ? (
          <Box sx={{ position: 'relative', width: '100%' }}>
            <InputBase
              value={nameField}
              onChange={(event) => onNameFieldChange(event.target.value)}
              inputProps={{
                'aria-label': 'Name',
                maxLength: NAME_MAX_LENGTH,
                autoCorrect: 'off',
                autoComplete: 'off',
                autoCapitalize: 'words',
                spellCheck: false,
                enterKeyHint: 'done',
              }}
              sx={{
                width: '100%',
                fontSize: 24,
                fontWeight: 600,
                borderBottom: `2px solid ${argb(AppColors.indigo)}`,
                '& input': { textAlign: 'center', px: '36px' },
              }}
            />
            <Box sx={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)' }}>
              <EditBadge size={14} />
            </Box>
          </Box>
        ) : (
          <Typography
            component="h2"
            sx={{
              fontSize: 24,
              fontWeight: 600,
              textAlign: 'center',
              overflowWrap: 'anywhere',
              m: 0,
              // A name may be as long as the cloud keeps (100 characters): two lines of it, and the
              // title below stays in the bar.
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              // Zoomed in, the two lines hold a name at a smaller size.
              [ZOOMED_IN]: { fontSize: 18 },
            }}
          >
            {name}
          </Typography>
        )}
      </Box>
      <Typography sx={{ mt: '12px', fontSize: 17, color: argb(AppColors.hintText) }}>
        {statusLabel}
      </Typography>
    </Box>
  );
}
