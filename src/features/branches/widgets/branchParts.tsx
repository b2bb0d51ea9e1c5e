/*
 * Holds two building blocks of the branch pages: a square picture of a chosen size and a badge for
 * active or inactive. The picture keeps its load result together with the address it belongs to,
 * and falls back to an icon when there is no usable address or loading fails.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import BusinessIcon from '@mui/icons-material/Business';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { branchImageUrl } from '../utils/branchFormat';

/** A branch picture (public, loaded without authorisation); a business icon without one or on an error. */
export function BranchPicture({ image, size }: { image: string | null; size: number }) {
  const src = branchImageUrl(image);
  // Unlike the list card's picture, each mount starts at loading; no memory of loaded addresses is
  // consulted.
  const [state, setState] = useState<{ src: string | null; kind: 'loading' | 'ready' | 'failed' }>({ src, kind: 'loading' });
  // A result stored for an earlier address is ignored, so a changed `image` shows the spinner
  // again at once instead of the old ready or failed state.
  const kind = state.src === src ? state.kind : 'loading';
  const ink = useAppTheme().ink.primary;
  // Shared by the picture and the fallback, so the layout does not shift when a load fails.
  const tile = { width: size, height: size, borderRadius: 2, flexShrink: 0, bgcolor: 'rgba(3,87,243,0.1)', color: ink, overflow: 'hidden', position: 'relative' } as const;
  if (!src || kind === 'failed') {
    return (
      <Box sx={{ ...tile, display: 'grid', placeItems: 'center' }}>
        <BusinessIcon />
      </Box>
    );
  }
  return (
    <Box sx={tile}>
      {kind === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={18} />
        </Box>
      )}
      <Box
        component="img"
        src={src}
        alt=""
        onLoad={() => setState({ src, kind: 'ready' })}
        onError={() => setState({ src, kind: 'failed' })}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', opacity: kind === 'ready' ? 1 : 0 }}
      />
    </Box>
  );
}

export function StatusBadge({ active }: { active: boolean }) {
  const tr = useTr();
  const { inkOf } = useAppTheme();
  const tint = active ? '#10B981' : '#EF4444';
  // The 0.15 matches the background below: alpha "26" is 38/255, about 0.15. Change both together.
  const color = inkOf(tint, 0.15);
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: `${tint}26`, color, fontSize: 12, fontWeight: 700 }}>
      {active ? tr('Active') : tr('Inactive')}
    </Box>
  );
}
