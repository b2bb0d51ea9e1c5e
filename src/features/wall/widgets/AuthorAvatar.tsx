import { useState } from 'react';
import { alpha } from '@mui/material/styles';
import { staticClasses } from '@shared/styles/staticClasses';
import { mediaAddress } from './mediaAddress';

// A plain element: avatars are mounted with every card and comment row of a long list.
const useAvatarClasses = staticClasses((t) => ({
  avatar: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    borderRadius: '50%',
    overflow: 'hidden',
    userSelect: 'none',
    fontFamily: t.typography.fontFamily,
    lineHeight: 1,
    fontWeight: 700,
    color: t.palette.primary.main,
    backgroundColor: alpha(t.palette.primary.main, 0.12),
  },
  // The broken-image mark and the empty text are pushed out of sight while a photo fails.
  photo: { width: '100%', height: '100%', objectFit: 'cover', color: 'transparent', textIndent: 10000 },
}));

/**
 * A round author photo on a faint tint of the primary colour. Without a photo address it shows the
 * first letter of `initialOf` in upper case ("?" for an empty name); an address that is there but
 * empty or does not load leaves only the tint.
 */
export function AuthorAvatar({ photo, initialOf, size }: { photo: string | null; initialOf: string; size: number }) {
  const src = photo === null ? null : mediaAddress(photo);
  const [failed, setFailed] = useState<string | null>(null);
  const c = useAvatarClasses();
  // The size goes inline: it differs between uses, and an inline style costs no style rule.
  return (
    <div className={c.avatar} data-testid="author-avatar" style={{ width: size, height: size, fontSize: size * 0.45 }}>
      {photo === null ? (Array.from(initialOf)[0] ?? '?').toUpperCase() : null}
      {src && failed !== src ? <img src={src} alt="" className={c.photo} onError={() => setFailed(src)} /> : null}
    </div>
  );
}
