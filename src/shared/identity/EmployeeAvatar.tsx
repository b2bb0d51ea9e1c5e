import { useState } from 'react';
import Box from '@mui/material/Box';
import Person from '@mui/icons-material/Person';
import { cssColor } from '@core/constants/AppColors';
import { serverOrigin } from '@core/config/apiConfig';
import { useAppTheme } from '@core/theme/AppTheme';

export interface EmployeeAvatarProps {
  imageUrl?: string | null;
  radius: number;
  /** CSS colour; default the current variant's primary colour. */
  backgroundColor?: string;
  /** CSS colour of the initial and the person icon; default white. */
  foregroundColor?: string;
  name?: string | null;
}

/**
 * Absolute avatar URL: full http(s) URLs unchanged, anything else under the backend origin with one
 * "/" between them (a path that already starts with one would otherwise read as "//host/...").
 */
export function avatarUrl(imageUrl: string): string {
  if (imageUrl.startsWith('http://') || imageUrl.startsWith('https://')) return imageUrl;
  return `${serverOrigin()}/${imageUrl.replace(/^\/+/, '')}`;
}

/** A round employee picture; the initial of the name (or a person icon) while it loads or when it fails. */
export function EmployeeAvatar({ imageUrl, radius, backgroundColor, foregroundColor = '#ffffff', name }: EmployeeAvatarProps) {
  const { variant } = useAppTheme();
  const src = imageUrl ? avatarUrl(imageUrl) : null;
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const content = 0.8 * radius;
  const initial = name ? Array.from(name)[0]?.toUpperCase() : '';

  return (
    <Box
      sx={{
        position: 'relative',
        width: 2 * radius,
        height: 2 * radius,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: backgroundColor ?? cssColor(variant.primary),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {loaded !== src || !src ? (
        initial ? (
          <Box component="span" aria-hidden sx={{ color: foregroundColor, fontWeight: 700, fontSize: 0.6 * content, lineHeight: 1 }}>
            {initial}
          </Box>
        ) : (
          <Person aria-hidden sx={{ color: foregroundColor, fontSize: content }} />
        )
      ) : null}
      {src && failed !== src ? (
        <Box
          component="img"
          src={src}
          alt={name ?? ''}
          loading="lazy"
          decoding="async"
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: loaded === src ? 'visible' : 'hidden',
          }}
        />
      ) : null}
    </Box>
  );
}

/** The list-size avatar (radius 24) with the default colours. */
export function MediumEmployeeAvatar({ imageUrl, name }: { imageUrl?: string | null; name?: string | null }) {
  return <EmployeeAvatar imageUrl={imageUrl} name={name} radius={24} />;
}
