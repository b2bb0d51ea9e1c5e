/*
 * Shows who the other side of a conversation is and what the conversation has shared, sorted into
 * media, documents and voice notes. The messages passed in are the only source: sharedItems splits
 * them into three lists on each render, and the tab counts, empty states and cards read those
 * lists. Each kept item carries its resolved address in _url, which is what the image loader, the
 * viewers and the voice player work from. The voice player belongs to the screen and not to a
 * card, so the cards share one player and learn from an address comparison whether theirs is the
 * note playing.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import Audiotrack from '@mui/icons-material/Audiotrack';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Videocam from '@mui/icons-material/Videocam';
import Description from '@mui/icons-material/Description';
import Folder from '@mui/icons-material/Folder';
import Mic from '@mui/icons-material/Mic';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Pause from '@mui/icons-material/Pause';
import Person from '@mui/icons-material/Person';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircle from '@mui/icons-material/PlayCircle';
import { serverOrigin } from '@core/config/apiConfig';
import { SecureMedia } from '@core/media/SecureMedia';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useTr } from '@core/localization/useTr';
import { Isolated } from '@shared/text/Isolated';
import { fill } from '../utils/fillIn';
import { useChatColors } from '../widgets/chatColors';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import type { Json } from '@core/utils/readers';
import { attachmentKindOf, openAttachment } from '@shared/viewers/openAttachment';
import { useSecureImage } from '@shared/viewers/useSecureImage';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { BackButton } from '@shared/appbar/BackButton';
import { ConversationUtils } from '../utils/ConversationUtils';
import { resolveAttachmentUrl } from '../utils/chatMessage';
import { dateTimeText } from './chatTime';
import { VideoPlayerScreen } from './VideoPlayerScreen';

/**
 * A message with its attachment address already resolved, so the cells need not know the server
 * origin.
 */
type Shared = Json & { _url: string };

/** The conversation's shared items by kind, in list order. */
export function sharedItems(messages: readonly Json[], origin: string): { media: Shared[]; documents: Shared[]; voice: Shared[] } {
  // The lists are built fresh and the messages are left untouched. An image, a message without an
  // attachment address and an audio message, in that order, give one media item, no documents and
  // one voice note.
  const out = { media: [] as Shared[], documents: [] as Shared[], voice: [] as Shared[] };
  for (const m of messages) {
    const url = resolveAttachmentUrl(m, origin);
    // Messages for which no address can be resolved have nothing to open, so they are left out of
    // the lists and the counts.
    if (!url) continue;
    // Lower-casing makes 'IMAGE' and 'image' the same kind. A missing type becomes an empty
    // string, matches no branch below and is dropped even though it has an address.
    const type = String(m.type ?? '').toLowerCase();
    // The copy puts _url last, so the resolved address wins over a field of that name in the
    // message itself.
    const item = { ...m, _url: url };
    if (type === 'image' || type === 'video') out.media.push(item);
    else if (type === 'file') out.documents.push(item);
    else if (type === 'audio') out.voice.push(item);
  }
  return out;
}

/**
 * Kept apart from MediaCell because a hook may not be called conditionally: MediaCell mounts this
 * component for pictures only, so a video address is never handed to the image loader.
 */
function ImageCell({ url }: { url: string }) {
  const image = useSecureImage(url);
  if (image.kind === 'ready') return <Box component="img" src={image.src} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  // The light grey cell stands while the image loads; a failed one shows the broken-image mark.
  return image.kind === 'loading' ? null : <BrokenImage data-testid="media-failed" sx={{ color: 'text.secondary' }} />;
}

function MediaCell({ item, onTap }: { item: Shared; onTap: () => void }) {
  const tr = useTr();
  // The item keeps the type in its original case, so it is lower-cased again here. Whatever is not
  // a video is drawn as an image, which holds because sharedItems lets only these two kinds into
  // media.
  const video = String(item.type).toLowerCase() === 'video';
  return (
    <Box role="button" aria-label={video ? tr('Video') : tr('Image')} onClick={onTap} sx={{ aspectRatio: '1', borderRadius: 2, overflow: 'hidden', bgcolor: video ? '#222' : 'grey.200', display: 'grid', placeItems: 'center', cursor: 'pointer', position: 'relative' }}>
      {video ? <PlayCircle sx={{ color: '#fff' }} /> : <ImageCell url={item._url} />}
      {video && <Videocam sx={{ position: 'absolute', bottom: 4, right: 4, fontSize: 16, color: '#fff' }} />}
    </Box>
  );
}

