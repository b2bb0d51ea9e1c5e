/*
 * Draws a one-line bar with the quoted message's text and reports a press on its cross through
 * onCancel, keeping no state of its own.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Reply from '@mui/icons-material/Reply';
import { useTr } from '@core/localization/useTr';
import type { Json } from '@core/utils/readers';
import { useChatColors } from './chatColors';

/** The message being answered, above the composer, with its cancel button. */
export function ReplyPreview({ message, onCancel }: { message: Json; onCancel: () => void }) {
  const tr = useTr();
  const brand = useChatColors();
  // A message whose text is empty or not a string, as a picture without a caption may be, gets the
  // translated [Reply] label in place of a blank line.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}>
      <Reply sx={{ color: brand.ink }} />
      <Typography noWrap sx={{ flex: 1 }} data-testid="reply-preview">
        {typeof message.text === 'string' && message.text ? message.text : tr('[Reply]')}
      </Typography>
      <IconButton size="small" aria-label={tr('Cancel reply')} onClick={onCancel}>
        <Close sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}
