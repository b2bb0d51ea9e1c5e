import { memo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import LocationOn from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import Pause from '@mui/icons-material/Pause';
import Person from '@mui/icons-material/Person';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Reply from '@mui/icons-material/Reply';
import { useChatColors } from './chatColors';
import { useTr } from '@core/localization/useTr';
import { Isolated } from '@shared/text/Isolated';
import { fill } from '../utils/fillIn';
import type { Json } from '@core/utils/readers';
import { PdfThumbnailWidget } from '@shared/viewers/PdfThumbnailWidget';
import { useSecureImage } from '@shared/viewers/useSecureImage';
import { useMediaLength } from '@shared/viewers/useMediaLength';
import { ConversationUtils } from '../utils/ConversationUtils';
import { contactOf, extraOf, formatDuration, isDeletedMessage, isReadMessage, messageStatus, messageType, quotedOf, reactionCounts } from '../utils/chatMessage';
import { timeText } from '../pages/chatTime';

export interface AudioState {
  playingId: string | null;
  isPlaying: boolean;
  position: number;
  duration: number;
}

export interface BubbleActions {
  openImage(url: string): void;
  openVideo(url: string): void;
  openFile(url: string, name: string | null): void;
  openLocation(lat: number, lng: number): void;
  dial(phone: string): void;
  toggleAudio(message: Json): void;
  longPress(message: Json): void;
  reply(message: Json): void;
}

function SecureImg({ url, width, height, radius = 8, errorIcon, dark = false }: { url: string; width: number | string; height: number; radius?: number; errorIcon?: ReactNode; dark?: boolean }) {
  const image = useSecureImage(url);
  if (image.kind === 'ready') return <Box component="img" src={image.src} alt="" sx={{ width, height, objectFit: 'cover', borderRadius: `${radius}px`, display: 'block' }} />;
  return (
    <Box data-testid={image.kind === 'loading' ? undefined : 'image-failed'} sx={{ width, height, borderRadius: `${radius}px`, bgcolor: dark ? 'grey.800' : 'grey.300', display: 'grid', placeItems: 'center' }}>
      {image.kind === 'loading' ? <CircularProgress size={20} /> : (errorIcon ?? <BrokenImage sx={{ color: 'grey.600' }} />)}
    </Box>
  );
}

function Waveform({ color, progress }: { color: string; progress: number }) {
  const fill = Math.min(23, Math.max(0, Math.floor(progress * 24)));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 16 }} aria-hidden>
      {Array.from({ length: 24 }, (_, i) => (
        <Box key={i} sx={{ width: 3, mx: '1px', borderRadius: '2px', height: [6, 10, 14, 10, 6][i % 5], bgcolor: i <= fill ? color : 'grey.400' }} />
      ))}
    </Box>
  );
}

const SWIPE_MAX = 70;
const SWIPE_REPLY = 50;

/** A sideways drag to the right of at least 50 px selects the message as the reply target. */
function SwipeToReply({ enabled, onReply, children }: { enabled: boolean; onReply: () => void; children: ReactNode }) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  if (!enabled) return <>{children}</>;
  return (
    <Box
      sx={{ position: 'relative', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        if (!start.current || start.current.id !== e.pointerId) return;
        const dx = e.clientX - start.current.x;
        if (Math.abs(e.clientY - start.current.y) > 30 && offset === 0) return;
        setOffset(Math.min(SWIPE_MAX, Math.max(0, dx)));
      }}
      onPointerUp={() => {
        if (offset >= SWIPE_REPLY) onReply();
        start.current = null;
        setOffset(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setOffset(0);
      }}
    >
      <Box sx={{ position: 'absolute', left: 10, top: '50%', transform: `translateY(-50%) scale(${Math.min(1, Math.max(0.5, offset / 50))})`, opacity: offset / SWIPE_MAX, p: '6px', borderRadius: '50%', bgcolor: 'rgba(33,150,243,0.2)', display: 'flex' }}>
        <Reply sx={{ fontSize: 20, color: '#2196F3' }} />
      </Box>
      <Box sx={{ transform: `translateX(${offset}px)`, transition: offset === 0 ? 'transform 200ms ease-out' : undefined }}>{children}</Box>
    </Box>
  );
}

interface Props {
  message: Json;
  own: boolean;
  dark: boolean;
  url: string | null;
  audio: AudioState;
  actions: BubbleActions;
}

