/*
 * Lays out the message row and wires it to the composer object, which holds the text, the attached
 * file and the listening flag. Typing goes out through setText and comes back as the field's
 * value, so the field shows what the composer holds. Enter and the Send button both end in
 * composer.submit with the current text, and both are held back while a reply is loading. The
 * dictation and attachment buttons just start the composer's own actions; the banner and the file
 * row appear when its fields change.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import ImageIcon from '@mui/icons-material/Image';
import MicIcon from '@mui/icons-material/Mic';
import MicNoneIcon from '@mui/icons-material/MicNone';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import type { ChatComposer } from '../pages/useChatComposer';
import { isImageFile } from '../utils/chatAttachments';

/**
 * rtl affects nothing but the Send arrow, which points left on right-to-left pages; the rest of
 * the row follows the page's direction by itself. isLoading blocks sending, yet typing, dictation,
 * attaching and the voice call stay available.
 */
interface Props {
  composer: ChatComposer;
  isLoading: boolean;
  rtl: boolean;
  onVoiceCall: () => void;
}

/** The bottom row: the field with dictation and attachment, the voice call and Send buttons. */
export function ChatComposerBar({ composer, isLoading, rtl, onVoiceCall }: Props) {
  const tr = useTr();
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // fillOf is used where white text or a white icon lies on top of the colour, inkOf where the
  // colour is itself the icon on the field's background. Keep to that split when adding a colour
  // here.
  const { inkOf, fillOf, primaryGradient } = useAppTheme();
  // Focus is tracked by hand because the visible border is on the outer box, which also encloses
  // the listening banner and the attachment row, and not on the input.
  const [focused, setFocused] = useState(false);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1.5, pt: 0.5, pb: 'calc(env(safe-area-inset-bottom) + 8px)', flexShrink: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0, borderRadius: 3, border: '1.5px solid', borderColor: focused ? primary : 'divider', bgcolor: 'background.paper', overflow: 'hidden' }}>
        {composer.listening && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, bgcolor: fillOf('#E53935'), color: '#fff', fontSize: 12 }}>
            <GraphicEqIcon sx={{ fontSize: 16 }} />
            {tr('Listening... speak now')}
          </Box>
        )}
        {composer.attached && (
          <Box data-testid="ai-attachment-preview" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderBottom: '1px solid', borderColor: 'divider' }}>
            {isImageFile(composer.attached.name) ? <ImageIcon sx={{ color: inkOf(brand.primary) }} /> : <DescriptionIcon sx={{ color: inkOf(brand.primary) }} />}
            <Typography noWrap sx={{ flex: 1, fontSize: 13 }}>
              {composer.attached.name}
            </Typography>
            <IconButton size="small" aria-label={tr('Remove attachment')} onClick={composer.removeAttachment} sx={{ color: inkOf('#E53935') }}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', px: 1 }}>
          <InputBase
            value={composer.text}
            onChange={(e) => composer.setText(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={tr('Ask AI or type your question...')}
            inputProps={{ 'aria-label': tr('Ask AI or type your question...'), enterKeyHint: 'send' }}
            multiline
            minRows={1}
            maxRows={5}
            onKeyDown={(e) => {
              // Shift+Enter falls through to the field's default and adds a line; the field grows
              // up to 5 rows and scrolls after that.
              if (e.key === 'Enter' && !e.shiftKey) {
                // Runs even while loading, so a blocked Enter does not leave a stray line break in
                // the text.
                e.preventDefault();
                // Send is marked with aria-disabled, not disabled, so it still receives clicks and
                // its handler needs this same check. The text is passed on as it is, with no test
                // for an empty field.
                if (!isLoading) composer.submit(composer.text);
              }
            }}
            sx={{ flex: 1, py: 1, px: 0.5, fontSize: 14 }}
          />
          <Tooltip title={tr('Voice Dictation')}>
            <IconButton aria-label={tr('Voice Dictation')} aria-pressed={composer.listening} onClick={() => void composer.toggleListening()} sx={{ color: composer.listening ? inkOf('#E53935') : 'text.secondary' }}>
              {composer.listening ? <MicIcon /> : <MicNoneIcon />}
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Attach File')}>
            <IconButton aria-label={tr('Attach File')} onClick={() => void composer.pickFile()} sx={{ color: 'text.secondary' }}>
              <AttachFileIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Tooltip title={tr('Voice call with AI')}>
        <IconButton aria-label={tr('Voice call with AI')} onClick={onVoiceCall} sx={{ width: 48, height: 48, color: '#fff', background: `linear-gradient(135deg, ${fillOf('#8B5CF6')}, ${fillOf('#06B6D4')})` }}>
          <GraphicEqIcon />
        </IconButton>
      </Tooltip>
      <IconButton
        aria-label={tr('Send')}
        aria-disabled={isLoading}
        onClick={() => !isLoading && composer.submit(composer.text)}
        sx={{ width: 48, height: 48, color: '#fff', background: isLoading ? '#9E9E9E' : primaryGradient, '&:hover': { background: isLoading ? '#9E9E9E' : primaryGradient } }}
      >
        {isLoading ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : rtl ? <ArrowBackIcon /> : <ArrowForwardIcon />}
      </IconButton>
    </Box>
  );
}
