import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import { useTr } from '@core/localization/useTr';
import type { MediaModel } from '../models/wallRecords';
import { InlineVideoPlayer } from './InlineVideoPlayer';
import { mediaAddress } from './mediaAddress';

const GAP = '4px';

/** How many tiles a post's media take in the card (the rest shows as "+n" on the last one). */
export const SHOWN_MEDIA = 4;

/** The "+n" of the fourth tile, or null when every item has a tile. */
export function hiddenCountLabel(count: number): string | null {
  return count > SHOWN_MEDIA ? `+${count - 3}` : null;
}

function ImageTile({ url, fit, label, onOpen }: { url: string; fit: 'contain' | 'cover'; label: string; onOpen: (url: string) => void }) {
  const src = mediaAddress(url);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <ButtonBase
      aria-label={label}
      onClick={() => onOpen(url)}
      data-state={state}
      sx={(t) => ({ position: 'relative', display: 'block', width: '100%', height: '100%', overflow: 'hidden', bgcolor: t.palette.mode === 'dark' ? 'rgba(0,0,0,0.3)' : 'grey.100' })}
    >
      {src && state !== 'failed' ? (
        <Box
          component="img"
          src={src}
          alt=""
          loading="lazy"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        />
      ) : null}
      {state === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(255,255,255,0.4)' }}>
          <CircularProgress size={20} />
        </Box>
      ) : null}
      {state === 'failed' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'grey.200', color: 'grey.500' }}>
          <BrokenImage />
        </Box>
      ) : null}
    </ButtonBase>
  );
}

function MediaTile({ item, index, single, onOpen, cover }: { item: MediaModel; index: number; single?: boolean; onOpen: (url: string) => void; cover?: string | null }) {
  const tr = useTr();
  return (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0, height: '100%' }} data-testid="post-media-tile">
      {item.isVideo ? (
        <Box sx={{ width: '100%', height: '100%', bgcolor: '#000' }}>
          <InlineVideoPlayer url={item.url} />
        </Box>
      ) : (
        <ImageTile url={item.url} fit={single ? 'contain' : 'cover'} label={`${tr('Photo')} ${index + 1}`} onOpen={onOpen} />
      )}
      {cover ? (
        // The cover takes the tap: the tile under it opens nothing.
        <Box
          onClick={(e) => e.stopPropagation()}
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(0,0,0,0.54)' }}
        >
          <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 18 }}>
            <bdi dir="ltr">{cover}</bdi>
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * A post's photos and videos: one whole in a 300-high tile, two side by side 200 high, three or more
 * as one on top and up to three under it; more than four put "+n" over the fourth.
 */
export function MediaGrid({ media, onOpenImage }: { media: readonly MediaModel[]; onOpenImage: (url: string) => void }) {
  const n = media.length;
  if (n === 0) return null;
  if (n === 1) {
    return (
      <Box sx={{ height: 300 }} data-testid="post-media">
        <MediaTile item={media[0]} index={0} single onOpen={onOpenImage} />
      </Box>
    );
  }
  if (n === 2) {
    return (
      <Box sx={{ height: 200, display: 'flex', gap: GAP }} data-testid="post-media">
        {media.map((m, i) => (
          <MediaTile key={`${m.id}-${i}`} item={m} index={i} onOpen={onOpenImage} />
        ))}
      </Box>
    );
  }
  const bottom = media.slice(1, SHOWN_MEDIA);
  const cover = hiddenCountLabel(n);
  return (
    <Box sx={{ height: 300, display: 'flex', flexDirection: 'column', gap: GAP }} data-testid="post-media">
      <Box sx={{ flex: 3, minHeight: 0, display: 'flex' }}>
        <MediaTile item={media[0]} index={0} onOpen={onOpenImage} />
      </Box>
      <Box sx={{ flex: 2, minHeight: 0, display: 'flex', gap: GAP }}>
        {bottom.map((m, i) => (
          <MediaTile key={`${m.id}-${i}`} item={m} index={i + 1} onOpen={onOpenImage} cover={i === bottom.length - 1 ? cover : null} />
        ))}
      </Box>
    </Box>
  );
}
