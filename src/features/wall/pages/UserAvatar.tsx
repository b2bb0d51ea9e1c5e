import Avatar from '@mui/material/Avatar';
import { alpha } from '@mui/material/styles';
import type { UserInfo } from '@core/session/UserInfo';

/** The display name for the interface language ("" without a user). */
export const displayNameOf = (user: UserInfo | null | undefined, isArabic: boolean) => user?.getDisplayName(isArabic) ?? '';

/** The signed-in user's photo, else the first letter of the display name ("?" without one). */
export function UserAvatar({ user, isArabic, size = 40 }: { user: UserInfo | null | undefined; isArabic: boolean; size?: number }) {
  const photo = user?.empImage;
  const name = displayNameOf(user, isArabic);
  return (
    <Avatar
      src={photo ? photo : undefined}
      alt=""
      sx={{ width: size, height: size, bgcolor: (t) => alpha(t.palette.primary.main, 0.15), color: 'primary.ink', fontWeight: 700 }}
    >
      {(Array.from(name)[0] ?? '?').toUpperCase()}
    </Avatar>
  );
}
