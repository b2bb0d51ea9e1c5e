/*
 * Turns one message into the inside of its bubble. BubbleContent reads the kind, text, extra data
 * and local address from the raw message and hands them to the one component that draws that kind.
 * Those components call their own hooks, so a media length is looked up for audio bubbles only.
 * Taps are passed out through BubbleActions, and playback comes in as one AudioState that an audio
 * bubble compares with its own message id, so nothing is stored here. DeliveryMark stands apart
 * and picks an icon from the status and the read flag.
 */
import type { ReactNode } from 'react';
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
import { useTr } from '@core/localization/useTr';
import type { Json } from '@core/utils/readers';
import { plainIcon } from '@shared/styles/plainIcon';
import { Isolated } from '@shared/text/Isolated';
import { PdfThumbnailWidget } from '@shared/viewers/PdfThumbnailWidget';
import { useMediaLength } from '@shared/viewers/useMediaLength';
import { useSecureImage } from '@shared/viewers/useSecureImage';
import { contactOf, extraOf, formatDuration, isDeletedMessage, messageType } from '../utils/chatMessage';
import { fill } from '../utils/fillIn';
import { useChatColors } from './chatColors';
import type { AudioState, BubbleActions } from './bubbleActions';

/** What each kind of message shows inside its bubble, and the delivery mark of one's own. */

function SecureImg({ url, width, height, radius = 8, errorIcon, dark = false }: { url: string; width: number | string; height: number; radius?: number; errorIcon?: ReactNode; dark?: boolean }) {
  // The hook's result has a kind: 'ready' carries a src, 'loading' shows the spinner, and whatever
  // else counts as failed and shows errorIcon or the broken picture.
  const image = useSecureImage(url);
  // The radius is written with px because sx multiplies a bare number by the theme's own radius.
  // The picture and its placeholder take the same width and height, so the bubble does not jump
  // when the picture arrives.
  if (image.kind === 'ready') return <Box component="img" src={image.src} alt="" sx={{ width, height, objectFit: 'cover', borderRadius: `${radius}px`, display: 'block' }} />;
  return (
    <Box data-testid={image.kind === 'loading' ? undefined : 'image-failed'} sx={{ width, height, borderRadius: `${radius}px`, bgcolor: dark ? 'grey.800' : 'grey.300', display: 'grid', placeItems: 'center' }}>
      {image.kind === 'loading' ? <CircularProgress size={20} /> : (errorIcon ?? <BrokenImage sx={{ color: 'grey.600' }} />)}
    </Box>
  );
}

function Waveform({ color, progress }: { color: string; progress: number }) {
  // This is the index of the last coloured bar, and it hides the imported fill inside this
  // function. Progress 0.5 gives 12, so bars 0 to 12 are coloured; progress 1 gives 24, which is
  // held to 23, the last index. At 0 the first bar is still coloured.
  const fill = Math.min(23, Math.max(0, Math.floor(progress * 24)));
  // The bars are decoration with a fixed pattern of five heights repeated, not the sound's real
  // levels, so they are hidden from screen readers.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 16 }} aria-hidden>
      {Array.from({ length: 24 }, (_, i) => (
        <Box key={i} sx={{ width: 3, mx: '1px', borderRadius: '2px', height: [6, 10, 14, 10, 6][i % 5], bgcolor: i <= fill ? color : 'grey.400' }} />
      ))}
    </Box>
  );
}

function DeletedContent({ own, dark }: { own: boolean; dark: boolean }) {
  const tr = useTr();
  // One's own bubble is tested before the dark theme: its text is white in both themes, and dark
  // only matters for the other side's messages.
  return (
    <Typography sx={{ fontStyle: 'italic', color: own ? '#fff' : dark ? 'rgba(255,255,255,0.7)' : 'grey.700' }}>{tr('This message was deleted')}</Typography>
  );
}

