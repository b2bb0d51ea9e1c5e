import Avatar from '@mui/material/Avatar';
import { alpha } from '@mui/material/styles';
import { staticClasses } from '@shared/styles/staticClasses';
import { mediaAddress } from './mediaAddress';

const useAvatarClasses = staticClasses((t) => ({
  avatar: { fontWeight: 700, color: t.palette.primary.main, backgroundColor: alpha(t.palette.primary.main, 0.12) },
}));

/**
 * A round author photo on a faint tint of the primary colour. Without a photo address it shows the
 * first letter of `initialOf` in upper case ("?" for an empty name); an address that is there but
 * empty or does not load leaves only the tint.
 */
export function AuthorAvatar({ photo, initialOf, size }: { photo: string | null; initialOf: string; size: number }) {
  const src = photo === null ? undefined : (mediaAddress(photo) ?? undefined);
  const c = useAvatarClasses();
  // The size goes inline: it differs between uses, and an inline style costs no style rule.
  return (
    <Avatar src={src} alt="" className={c.avatar} style={{ width: size, height: size, fontSize: size * 0.45 }}>
      {photo === null ? (Array.from(initialOf)[0] ?? '?').toUpperCase() : <span />}
    </Avatar>
  );
}