function Empty({ text }: { text: string }) {
  return (
    <Box sx={{ textAlign: 'center', py: 6 }}>
      <Folder sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography sx={{ color: 'text.secondary', mt: 1.5 }}>{text}</Typography>
    </Box>
  );
}

const subtitle = (m: Json) => {
  // A date that cannot be parsed leaves the line blank, and the card still shows.
  const d = ConversationUtils.parseDate(m.created_at);
  return d ? dateTimeText(d) : '';
};

/** Plays one voice note at a time from its fetched bytes; a second tap on the playing one stops it. */
function useVoicePlayer() {
  // A card counts as playing only when the address matches and on is true. Stopping keeps the
  // address with on false, while reaching the end clears both.
  const [playing, setPlaying] = useState<{ url: string | null; on: boolean }>({ url: null, on: false });
  // One audio element is made on the first tap and reused, which is what keeps two notes from
  // sounding together.
  const player = useRef<HTMLAudioElement | null>(null);
  // Remembers the current blob address, because the browser holds the bytes behind it in memory
  // until it is revoked.
  const objectUrl = useRef<string | null>(null);
  useEffect(
    () => () => {
      // An audio element outside the page's markup goes on sounding after the component is gone,
      // so leaving the screen has to pause it explicitly.
      player.current?.pause();
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    },
    [],
  );

  const play = async (url: string) => {
    const audio = (player.current ??= new Audio());
    // Stopping does not keep a place to resume from: the next tap on the same note fetches it
    // again and starts at the beginning.
    if (playing.url === url && playing.on) {
      audio.pause();
      setPlaying({ url, on: false });
      return;
    }
    try {
      // Silences the note before while the new one is being fetched.
      audio.pause();
      const response = await SecureMedia.get(url);
      // Any status but 200 goes to the catch below, so an error page is not wrapped up as sound.
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      // The old address is released before the ref is overwritten; after that nothing would know
      // it and its bytes would stay in memory.
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
      // The blob needs a type for the browser to pick a decoder; audio/mp4 stands in when the
      // response names none.
      objectUrl.current = URL.createObjectURL(new Blob([response.body], { type: response.headers.get('content-type') ?? 'audio/mp4' }));
      audio.src = objectUrl.current;
      // Assigning the handler replaces the previous one, so handlers do not pile up on the reused
      // element. It turns the card's button back to Play when the note ends.
      audio.onended = () => setPlaying({ url: null, on: false });
      // The promise rejects if the browser refuses or cannot decode the sound, so the state below
      // is set only once playback has begun.
      await audio.play();
      setPlaying({ url, on: true });
    } catch (e) {
      debugLog(`Error playing voice note: ${failureMessage(e)}`);
    }
  };

  return { playing, play };
}

function DocumentCard({ item: m }: { item: Shared }) {
  const tr = useTr();
  const navigator = useNavigator();
  // The message text serves as the title; an empty or non-string text falls back to a general
  // label. The same title names the button for screen readers.
  const title = typeof m.text === 'string' && m.text ? m.text : tr('Attached file');
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, mb: 1, borderRadius: 3 }}>
      <Avatar sx={{ bgcolor: '#FEE2E2' }}>
        <PictureAsPdf sx={{ color: '#EF4444' }} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          <Isolated>{subtitle(m)}</Isolated>
        </Typography>
      </Box>
      <IconButton
        aria-label={fill(tr('Open {name}'), { name: title })}
        onClick={() => {
          // A PDF shows under its title; another file is saved under its address's name.
          void openAttachment(m._url, attachmentKindOf(m._url) === 'pdf' ? title : undefined, { navigator });
        }}
      >
        <OpenInNew />
      </IconButton>
    </Card>
  );
}

/**
 * Holds no playback state of its own: the screen works out the on flag, and onPlay both starts and
 * stops.
 */
