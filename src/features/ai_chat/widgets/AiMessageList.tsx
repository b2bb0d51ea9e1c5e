/*
 * Draws an assistant conversation as chat rows inside one scroller that rests at its bottom. The
 * list goes through the messages in order and picks a row by sender: a sender of 'bot' gets a card
 * with copy, listen and share actions, and any other sender gets a user bubble at the row's end
 * side. While an answer is awaited, a shimmering placeholder follows the last row. Bot rows share
 * one read-aloud object, and a row recognises itself as the one being spoken by comparing that
 * object's current key with its own message time.
 */
import { forwardRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BoltIcon from '@mui/icons-material/Bolt';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DescriptionIcon from '@mui/icons-material/Description';
import PersonIcon from '@mui/icons-material/Person';
import ShareIcon from '@mui/icons-material/Share';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import StopCircleIcon from '@mui/icons-material/StopCircle';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { AppUtils } from '@core/utils/AppUtils';
import { snackColours } from '@core/utils/snackColours';
import { platform } from '@platform';
import { messageText, senderOf, textOf, type AiChatMessage } from '../models/aiChatRecords';
import { formatTimeString } from '../models/timeText';
import type { ReadAloud } from '../pages/useReadAloud';
import { FIXED } from './fixedTexts';
import { ReplyView } from './ReplyView';

/**
 * The travel from -200px to 200px is 400px, exactly the backgroundSize the bars use, so the last
 * frame looks like the first and the infinite loop shows no jump. Change both numbers together.
 */
const shimmer = keyframes`0% { background-position: -200px 0; } 100% { background-position: 200px 0; }`;

/**
 * A 32px circle around an icon. Without flexShrink 0 a wide message beside it could squeeze the
 * circle into an oval.
 */
function Avatar({ children, gradient }: { children: React.ReactNode; gradient: string }) {
  return (
    <Box sx={{ width: 32, height: 32, borderRadius: '50%', background: gradient, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      {children}
    </Box>
  );
}

/** The waiting placeholder: an assistant row with three shimmering bars. */
function ShimmerLoading() {
  const tr = useTr();
  const brand = useBrand();
  // Two hex digits are appended to this below as an alpha channel, so it has to be in #RRGGBB
  // form. The suffix 12 is 18 of 255, about 7% opacity.
  const primary = cssColor(brand.primary);
  // Each bar's width doubles as its React key, so the widths must stay distinct. The 60vw cap
  // keeps the 250px bar inside narrow screens.
  return (
    <Box role="status" aria-label={tr('AI is thinking...')} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: '18px' }}>
      <Avatar gradient={brand.primaryGradient}>
        <SmartToyIcon sx={{ fontSize: 18 }} />
      </Avatar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
        {[250, 200, 130].map((w) => (
          <Box
            key={w}
            sx={{
              width: w,
              maxWidth: '60vw',
              height: 10,
              borderRadius: 5,
              background: `linear-gradient(90deg, #E0E0E0 0%, ${primary}12 50%, #E0E0E0 100%)`,
              backgroundSize: '400px 100%',
              animation: `${shimmer} 1.2s linear infinite`,
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One answer card. The same text feeds the rendered reply, the clipboard, the speech and the share
 * sheet, so those actions receive the message's source text and not what ReplyView makes of it.
 */
function BotRow({ message, readAloud }: { message: AiChatMessage; readAloud: ReadAloud }) {
  const tr = useTr();
  const brand = useBrand();
  const dark = useTheme().palette.mode === 'dark';
  const { inkOf } = useAppTheme();
  const text = messageText(message);
  // The message's time serves as its identity for reading aloud. The value compared on the next
  // line and the one handed to speak must be the same, or the button would not switch to its Stop
  // state.
  const key = textOf(message.time);
  // Both conditions are needed: speech must be running, and it must be this row's, otherwise other
  // cards would show Stop as well.
  const speaking = readAloud.isSpeaking && readAloud.speakingKey === key;
  const copy = async () => {
    await platform.clipboard.write(text).catch(() => undefined);
    AppUtils.showSnackBar(FIXED.answerCopied, snackColours.info, 1000);
  };
  // The listen button makes the same speak call in both states, so telling a start from a stop is
  // left to readAloud. A rejected share is swallowed to avoid an unhandled rejection. The card's
  // minWidth 0 lets it shrink below its content's natural width, so a long unbroken piece does not
  // push the row wider.
  return (
    <Box data-testid="ai-bot-message" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: '18px' }}>
      <Avatar gradient={brand.primaryGradient}>
        <AutoAwesomeIcon sx={{ fontSize: 18 }} />
      </Avatar>
      <Box sx={{ maxWidth: '84%', minWidth: 0, borderRadius: 3, border: '1px solid', borderColor: dark ? '#334155' : 'rgba(0,0,0,0.08)', bgcolor: 'background.paper', p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 0.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{tr('Korvo Logistic AI|assistant name')}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, px: 0.75, borderRadius: 1, bgcolor: 'rgba(16,185,129,0.12)', color: '#10B981' }}>
            <BoltIcon sx={{ fontSize: 12 }} />
            <Typography sx={{ fontFamily: 'monospace', fontSize: 10 }}>{tr('Gemma 4|model name')}</Typography>
          </Box>
        </Box>
        <ReplyView text={text} />
        <Box sx={{ borderTop: '1px solid', borderColor: 'divider', mt: 1, pt: 0.5, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{formatTimeString(message.time)}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <IconButton size="small" aria-label={tr('Copy')} onClick={() => void copy()}>
              <ContentCopyIcon sx={{ fontSize: 16 }} />
            </IconButton>
            <ButtonBase
              onClick={() => void readAloud.speak(text, key)}
              aria-pressed={speaking}
              sx={{ gap: 0.5, px: 1, minHeight: 36, borderRadius: 2, color: inkOf(speaking ? '#E53935' : brand.primary), fontSize: 12 }}
            >
              {speaking ? <StopCircleIcon sx={{ fontSize: 16 }} /> : <VolumeUpIcon sx={{ fontSize: 16 }} />}
              {speaking ? tr('Stop') : tr('Listen')}
            </ButtonBase>
            <IconButton size="small" aria-label={tr('Share')} onClick={() => void platform.share.shareText(text).catch(() => undefined)}>
              <ShareIcon sx={{ fontSize: 16 }} />
            </IconButton>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One user bubble with an optional attachment chip above the text. Here rtl decides only which
 * corner is the tail; the row's placement comes from flex-end, which follows the page direction by
 * itself.
 */
function UserRow({ message, rtl }: { message: AiChatMessage; rtl: boolean }) {
  const brand = useBrand();
  const { inkOf } = useAppTheme();
  const text = messageText(message);
  // Null means no attachment and hides the chip. A message with an attachment but empty text draws
  // the chip alone, and the chip's bottom margin then drops to 0.
  const attachment = textOf(message.attachment);
  // The bubble's tail corner is the bottom corner on the row's end side.
  const radius = rtl ? '18px 18px 18px 4px' : '18px 18px 4px 18px';
  // The radius is an inline style, which Emotion does not process, so a style plugin that mirrors
  // CSS for right-to-left pages cannot flip a corner already chosen from rtl. On the avatar, the
  // alpha suffix 26 is 38 of 255, about 15%, matching the 0.15 given to inkOf for the icon colour.
  return (
    <Box data-testid="ai-user-message" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', justifyContent: 'flex-end', mb: '18px' }}>
      <Box sx={{ maxWidth: '78%', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Box style={{ borderRadius: radius }} sx={{ background: 'linear-gradient(135deg, #1A73E8, #1557B0)', color: '#fff', px: 1.5, py: 1 }}>
          {attachment !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: 'rgba(255,255,255,0.18)', borderRadius: 1.5, px: 1, py: 0.5, mb: text ? 0.75 : 0, maxWidth: 240 }}>
              <DescriptionIcon sx={{ fontSize: 16 }} />
              <Typography noWrap sx={{ fontSize: 12 }}>
                {attachment}
              </Typography>
            </Box>
          )}
          {text && <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{text}</Typography>}
        </Box>
        <Typography sx={{ fontSize: 11, color: 'text.secondary', mt: 0.25 }}>{formatTimeString(message.time)}</Typography>
      </Box>
      <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: `${cssColor(brand.primary)}26`, color: inkOf(brand.primary, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <PersonIcon sx={{ fontSize: 18 }} />
      </Box>
    </Box>
  );
}

interface Props {
  /** The conversation, oldest first. */
  messages: readonly AiChatMessage[];
  /**
   * Adds the placeholder below the messages; the existing rows stay visible.
   */
  isLoading: boolean;
  rtl: boolean;
  /**
   * One object for the whole list, so starting another answer moves the Stop state from one card
   * to the other.
   */
  readAloud: ReadAloud;
}

/**
 * The conversation, drawn in reverse: the newest entry (or the waiting placeholder) sits at the
 * bottom, and scroll offset 0 is the bottom.
 */
export const AiMessageList = forwardRef<HTMLDivElement, Props>(function AiMessageList({ messages, isLoading, rtl, readAloud }, ref) {
  // Rows are keyed by their index, which suits a list that grows at its end: earlier rows keep
  // their keys. Inserting or removing a message further up would make React reuse rows for
  // different messages. The forwarded ref points at the outer scroller, not at the column with the
  // log role, so a parent scrolls through it with offset 0 as the newest end.
  const tr = useTr();
  // A reversed scroller around one column in reading order: offset 0 is the bottom, where the
  // newest entry (or the waiting placeholder) sits, while the page reads oldest first.
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', px: 1.5, pt: 1.5 }}>
      <Box role="log" aria-label={tr('Conversation')}>
        {messages.map((m, i) => (senderOf(m) === 'bot' ? <BotRow key={i} message={m} readAloud={readAloud} /> : <UserRow key={i} message={m} rtl={rtl} />))}
        {isLoading && <ShimmerLoading />}
      </Box>
    </Box>
  );
});