function ContactContent({ text, actions }: { text: string; actions: BubbleActions }) {
  const tr = useTr();
  // The contact travels as plain message text, which contactOf splits into name and phone. Without
  // a phone the number line is left out, the pointer stays an arrow and a tap does nothing.
  const c = contactOf(text);
  return (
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
}

function ImageContent({ url, localUrl, text, dark, actions }: { url: string | null; localUrl: string | null; text: string; dark: boolean; actions: BubbleActions }) {
  const tr = useTr();
  // The server's address wins over the local one and is the only one a tap can open, so a picture
  // that has just a local address is shown but does not open. A local picture is put straight into
  // an img, while the server's goes through SecureImg. The caption is dropped when it is exactly
  // [image]; a longer text containing that word in brackets is still shown.
  return (
    <Box>
      <Box role="button" aria-label={tr('Image')} onClick={() => url && actions.openImage(url)} sx={{ cursor: 'pointer' }}>
        {url ? <SecureImg url={url} width={220} height={200} dark={dark} /> : <Box component="img" src={localUrl ?? ''} alt="" sx={{ width: 220, height: 200, objectFit: 'cover', borderRadius: 2 }} />}
      </Box>
      {text && !/^\[image\]$/.test(text) && <Typography sx={{ mt: 0.75, fontSize: 15 }}>{text}</Typography>}
    </Box>
  );
}

function VideoContent({ url, actions }: { url: string | null; actions: BubbleActions }) {
  const tr = useTr();
  // No frame of the video is loaded here, only a black tile with a play sign. BubbleContent also
  // draws it for a message with just a local address; url is null then and a tap does nothing.
  return (
    <Box role="button" aria-label={tr('Video')} onClick={() => url && actions.openVideo(url)} sx={{ width: 220, height: 150, bgcolor: '#000', borderRadius: 2, display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
      <PlayArrow sx={{ color: '#fff', fontSize: 40 }} />
    </Box>
  );
}

function FileContent({ url, text, dark, actions }: { url: string | null; text: string; dark: boolean; actions: BubbleActions }) {
  const tr = useTr();
  // The type is judged from the address alone, not from the file's name in text. With a null url
  // both tests fail, so even a text of plan.pdf gets the general file icon and label.
  const lower = (url ?? '').toLowerCase();
  // The extension is searched for anywhere in the address, not just at its end, so one such as
  // report.PDF?v=2 still counts after lowering the case.
  const pdf = lower.includes('.pdf');
  const image = ['.jpg', '.jpeg', '.png', '.webp'].some((e) => lower.includes(e));
  // The previews need a url, while the row with icon and name is drawn without one. An empty text
  // is shown as the translated 'Attached file', but openFile is given null for it, so the label is
  // not taken for a real file name.
  return (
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
            {text ? <Isolated>{text}</Isolated> : tr('Attached file')}
          </Typography>
          <Typography sx={{ fontSize: 10 }}>{pdf ? tr('PDF Document') : tr('File')}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

function LocationContent({ extra, url, localUrl, own, dark, actions }: { extra: Json; url: string | null; localUrl: string | null; own: boolean; dark: boolean; actions: BubbleActions }) {
  const tr = useTr();
  const brand = useChatColors();
  // Coordinates may be numbers or numeric strings, so both go through String first. A missing one
  // becomes an empty string, which parses to NaN.
  const lat = Number.parseFloat(String(extra.latitude ?? ''));
  const lng = Number.parseFloat(String(extra.longitude ?? ''));
  // Both coordinates have to be finite before the map tile is drawn. Otherwise only the 'Shared
  // location' caption remains, and openLocation and toFixed are not reached with NaN.
  const ok = Number.isFinite(lat) && Number.isFinite(lng);
  // The tile shows the server's map picture, else the local one, else the coordinates to five
  // decimals, so 24.5 reads 24.50000. A server picture that fails to load gives the map icon, not
  // the local picture. A tap opens the place in all these cases, since it needs only the
  // coordinates.
  return (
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
              <Typography dir="ltr" sx={{ fontSize: 12, fontWeight: 600, color: own ? '#fff' : brand.ink }}>{tr('Lat:')} <Isolated>{lat.toFixed(5)}</Isolated></Typography>
              <Typography dir="ltr" sx={{ fontSize: 12, fontWeight: 600, color: own ? '#fff' : brand.ink }}>{tr('Lng:')} <Isolated>{lng.toFixed(5)}</Isolated></Typography>
              <Typography sx={{ fontSize: 11 }}>{tr('Tap to open the map')}</Typography>
            </Box>
          )}
        </Box>
      )}
      <Typography sx={{ mt: 0.75 }}>{`📍 ${tr('Shared location')}`}</Typography>
    </Box>
  );
}

function AudioContent({ message, url, audio, accent, actions }: { message: Json; url: string; audio: AudioState; accent: string; actions: BubbleActions }) {
  const tr = useTr();
  // A voice note shows its length as soon as it is shown, not only once played.
  const length = useMediaLength(url);
  // The shared position and duration are used only when they belong to this message and a duration
  // is known. The id is made a string because playingId is one, and a numeric id would not match
  // it under strict comparison.
  const current = audio.playingId === String(message.id) && audio.duration > 0;
  // This does not wait for the duration, so the pause icon can appear while the duration is still
  // 0. When paused, current stays true and playing is false: the play icon returns and the
  // position is kept.
  const playing = audio.playingId === String(message.id) && audio.isPlaying;
  const pos = current ? audio.position : 0;
  const dur = current ? audio.duration : length;
  // Position and duration are cut to whole thousandths, and the result is held between 0 and 1, so
  // a position past the end still counts as full. At position 1.5 of 6 this is 1500 / 6000 = 0.25,
  // and Waveform colours bars 0 to 6. With no length known yet it is 0.
  const progress = dur > 0 ? Math.min(1, Math.max(0, Math.floor(pos * 1000) / Math.floor(dur * 1000))) : 0;
  return (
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
}

function TextContent({ text }: { text: string }) {
  // With dir="auto" the browser takes the direction from the message's own letters, so Arabic text
  // reads from the right even when the interface is in English.
  return (
    <p className="chat-text" dir="auto">
      {text}
    </p>
  );
}

/**
 * The url is the message's server address, or null when it has none; the local address is read
 * from the message itself. The audio state is not specific to this message.
 */
interface ContentProps {
  message: Json;
  own: boolean;
  dark: boolean;
  url: string | null;
  audio: AudioState;
  actions: BubbleActions;
}

/** The bubble's content for its kind; a kind whose file or place is missing shows as text. */
export function BubbleContent({ message, own, dark, url, audio, actions }: ContentProps) {
  const kind = messageType(message);
  // The message is raw JSON, so a text that is not a string becomes an empty one, and the
  // components below can rely on having a string.
  const text = typeof message.text === 'string' ? message.text : '';
  const extra = extraOf(message);
  const localUrl = typeof message.local_url === 'string' ? message.local_url : null;
  // This test has to come first: a deleted message may still carry its kind and url, and would
  // otherwise be drawn as the picture or file it was.
  if (isDeletedMessage(message)) return <DeletedContent own={own} dark={dark} />;
  if (kind === 'contact') return <ContactContent text={text} actions={actions} />;
  if (kind === 'image' && (url || localUrl)) return <ImageContent url={url} localUrl={localUrl} text={text} dark={dark} actions={actions} />;
  if (kind === 'video' && (url || localUrl)) return <VideoContent url={url} actions={actions} />;
  if (kind === 'file' && (url || localUrl)) return <FileContent url={url} text={text} dark={dark} actions={actions} />;
  if (kind === 'location' && extra) return <LocationContent extra={extra} url={url} localUrl={localUrl} own={own} dark={dark} actions={actions} />;
  // Audio needs the server's address, unlike pictures, videos and files, for which a local one is
  // enough. A voice message with only a local address falls through to its text, as does a kind
  // not named above.
  if (kind === 'audio' && url) return <AudioContent message={message} url={url} audio={audio} accent={own ? '#fff' : '#0250FA'} actions={actions} />;
  return <TextContent text={text} />;
}

// Plain svgs: the mark is drawn on every other bubble of a long conversation.
const SendingMark = plainIcon(AccessTime);
/**
 * The marks are made once, outside the components. Made during a render, each would be a new
 * component type and React would mount it afresh every time.
 */
const FailedMark = plainIcon(ErrorOutline);
const SeenMark = plainIcon(DoneAll);
const SentMark = plainIcon(Done);

/** The delivery state of one's own message: sending, failed, seen or sent. */
export function DeliveryMark({ status, read }: { status: string; read: boolean }) {
  // The status is tested before the read flag, so a failed message shows as failed even if read is
  // true. Any status other than 'sending' and 'failed' ends as seen or sent. The hook stays above
  // these returns so that it runs on every render.
  const tr = useTr();
  if (status === 'sending') return <SendingMark label={tr('Sending')} className="chat-mark" />;
  if (status === 'failed') return <FailedMark label={tr('Sending failed')} className="chat-mark chat-mark-failed" />;
  if (read) return <SeenMark label={tr('Seen')} className="chat-mark" />;
  return <SentMark label={tr('Sent')} className="chat-mark" />;
}
