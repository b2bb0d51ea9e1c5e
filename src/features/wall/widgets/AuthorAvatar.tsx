import Avatar from '@mui/material/Avatar';
import { alpha } from '@mui/material/styles';
import { mediaAddress } from './mediaAddress';

/**
 * A round author photo on a faint tint of the primary colour. Without a photo address it shows the
 * first letter of `initialOf` in upper case ("?" for an empty name); an address that is there but
 * empty or does not load leaves only the tint.
 */
export function AuthorAvatar({ photo, initialOf, size }: { photo: string | null; initialOf: string; size: number }) {
  const src = photo === null ? undefined : (mediaAddress(photo) ?? undefined);
  return (
    <Avatar
      src={src}
      alt=""
      sx={{ width: size, height: size, fontSize: size * 0.45, fontWeight: 700, color: 'primary.main', bgcolor: (t) => alpha(t.palette.primary.main, 0.12) }}
    >
      {photo === null ? (Array.from(initialOf)[0] ?? '?').toUpperCase() : <span />}
    </Avatar>
  );
}
