/*
 * Shows the signed-in employee's details as a QR code, either bare or inside a dialog with close
 * and share buttons. The details are turned into text once when the widget mounts, an effect
 * renders that text to SVG asynchronously, and the image appears when the SVG arrives. Until then
 * the white frame stands empty at its final size, so the layout does not jump.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import QrCode2 from '@mui/icons-material/QrCode2';
import ShareIcon from '@mui/icons-material/Share';
import QRCode from 'qrcode';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { enqueueSnackbar } from '@core/widgets/snackbar';
import { employeeQrText } from '../utils/profileFormat';

/** The employee's QR code, drawn anew (with a new timestamp) every time it is shown. */
export function QRCodeWidget({ size = 250 }: { size?: number }) {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const user = auth.user;
  // The initializer runs once per mount, which keeps the timestamp fixed across renders. Computed
  // in the render body, the text could change with each render, rerun the effect, set new state
  // and so render again. Without a user, the code holds the text "No user data available".
  const [text] = useState(() => employeeQrText(user ? { id: user.id, fullNameEn: user.fullNameEn, email: user.email } : null));
  const [svg, setSvg] = useState<string | null>(null);

  useEffect(() => {
    // The SVG arrives through a promise, possibly after the widget is gone or the text has
    // changed; the cleanup clears this flag so that a late result is dropped.
    let live = true;
    void QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 0, color: { dark: '#000000', light: '#ffffff' } }).then((out) => {
      if (live) setSvg(out);
    });
    return () => {
      live = false;
    };
  }, [text]);

  // The code is generated with margin 0, so the white box's 10px padding supplies the blank border
  // around it. With `content-box` that padding is added outside `size`: 250 gives a box 270 wide.
  // The SVG must be URI-encoded, because a bare "#" from its colours would end the data address
  // early.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ bgcolor: '#fff', borderRadius: 2, boxShadow: '0 2px 8px rgba(0,0,0,0.12)', p: '10px', width: size, height: size, boxSizing: 'content-box' }}>
        {svg && (
          <Box
            component="img"
            src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
            alt={tr('Employee QR Code')}
            data-qr-text={text}
            sx={{ width: size, height: size, display: 'block', imageRendering: 'pixelated' }}
          />
        )}
      </Box>
      <Typography sx={{ fontWeight: 600 }}>{tr('Employee QR Code')}</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
        {tr('Shows your employee number and name; it is not a proof of identity')}
      </Typography>
      {user && (
        <Box sx={{ bgcolor: 'primary.light', color: 'primary.contrastText', borderRadius: 2, px: 2, py: 1, textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 600 }}>{user.fullNameEn ?? tr('N/A')}</Typography>
          <Typography variant="body2">{tr('ID')}: <bdi>{user.id ?? tr('N/A')}</bdi></Typography>
        </Box>
      )}
    </Box>
  );
}

/** The dialog around the employee QR code: a close button, the code, "Share" and "Close". */
export function QRCodeDialog({ title, close }: { title: string; close: () => void }) {
  const tr = useTr();
  // Both the icon button and the "Close" button call the `close` passed in; whether the dialog is
  // open is up to the caller.
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, alignSelf: 'stretch' }}>
        <QrCode2 color="primary" />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
        <IconButton aria-label={tr('Close')} onClick={close}>
          <Close />
        </IconButton>
      </Box>
      <QRCodeWidget size={250} />
      <Box sx={{ display: 'flex', gap: 1, alignSelf: 'stretch' }}>
        <Button variant="outlined" startIcon={<ShareIcon />} sx={{ flex: 1 }} onClick={() => enqueueSnackbar(tr('Share feature coming soon'))}>
          {tr('Share')}
        </Button>
        <Button variant="contained" startIcon={<Close />} sx={{ flex: 1 }} onClick={close}>
          {tr('Close')}
        </Button>
      </Box>
    </DialogContent>
  );
}
