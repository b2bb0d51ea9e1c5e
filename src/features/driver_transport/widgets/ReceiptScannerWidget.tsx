/*
 * Captures one receipt image and hands it to the parent with a flag telling whether it came from
 * the document scanner. A tap asks for camera permission, then runs the scanner or the in-app
 * camera by mode; a scanner that throws leads on to the camera within the same tap. Leaving either
 * one without a result is no error and calls nothing. After each wait the code checks that the
 * panel is still shown before it touches state or shows a message.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import DocumentScanner from '@mui/icons-material/DocumentScanner';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useBrand } from '@core/theme/AppTheme';
import { AppUtils } from '@core/utils/AppUtils';
import { useStillShown } from '@shared/page/useStillShown';
import { platform } from '@platform';
import type { PickedFile } from '@platform/types';
import { documentScanner } from '../services/documentScanner';
import { showCapture } from './CaptureView';

/** A joined key as the lines it holds: the literal "\n" of the key, or real line breaks of a translation. */
export function linesOf(text: string): string[] {
  // The first alternative matches a backslash followed by "n", the second a real line break, so a
  // text mixing both forms splits at either. An empty text gives one empty line, not an empty
  // list.
  return text.split(/\\n|\n/);
}

interface Props {
  /**
   * scanned is true for a page from the document scanner and false for a camera photo, also when
   * the camera stood in for a failed scanner.
   */
  onCaptured: (file: PickedFile, scanned: boolean) => void;
  onCancel: () => void;
  title?: string | null;
  subtitle?: string | null;
  /**
   * Replaces the label in both modes, so the button then names the mode by its icon alone.
   */
  buttonLabel?: string | null;
}

/** How to scan, one capture with the document scanner (the camera when it fails), and Cancel. */
export function ReceiptScannerWidget({ onCaptured, onCancel, title, subtitle, buttonLabel }: Props) {
  const tr = useTr();
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // A ref rather than a value: the async steps below read its current state after their waits,
  // when the panel may be gone.
  const shown = useStillShown();
  const [isDocumentScanMode, setDocumentScanMode] = useState(true);
  const [isCapturing, setCapturing] = useState(false);

  // The in-app camera, drawn over this panel's dialog.
  const captureRegularPhoto = async () => {
    const photo = await showCapture('photo');
    // Two ways to end without a photo: 'unavailable' earns a message, while an empty result falls
    // through to the end in silence.
    if (photo === 'unavailable') {
      if (shown.current) AppUtils.showErrorSnackBar(tr('No camera available or permission denied'));
      return;
    }
    if (photo) onCaptured(photo, false);
  };

  // Leaves isDocumentScanMode as it is, so the next tap tries the scanner again. If the panel has
  // closed meanwhile, no camera opens.
  const fallbackToRegularCamera = async () => {
    if (!shown.current) return;
    AppUtils.showSnackBar(tr('Scanner unavailable on this device, using the regular camera'), 0xffff9800);
    await captureRegularPhoto();
  };

  const captureDocumentScan = async () => {
    let pages: PickedFile[] | null;
    // Only the scan is inside this try. An error thrown by onCaptured goes on to captureReceipt's
    // catch and does not open the camera as if the scanner had failed.
    try {
      pages = await documentScanner().scanDocument();
    } catch {
      await fallbackToRegularCamera();
      return;
    }
    // Null and an empty list both mean that no page was taken. Of several pages the first is used
    // and the rest are dropped.
    if (pages && pages.length > 0) onCaptured(pages[0], true);
  };

  const requestCameraPermission = async () => {
    if (await platform.camera.requestCameraPermission()) return true;
    if (shown.current) AppUtils.showErrorSnackBar(tr('Camera permission denied'));
    return false;
  };

  const captureReceipt = async () => {
    // Asked before the loading state is set, so a refusal returns with nothing to undo;
    // requestCameraPermission has already shown the message.
    if (!(await requestCameraPermission())) return;
    setCapturing(true);
    try {
      // The await keeps a rejection inside this try; without it the finally block would also end
      // the loading state while the capture was still running.
      await (isDocumentScanMode ? captureDocumentScan() : captureRegularPhoto());
    } catch {
      if (shown.current) AppUtils.showErrorSnackBar(tr('Failed to capture image'));
    } finally {
      // Runs after success, failure and a capture left early, so the button does not stay
      // disabled.
      if (shown.current) setCapturing(false);
    }
  };

  const label = buttonLabel ?? (isDocumentScanMode ? tr('Scan Document') : tr('Take Photo'));
  return (
    <Box sx={{ bgcolor: '#fff', borderRadius: 4, p: 2.5, maxHeight: '85vh', overflowY: 'auto' }} role="region" aria-label={title ?? tr('Scan Receipt')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box sx={{ width: 48, height: 48, borderRadius: 2, bgcolor: `${primary}1a`, color: primary, display: 'grid', placeItems: 'center' }}>
          <ReceiptLong />
        </Box>
        <Box>
          <Typography sx={{ fontSize: 19, fontWeight: 700 }}>{title ?? tr('Scan Receipt')}</Typography>
          <Typography variant="body2" color="text.secondary">{subtitle ?? tr('Choose the appropriate scan mode and scan the customer receipt')}</Typography>
        </Box>
      </Box>
      <Box sx={{ bgcolor: '#FFF8E1', border: '1px solid #FFE082', borderRadius: 2, p: 1.5, mb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
          <InfoOutlined sx={{ color: '#F57F17' }} fontSize="small" />
          <Typography sx={{ fontWeight: 700 }}>{tr('Important Instructions:')}</Typography>
        </Box>
        {linesOf(
          // One key of five lines joined by a backslash and "n" (not a line break).
          tr('• Scan the full page without distortion\\n• Place the document on a flat, even surface\\n• Make sure all edges are clearly visible\\n• Avoid background or surrounding scenery\\n• Avoid shadows, reflections, and blurry images'),
        ).map((line) => (
          <Typography key={line} variant="body2">{line}</Typography>
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={isCapturing}
        onClick={() => void captureReceipt()}
        startIcon={isCapturing ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : isDocumentScanMode ? <DocumentScanner /> : <CameraAlt />}
        sx={{ bgcolor: primary, color: '#fff', py: 1.4, borderRadius: 2 }}
      >
        {isCapturing ? tr('Loading...') : label}
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        {isDocumentScanMode ? (
          <Button size="small" startIcon={<CameraAlt />} onClick={() => setDocumentScanMode(false)}>{tr('Scanner not working? Use regular camera')}</Button>
        ) : (
          <Button size="small" startIcon={<DocumentScanner />} onClick={() => setDocumentScanMode(true)}>{tr('Switch back to Document Scanner')}</Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button onClick={onCancel} sx={{ color: 'text.secondary' }}>{tr('Cancel')}</Button>
      </Box>
    </Box>
  );
}
