/*
 * Shows a picked image for approval before it is uploaded. The blob becomes an object URL in an
 * effect, the image element loads it, and a load error switches the frame to a placeholder. The
 * decision itself belongs to the parent: the two buttons only call its callbacks, and its
 * uploading flag locks them both.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Refresh from '@mui/icons-material/Refresh';
import Visibility from '@mui/icons-material/Visibility';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useBrand } from '@core/theme/AppTheme';
import type { PickedFile } from '@platform/types';
import { linesOf } from './ReceiptScannerWidget';

interface Props {
  imageFile: PickedFile;
  onRetake: () => void;
  onConfirm: () => void;
  /**
   * Owned by the parent, which has to set it back to false after a failed upload, or Retake and
   * Confirm stay disabled.
   */
  isUploading: boolean;
  /**
   * Null or undefined falls back to the translated default; an empty string is kept, because the
   * fallback uses ?? and not ||. The title also serves as the region's label and the image's alt
   * text.
   */
  previewTitle?: string | null;
  previewSubtitle?: string | null;
  /**
   * Split by linesOf into one row per line. The line's text is also its React key, so two equal
   * lines would clash.
   */
  checklistText: string;
}

/** The captured document with a quality checklist, Retake and Confirm (a saving state while uploading). */
export function ReceiptPreviewWidget({ imageFile, onRetake, onConfirm, isUploading, previewTitle, previewSubtitle, checklistText }: Props) {
  const tr = useTr();
  // The checklist box appends "14" to this string as a hex alpha (20 of 255, about 8%), which
  // gives a valid colour only when the string has the form #rrggbb.
  const primary = cssColor(useBrand().primary);
  // Null until the effect has run, so the first render draws the placeholder instead of an image
  // without a source.
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    const u = URL.createObjectURL(imageFile.blob);
    setUrl(u);
    // A failure belongs to one file; without this reset a good retake would still show the
    // placeholder of the broken one before it.
    setBroken(false);
    // An object URL keeps its blob in memory until it is revoked. The cleanup runs when imageFile
    // changes and on unmount, so the component holds one URL at a time.
    return () => URL.revokeObjectURL(u);
  }, [imageFile]);

  return (
    <Box sx={{ bgcolor: '#fff', borderRadius: 4, p: 2.5, maxHeight: '85vh', overflowY: 'auto' }} role="region" aria-label={previewTitle ?? tr('Receipt Preview')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box sx={{ width: 48, height: 48, borderRadius: 2, bgcolor: '#E8F5E9', color: '#2E7D32', display: 'grid', placeItems: 'center' }}>
          <CheckCircle />
        </Box>
        <Box>
          <Typography sx={{ fontSize: 19, fontWeight: 700 }}>{previewTitle ?? tr('Receipt Preview')}</Typography>
          <Typography variant="body2" color="text.secondary">{previewSubtitle ?? tr('Verify the receipt clarity before proceeding')}</Typography>
        </Box>
      </Box>
      <Box sx={{ height: 200, borderRadius: 2, border: '1px solid #E0E0E0', overflow: 'hidden', mb: 2, bgcolor: broken ? '#F5F5F5' : 'transparent', display: 'grid', placeItems: 'center' }}>
        {broken || !url ? (
          <Box sx={{ textAlign: 'center', color: 'grey.600' }}>
            <BrokenImage sx={{ fontSize: 48 }} />
            <Typography variant="body2">{tr('Error loading image')}</Typography>
          </Box>
        ) : (
          <Box component="img" src={url} alt={previewTitle ?? tr('Receipt Preview')} onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        )}
      </Box>
      <Box sx={{ bgcolor: `${primary}14`, color: primary, borderRadius: 2, p: 1.5, mb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
          <Visibility fontSize="small" />
          <Typography sx={{ fontWeight: 700 }}>{tr('Quality Check:')}</Typography>
        </Box>
        {linesOf(checklistText).map((line) => (
          <Typography key={line} variant="body2">{line}</Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button fullWidth variant="outlined" color="warning" startIcon={<Refresh />} disabled={isUploading} onClick={onRetake}>
          {tr('Retake')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          color="success"
          disabled={isUploading}
          onClick={onConfirm}
          startIcon={isUploading ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <Check />}
          sx={{ color: '#fff' }}
        >
          {isUploading ? tr('Saving...') : tr('Confirm')}
        </Button>
      </Box>
    </Box>
  );
}
