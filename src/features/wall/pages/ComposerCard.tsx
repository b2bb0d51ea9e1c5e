/*
 * Draws the entry point to the composer at the top of the wall. It holds no state: the avatar
 * comes from the given user, who may be null, and a press on either button goes to the caller
 * through onOpen.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { useTr } from '@core/localization/useTr';
import type { UserInfo } from '@core/session/UserInfo';
import { UserAvatar } from './UserAvatar';

/** The wall's first row: what looks like a text field and "Photo / Video"; both open the composer. */
export function ComposerCard({ user, isArabic, onOpen }: { user: UserInfo | null; isArabic: boolean; onOpen: () => void }) {
  // Both buttons call the same onOpen without an argument, so the caller cannot tell which was
  // pressed, and "Photo / Video" opens the composer without starting a picker. They are real
  // buttons rather than an input, so nothing can be typed here.
  const tr = useTr();
  return (
    <Paper variant="outlined" sx={{ borderRadius: 4, p: 1.5, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <UserAvatar user={user} isArabic={isArabic} />
        <ButtonBase
          onClick={onOpen}
          sx={{ flex: 1, justifyContent: 'flex-start', borderRadius: 6, px: 2, py: 1.25, bgcolor: 'action.hover', textAlign: 'start' }}
        >
          <Typography variant="body2" color="text.secondary">
            {tr("What's on your mind?")}
          </Typography>
        </ButtonBase>
      </Box>
      <Divider sx={{ my: 1.25 }} />
      <ButtonBase onClick={onOpen} sx={{ width: '100%', py: 0.75, borderRadius: 2, gap: 1 }}>
        <PhotoLibraryIcon sx={{ color: (t) => t.app.inkOf('#10B981') }} />
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {tr('Photo / Video')}
        </Typography>
      </ButtonBase>
    </Paper>
  );
}
