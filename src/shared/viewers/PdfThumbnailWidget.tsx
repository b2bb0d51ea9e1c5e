import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import { useTr } from '@core/localization/useTr';
import { SecureMedia } from '@core/media/SecureMedia';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { pdfEngine } from './pdfEngine';
import { pdfThumbnailCache } from './pdfThumbnailCache';

const RENDER_SCALE = 1.5;

type Thumb = { kind: 'loading' } | { kind: 'picture'; png: Blob } | { kind: 'failed' };

/**
 * Finds or makes the PNG of a PDF's first page: the memory copy, then the lasting copy, and only
 * then a fetch (with the user's authorisation) and a render. Both caches are filled either way.
 */
export async function loadPdfThumbnail(url: string): Promise<Blob> {
  const remembered = pdfThumbnailCache.fromMemory(url);
  if (remembered) return remembered;
  const kept = await pdfThumbnailCache.fromStore(url);
  if (kept) {
    pdfThumbnailCache.remember(url, kept);
    return kept;
  }
  const response = await SecureMedia.get(url);
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  const png = await pdfEngine().renderFirstPagePng(response.body, RENDER_SCALE);
  pdfThumbnailCache.remember(url, png);
  await pdfThumbnailCache.keep(url, png);
  return png;
}

interface Props {
  url: string;
  width: number;
  height: number;
}

/** The picture of a PDF's first page, scaled to cover its box; a red "PDF" box when it fails. */
export function PdfThumbnailWidget({ url, width, height }: Props) {
  const tr = useTr();
  const [thumb, setThumb] = useState<Thumb>(() => {
    const remembered = pdfThumbnailCache.fromMemory(url);
    return remembered ? { kind: 'picture', png: remembered } : { kind: 'loading' };
  });
  const [src, setSrc] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    const remembered = pdfThumbnailCache.fromMemory(url);
    // Set during the effect so a changed address never shows the previous file's picture.
    setThumb(remembered ? { kind: 'picture', png: remembered } : { kind: 'loading' });
    if (!remembered) {
      loadPdfThumbnail(url).then(
        (png) => live && setThumb({ kind: 'picture', png }),
        (e: unknown) => {
          debugLog(`PDF thumbnail failed: ${failureMessage(e)}`);
          if (live) setThumb({ kind: 'failed' });
        },
      );
    }
    return () => {
      live = false;
    };
  }, [url]);

  const png = thumb.kind === 'picture' ? thumb.png : null;
  useEffect(() => {
    if (!png) {
      setSrc(null);
      return;
    }
    const objectUrl = URL.createObjectURL(png);
    setSrc(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [png]);

  const frame = { width, height, borderRadius: 1, overflow: 'hidden', flexShrink: 0 } as const;
  if (thumb.kind === 'loading' || (thumb.kind === 'picture' && !src)) {
    return (
      <Box sx={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(0,0,0,0.06)' }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  if (thumb.kind === 'failed') {
    return (
      <Box sx={{ ...frame, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', bgcolor: '#EF4444', color: '#fff' }}>
        <PictureAsPdf />
        {/* untranslated: the format's name */}
        <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 12 }}>PDF</Typography>
      </Box>
    );
  }
  return <Box component="img" src={src ?? undefined} alt={tr('First page')} sx={{ ...frame, objectFit: 'cover', display: 'block', bgcolor: '#fff' }} />;
}
