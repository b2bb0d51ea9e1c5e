import { useState } from 'react';
import type { CSSObject } from '@emotion/serialize';
import { alpha } from '@mui/material/styles';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import { useTr } from '@core/localization/useTr';
import { plainIcon } from '@shared/styles/plainIcon';
import { staticClasses } from '@shared/styles/staticClasses';
import type { MediaModel } from '../models/wallRecords';
import { InlineVideoPlayer } from './InlineVideoPlayer';
import { PlainProgress } from './PlainProgress';
import { mediaAddress } from './mediaAddress';

const GAP = '4px';

const BrokenImageIcon = plainIcon(BrokenImage);

// Made once: the grid is part of every card the wall mounts while it scrolls.
const useGridClasses = staticClasses((t) => ({
  tileButton: {
    position: 'relative',
    display: 'block',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    border: 0,
    margin: 0,
    padding: 0,
    outline: 0,
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    backgroundColor: t.palette.mode === 'dark' ? 'rgba(0,0,0,0.3)' : t.palette.grey[100],
    '&:focus-visible': { outline: `2px solid ${alpha(t.palette.primary.main, 0.6)}`, outlineOffset: -2 },
  },
  brokenIcon: { fontSize: 24 },
  image: { display: 'block', width: '100%', height: '100%' },
  over: { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: 'rgba(255,255,255,0.4)' },
  failed: { backgroundColor: t.palette.grey[200], color: t.palette.grey[500] },
  cover: { backgroundColor: 'rgba(0,0,0,0.54)' },
  coverText: { ...(t.typography.body1 as CSSObject), color: '#fff', fontWeight: 700, fontSize: 18, margin: 0 },
  tile: { position: 'relative', flex: 1, minWidth: 0, minHeight: 0, height: '100%' },
  video: { width: '100%', height: '100%', backgroundColor: '#000' },
  one: { height: 300 },
  two: { height: 200, display: 'flex', gap: GAP },
  more: { height: 300, display: 'flex', flexDirection: 'column', gap: GAP },
  top: { flex: 3, minHeight: 0, display: 'flex' },
  bottom: { flex: 2, minHeight: 0, display: 'flex', gap: GAP },
}));

/** How many tiles a post's media take in the card (the rest shows as "+n" on the last one). */
export const SHOWN_MEDIA = 4;

/** The "+n" of the fourth tile, or null when every item has a tile. */
export function hiddenCountLabel(count: number): string | null {
  return count > SHOWN_MEDIA ? `+${count - 3}` : null;
}

// Photos this page has shown: a tile mounted again for one of them (the wall scrolled back, or a
// post repeats a photo) draws it at once, without a loading circle over the browser's copy.
const shownPhotos = new Set<string>();
const SHOWN_KEPT = 2000;

function photoShown(src: string) {
  if (shownPhotos.size >= SHOWN_KEPT) shownPhotos.clear();
  shownPhotos.add(src);
}

function ImageTile({ url, fit, label, onOpen }: { url: string; fit: 'contain' | 'cover'; label: string; onOpen: (url: string) => void }) {
  const src = mediaAddress(url);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(() => (src ? (shownPhotos.has(src) ? 'loaded' : 'loading') : 'failed'));
  const c = useGridClasses();
  return (
    <button type="button" aria-label={label} onClick={() => onOpen(url)} data-state={state} className={c.tileButton}>
      {src && state !== 'failed' ? (
        <img
          src={src}
          alt=""
          loading="lazy"
          onLoad={() => {
            photoShown(src);
            setState('loaded');
          }}
          onError={() => {
            shownPhotos.delete(src);
            setState('failed');
          }}
          className={c.image}
          style={{ objectFit: fit }}
        />
      ) : null}
      {state === 'loading' ? (
        <div className={`${c.over} ${c.loading}`}>
          <PlainProgress size={20} />
        </div>
      ) : null}
      {state === 'failed' ? (
        <div className={`${c.over} ${c.failed}`}>
          <BrokenImageIcon className={c.brokenIcon} />
        </div>
      ) : null}
    </button>
  );
}

function MediaTile({ item, index, single, onOpen, cover }: { item: MediaModel; index: number; single?: boolean; onOpen: (url: string) => void; cover?: string | null }) {
  const tr = useTr();
  const c = useGridClasses();
  return (
    <div className={c.tile} data-testid="post-media-tile">
      {item.isVideo ? (
        <div className={c.video}>
          <InlineVideoPlayer url={item.url} />
        </div>
      ) : (
        <ImageTile url={item.url} fit={single ? 'contain' : 'cover'} label={`${tr('Photo')} ${index + 1}`} onOpen={onOpen} />
      )}
      {cover ? (
        // The cover takes the tap: the tile under it opens nothing.
        <div onClick={(e) => e.stopPropagation()} className={`${c.over} ${c.cover}`}>
          <p className={c.coverText}>
            <bdi dir="ltr">{cover}</bdi>
          </p>
        </div>
      ) : null}
    </div>
  );
}

/**
 * A post's photos and videos: one whole in a 300-high tile, two side by side 200 high, three or more
 * as one on top and up to three under it; more than four put "+n" over the fourth.
 */
export function MediaGrid({ media, onOpenImage }: { media: readonly MediaModel[]; onOpenImage: (url: string) => void }) {
  const n = media.length;
  const c = useGridClasses();
  if (n === 0) return null;
  if (n === 1) {
    return (
      <div className={c.one} data-testid="post-media">
        <MediaTile item={media[0]} index={0} single onOpen={onOpenImage} />
      </div>
    );
  }
  if (n === 2) {
    return (
      <div className={c.two} data-testid="post-media">
        {media.map((m, i) => (
          <MediaTile key={`${m.id}-${i}`} item={m} index={i} onOpen={onOpenImage} />
        ))}
      </div>
    );
  }
  const bottom = media.slice(1, SHOWN_MEDIA);
  const cover = hiddenCountLabel(n);
  return (
    <div className={c.more} data-testid="post-media">
      <div className={c.top}>
        <MediaTile item={media[0]} index={0} onOpen={onOpenImage} />
      </div>
      <div className={c.bottom}>
        {bottom.map((m, i) => (
          <MediaTile key={`${m.id}-${i}`} item={m} index={i + 1} onOpen={onOpenImage} cover={i === bottom.length - 1 ? cover : null} />
        ))}
      </div>
    </div>
  );
}