function VoiceNoteCard({ item: m, on, onPlay }: { item: Shared; on: boolean; onPlay: () => void }) {
  const tr = useTr();
  const brand = useChatColors();
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, mb: 1, borderRadius: 3 }}>
      <Avatar sx={{ bgcolor: 'background.paper' }}>
        <Mic sx={{ color: brand.ink }} />
      </Avatar>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{tr('Voice note')}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          <Isolated>{subtitle(m)}</Isolated>
        </Typography>
      </Box>
      <IconButton aria-label={on ? tr('Stop') : tr('Play')} onClick={onPlay} sx={{ color: brand.ink }}>
        {on ? <Pause sx={{ fontSize: 28 }} /> : <PlayArrow sx={{ fontSize: 28 }} />}
      </IconButton>
    </Card>
  );
}

/** The other side's photo, name and e-mail, and what the conversation has shared, by kind. */
export function ConversationInfoScreen({ name, email, imageUrl, messages }: { name: string; email: string | null; imageUrl: string | null; messages: readonly Json[] }) {
  const navigator = useNavigator();
  const tr = useTr();
  const brand = useChatColors();
  // The index follows the order of the Tab elements: 0 is media, 1 documents, 2 voice notes. The
  // label array and the three panels below rely on the same order.
  const [tab, setTab] = useState(0);
  // Called here and not inside the voice tab, so a note keeps playing when the user switches tabs.
  const { playing, play } = useVoicePlayer();
  const { media, documents, voice } = sharedItems(messages, serverOrigin());

  // A count in brackets reads the same in both directions; the tab's name stays one run.
  const counted = (phrase: string, n: number) => fill(phrase, { n });
  // The phrase is translated with {n} still in it, so one translation serves every count; with 4
  // media items, 'Media ({n})' becomes 'Media (4)'.
  const tabs = [counted(tr('Media ({n})'), media.length), counted(tr('Documents ({n})'), documents.length), counted(tr('Voice notes ({n})'), voice.length)];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <GradientAppBar title={tr('Employee details')} leading={<BackButton label={tr('Back')} />} />
      <Box sx={{ textAlign: 'center', p: 2 }}>
        <Avatar src={imageUrl ?? undefined} onClick={() => imageUrl && void openAttachment(imageUrl, name, { kind: 'image', navigator })} sx={{ width: 112, height: 112, mx: 'auto', bgcolor: 'background.paper' }}>
          <Person sx={{ fontSize: 56, color: brand.ink }} />
        </Avatar>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
          {name}
        </Typography>
        {email && (
          <Typography sx={{ color: 'text.secondary' }}>
            <Isolated>{email}</Isolated>
          </Typography>
        )}
      </Box>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ '& .Mui-selected': { color: `${brand.ink} !important` }, '& .MuiTabs-indicator': { bgcolor: brand.gradientStart } }}>
        <Tab icon={<PhotoLibrary />} label={tabs[0]} sx={{ fontSize: 11 }} />
        <Tab icon={<Description />} label={tabs[1]} sx={{ fontSize: 11 }} />
        <Tab icon={<Audiotrack />} label={tabs[2]} sx={{ fontSize: 11 }} />
      </Tabs>
      <Box sx={{ flex: 1, overflow: 'auto', p: 1.5 }}>
        {tab === 0 &&
          (media.length === 0 ? (
            <Empty text={tr('No shared photos or videos')} />
          ) : (
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
              {media.map((m) => (
                <MediaCell
                  key={String(m.id)}
                  item={m}
                  onTap={() =>
                    String(m.type).toLowerCase() === 'video' ? void navigator.push(<VideoPlayerScreen url={m._url} />) : void openAttachment(m._url, tr('Image'), { kind: 'image', navigator })
                  }
                />
              ))}
            </Box>
          ))}
        {tab === 1 &&
          (documents.length === 0 ? (
            <Empty text={tr('No shared documents')} />
          ) : (
            documents.map((m) => <DocumentCard key={String(m.id)} item={m} />)
          ))}
        {tab === 2 &&
          (voice.length === 0 ? (
            <Empty text={tr('No shared voice notes')} />
          ) : (
            voice.map((m) => <VoiceNoteCard key={String(m.id)} item={m} on={playing.url === m._url && playing.on} onPlay={() => void play(m._url)} />)
          ))}
      </Box>
    </Box>
  );
}