/** One message: its kind's content, the quote, the time with the delivery mark, and the reactions. */
export const MessageBubble = memo(function MessageBubble({ message, own, dark, url, audio, actions }: Props) {
  // A voice note shows its length as soon as it is shown, not only once played.
  const length = useMediaLength(messageType(message) === 'audio' ? url : null);
  const brand = useChatColors();
  const tr = useTr();
  const kind = messageType(message);
  const deleted = isDeletedMessage(message);
  const textColor = own ? '#fff' : dark ? 'rgba(255,255,255,0.9)' : 'rgba(0,0,0,0.87)';
  const text = typeof message.text === 'string' ? message.text : '';
  const created = ConversationUtils.parseDate(message.created_at);
  const quote = quotedOf(message);
  const counts = reactionCounts(message);
  const extra = extraOf(message);
  const localUrl = typeof message.local_url === 'string' ? message.local_url : null;
  const status = messageStatus(message);
  const read = isReadMessage(message);
  const accent = own ? '#fff' : '#0250FA';

  let content: ReactNode;
  if (deleted) {
    content = (
      <Typography sx={{ fontStyle: 'italic', color: own ? 'rgba(255,255,255,0.7)' : dark ? 'rgba(255,255,255,0.6)' : 'grey.600' }}>{tr('This message was deleted')}</Typography>
    );
  } else if (kind === 'contact') {
    const c = contactOf(text);
    content = (
      <Box role="button" aria-label={fill(tr('Contact {name}'), { name: c.name })} onClick={() => c.phone && actions.dial(c.phone)} sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.2)', cursor: c.phone ? 'pointer' : 'default' }}>
        <Person />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{c.name}</Typography>
          {c.phone && (
            <Typography dir="ltr" sx={{ fontSize: 12 }}>
              {c.phone}
            </Typography>
          )}
        </Box>
      </Box>
    );
  } else if (kind === 'image' && (url || localUrl)) {
    content = (
      <Box>
        <Box role="button" aria-label={tr('Image')} onClick={() => url && actions.openImage(url)} sx={{ cursor: 'pointer' }}>
          {url ? <SecureImg url={url} width={220} height={200} dark={dark} /> : <Box component="img" src={localUrl ?? ''} alt="" sx={{ width: 220, height: 200, objectFit: 'cover', borderRadius: 2 }} />}
        </Box>
        {text && !/^\[image\]$/.test(text) && <Typography sx={{ mt: 0.75, fontSize: 15 }}>{text}</Typography>}
      </Box>
    );
  } else if (kind === 'video' && (url || localUrl)) {
    content = (
      <Box role="button" aria-label={tr('Video')} onClick={() => url && actions.openVideo(url)} sx={{ width: 220, height: 150, bgcolor: '#000', borderRadius: 2, display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
        <PlayArrow sx={{ color: '#fff', fontSize: 40 }} />
      </Box>
    );
  } else if (kind === 'file' && (url || localUrl)) {
    const lower = (url ?? '').toLowerCase();
    const pdf = lower.includes('.pdf');
    const image = ['.jpg', '.jpeg', '.png', '.webp'].some((e) => lower.includes(e));
    content = (
      <Box role="button" aria-label={fill(tr('File {name}'), { name: text || tr('Attached file') })} onClick={() => url && actions.openFile(url, text || null)} sx={{ p: 1, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.2)', cursor: 'pointer', width: 236 }}>
        {url && image && <SecureImg url={url} width={220} height={120} dark={dark} errorIcon={<InsertDriveFile />} />}
        {url && pdf && (
          <Box sx={{ borderRadius: 2, overflow: 'hidden' }}>
            <PdfThumbnailWidget url={url} width={220} height={130} />
          </Box>
        )}
        {url && (pdf || image) && <Box sx={{ height: 8 }} />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {pdf ? <PictureAsPdf sx={{ fontSize: 30, color: '#FF5252' }} /> : <InsertDriveFile sx={{ fontSize: 30 }} />}
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {text || tr('Attached file')}
            </Typography>
            <Typography sx={{ fontSize: 10 }}>{pdf ? tr('PDF Document') : tr('File')}</Typography>
          </Box>
        </Box>
      </Box>
    );
  } else if (kind === 'location' && extra) {
    const lat = Number.parseFloat(String(extra.latitude ?? ''));
    const lng = Number.parseFloat(String(extra.longitude ?? ''));
    const ok = Number.isFinite(lat) && Number.isFinite(lng);
    content = (
      <Box>
        {ok && (
          <Box role="button" aria-label={tr('Open the location on the map')} onClick={() => actions.openLocation(lat, lng)} sx={{ width: 220, height: 150, borderRadius: 2, overflow: 'hidden', cursor: 'pointer', bgcolor: own ? 'rgba(255,255,255,0.18)' : '#E3F2FD', border: `1px solid ${own ? 'rgba(255,255,255,0.25)' : 'rgba(33,150,243,0.25)'}`, display: 'grid', placeItems: 'center' }}>
            {url ? (
              <SecureImg url={url} width={220} height={150} radius={7} dark={dark} errorIcon={<MapIcon sx={{ fontSize: 40, color: 'grey.600' }} />} />
            ) : localUrl ? (
              <Box component="img" src={localUrl} alt="" sx={{ width: 220, height: 150, objectFit: 'cover' }} />
            ) : (
              <Box sx={{ textAlign: 'center' }}>
                <LocationOn sx={{ fontSize: 34, color: own ? '#fff' : '#0250FA' }} />
                <Typography dir="ltr" sx={{ fontSize: 12, fontWeight: 600, color: own ? '#fff' : brand.gradientStart }}>{tr('Lat:')} <Isolated>{lat.toFixed(5)}</Isolated></Typography>
                <Typography dir="ltr" sx={{ fontSize: 12, fontWeight: 600, color: own ? '#fff' : brand.gradientStart }}>{tr('Lng:')} <Isolated>{lng.toFixed(5)}</Isolated></Typography>
                <Typography sx={{ fontSize: 11 }}>{tr('Tap to open the map')}</Typography>
              </Box>
            )}
          </Box>
        )}
        <Typography sx={{ mt: 0.75 }}>{`📍 ${tr('Shared location')}`}</Typography>
      </Box>
    );
  } else if (kind === 'audio' && url) {
    const current = audio.playingId === String(message.id) && audio.duration > 0;
    const playing = audio.playingId === String(message.id) && audio.isPlaying;
    const pos = current ? audio.position : 0;
    const dur = current ? audio.duration : length;
    const progress = dur > 0 ? Math.min(1, Math.max(0, Math.floor(pos * 1000) / Math.floor(dur * 1000))) : 0;
    content = (
      <Box sx={{ width: 240, display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label={playing ? tr('Stop the recording') : tr('Play the recording')} onClick={() => actions.toggleAudio(message)} sx={{ color: accent }}>
          {playing ? <Pause /> : <PlayArrow />}
        </IconButton>
        <Box sx={{ flex: 1 }}>
          <Waveform color={accent} progress={progress} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 10 }} dir="ltr">
            <span data-testid="audio-position">{formatDuration(pos)}</span>
            <span data-testid="audio-length">{formatDuration(dur)}</span>
          </Box>
        </Box>
      </Box>
    );
  } else {
    content = (
      <Typography dir="auto" sx={{ fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    );
  }

  let mark: ReactNode = null;
  if (own) {
    if (status === 'sending') mark = <AccessTime aria-label={tr('Sending')} sx={{ fontSize: 14, color: read ? '#fff' : 'rgba(255,255,255,0.7)' }} />;
    else if (status === 'failed') mark = <ErrorOutline aria-label={tr('Sending failed')} sx={{ fontSize: 14, color: '#FF5252' }} />;
    else if (read) mark = <DoneAll aria-label={tr('Seen')} sx={{ fontSize: 14, color: '#fff' }} />;
    else mark = <Done aria-label={tr('Sent')} sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)' }} />;
  }

  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  return (
    <SwipeToReply enabled={!deleted} onReply={() => actions.reply(message)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', direction: 'ltr', px: '10px', py: '4px' }}>
        <Box
          data-testid="message-bubble"
          data-own={own ? 'true' : 'false'}
          onContextMenu={(e) => {
            e.preventDefault();
            actions.longPress(message);
          }}
          onTouchStart={() => {
            cancelPress();
            pressTimer.current = setTimeout(() => actions.longPress(message), 500);
          }}
          onTouchEnd={cancelPress}
          onTouchMove={cancelPress}
          sx={{
            maxWidth: '78%',
            px: 1.5,
            py: 1.25,
            color: textColor,
            background: own ? `linear-gradient(135deg, ${brand.gradientStart}, ${brand.gradientEnd})` : dark ? '#1E293B' : '#fff',
            borderRadius: own ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
            boxShadow: '0 2px 5px rgba(0,0,0,0.05)',
            direction: 'inherit',
            textAlign: 'start',
          }}
          dir="auto"
        >
          {quote && (
            <Box sx={{ bgcolor: 'rgba(0,0,0,0.05)', borderRadius: '6px', borderInlineStart: `3px solid ${own ? '#fff' : brand.gradientStart}`, p: '6px', mb: '6px' }}>
              <Typography noWrap sx={{ fontSize: 12, opacity: 0.8 }}>
                {typeof quote.text === 'string' && quote.text ? quote.text : tr('Message')}
              </Typography>
            </Box>
          )}
          {content}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, justifyContent: 'flex-end' }}>
            <Typography sx={{ fontSize: 10, color: own ? 'rgba(255,255,255,0.7)' : dark ? 'rgba(255,255,255,0.7)' : 'grey.700' }}>{created ? timeText(created) : ''}</Typography>
            {mark}
          </Box>
        </Box>
        {own && status === 'failed' && typeof message.failure_reason === 'string' && (
          <Typography role="alert" dir="auto" sx={{ fontSize: 12, color: '#FF5252', mt: '2px', mx: '6px', maxWidth: '75%' }}>
            {message.failure_reason}
          </Typography>
        )}
        {counts.length > 0 && (
          <Box data-testid="reactions" sx={{ mt: '2px', mx: '20px', px: 1, py: 0.25, borderRadius: '10px', bgcolor: dark ? '#334155' : '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.15)', display: 'flex', gap: 1 }}>
            {counts.map(([emoji, n]) => (
              <Typography key={emoji} sx={{ fontSize: 12 }}>{`${emoji} ${n}`}</Typography>
            ))}
          </Box>
        )}
      </Box>
    </SwipeToReply>
  );
});
