import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircle from '@mui/icons-material/AddCircle';
import AttachFile from '@mui/icons-material/AttachFile';
import Check from '@mui/icons-material/Check';
import Delete from '@mui/icons-material/Delete';
import LocationOn from '@mui/icons-material/LocationOn';
import Mic from '@mui/icons-material/Mic';
import Person from '@mui/icons-material/Person';
import Photo from '@mui/icons-material/Photo';
import Send from '@mui/icons-material/Send';
import Videocam from '@mui/icons-material/Videocam';
import { useChatColors } from './chatColors';
import { useTr } from '@core/localization/useTr';
import { Isolated } from '@shared/text/Isolated';
import { composerDrafts } from '../providers/composerDrafts';
import { fillIn } from '../utils/fillIn';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { showAppBottomSheet, showAppDialog } from '@core/widgets/overlayHosts';
import { platform } from '@platform';
import type { ChatFile } from '../services/ChatApiService';
import type { SendRequest } from '../providers/ConversationController';
import { formatDuration } from '../utils/chatMessage';
import { startVoiceRecording, type VoiceRecording } from './voiceRecorder';

const TYPING_OFF_MS = 2000;

export const WAVE_BASES = [10, 18, 14, 22, 12, 16, 8, 20];

/** Height of waveform bar i (0 to 7) at the animation value t (0 to 1): base × |2 × frac(t + i / 8) − 1| + 4. */
export function waveBarHeight(i: number, t: number): number {
  const phase = (t + i / 8) % 1;
  return WAVE_BASES[i] * Math.abs(2 * phase - 1) + 4;
}

/**
 * The recording's waveform: eight red bars whose heights follow base × |2 × frac(t + i / 8) − 1| + 4
 * over a 600-ms cycle (t from 0 to 1, starting again at 0), drawn as each bar's own keyframes.
 */
export function RecordingWaveformIndicator() {
  return (
    <Box data-testid="recording-waveform" aria-hidden sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: 30 }}>
      {WAVE_BASES.map((_base, i) => {
        const height = (t: number) => `${waveBarHeight(i, t)}px`;
        // One keyframe per eighth of the cycle; between them the height changes linearly, as the formula does.
        const frames = Object.fromEntries(Array.from({ length: 9 }, (_, k) => [`${(k / 8) * 100}%`, { height: height(k / 8) }]));
        return (
          <Box
            key={i}
            sx={{ width: 3, mx: '2px', borderRadius: '2px', bgcolor: 'rgba(255, 23, 68, 0.8)', height: height(0), [`@keyframes chatWave${i}`]: frames, animation: `chatWave${i} 600ms linear infinite` }}
          />
        );
      })}
    </Box>
  );
}

type Pick = 'image' | 'video' | 'file' | 'location' | 'contact';

interface Props {
  /** Where the unsent text is kept while the app runs (one per user and conversation). */
  draftKey?: string;
  send(req: SendRequest): void;
  sendTyping(typing: boolean): void;
  /** Opens the location picker; resolves with the place and its map picture, or null. */
  pickLocation(): Promise<{ latitude: number; longitude: number; file: ChatFile } | null>;
}

async function askContact(): Promise<string | null> {
  const result = await showAppDialog<{ name: string; phone: string }>((close) => <ContactDialog onDone={close} />);
  if (!result) return null;
  const name = result.name.trim();
  const phone = result.phone.trim();
  return phone ? `${name}\n${phone}` : name;
}

function ContactDialog({ onDone }: { onDone: (v?: { name: string; phone: string }) => void }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const tr = useTr();
  return (
    <>
      <DialogTitle>{tr('Contact')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label={tr('Name')} value={name} onChange={(e) => setName(e.target.value)} autoFocus />
        <TextField label={tr('Mobile number')} value={phone} onChange={(e) => setPhone(e.target.value)} slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => onDone({ name, phone })}>
          {tr('Send')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The composer bar: text, the attachment sheet, and voice notes recorded in the page. */
export function Composer({ send, sendTyping, pickLocation, draftKey }: Props) {
  const brand = useChatColors();
  const tr = useTr();
  const [text, setTextState] = useState(() => (draftKey ? composerDrafts.get(draftKey) : ''));
  const setText = (value: string) => {
    setTextState(value);
    if (draftKey) composerDrafts.set(draftKey, value);
  };
  const [recording, setRecording] = useState<VoiceRecording | null>(null);
  const [seconds, setSeconds] = useState(0);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const recordTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const recordingRef = useRef<VoiceRecording | null>(null);

  useEffect(
    () => () => {
      if (typingTimer.current) clearTimeout(typingTimer.current);
      if (recordTimer.current) clearInterval(recordTimer.current);
      // Leaving the page while recording sends nothing.
      recordingRef.current?.cancel();
    },
    [],
  );

  const onChange = (value: string) => {
    setText(value);
    sendTyping(true);
    if (typingTimer.current) clearTimeout(typingTimer.current);
    typingTimer.current = setTimeout(() => sendTyping(false), TYPING_OFF_MS);
  };

  const sendText = () => {
    const trimmed = text.trim();
    if (!trimmed) return;
    setText('');
    sendTyping(false);
    send({ text: trimmed, type: 'text' });
  };

  const startRecording = async () => {
    if (recordingRef.current) return;
    try {
      const r = await startVoiceRecording();
      recordingRef.current = r;
      setRecording(r);
      setSeconds(0);
      if (recordTimer.current) clearInterval(recordTimer.current);
      recordTimer.current = setInterval(() => setSeconds((s) => s + 1), 1000);
    } catch (e) {
      debugLog(`Recording refused: ${failureMessage(e)}`);
    }
  };

  const stopRecording = async (cancel: boolean) => {
    const r = recordingRef.current;
    if (!r) return;
    recordingRef.current = null;
    if (recordTimer.current) clearInterval(recordTimer.current);
    recordTimer.current = null;
    setRecording(null);
    setSeconds(0);
    if (cancel) {
      r.cancel();
      return;
    }
    const file = await r.stop();
    if (file) send({ type: 'audio', file });
  };

  const pick = async (what: Pick) => {
    try {
      if (what === 'image') {
        const f = await platform.camera.pickImage('gallery', { quality: 80, maxWidth: 4096, maxHeight: 4096 });
        if (f) send({ type: 'image', file: { name: f.name, blob: f.blob, path: f.path } });
      } else if (what === 'video') {
        const files = await platform.filePicker.pickFiles({ extensions: ['mp4', 'mov', 'webm', '3gp', 'mkv'], multiple: false });
        const f = files?.[0];
        if (f) send({ type: 'video', file: { name: f.name, blob: f.blob, path: f.path } });
      } else if (what === 'file') {
        const files = await platform.filePicker.pickFiles({ extensions: [], multiple: false });
        const f = files?.[0];
        // The draft stays: the file's name is the message's text, not what was typed.
        if (f) send({ type: 'file', text: f.name, file: { name: f.name, blob: f.blob, path: f.path } });
      } else if (what === 'location') {
        const place = await pickLocation();
        if (place) send({ type: 'location', text: '📍 موقع', file: place.file, latitude: place.latitude, longitude: place.longitude });
      } else {
        const contact = await askContact();
        if (contact) send({ type: 'contact', text: contact });
      }
    } catch (e) {
      debugLog(`❌ Error picking an attachment: ${failureMessage(e)}`);
    }
  };

  const openSheet = async () => {
    const rows: Array<[Pick, string, React.ReactNode]> = [
      ['image', tr('Image from the gallery'), <Photo key="i" />],
      ['video', tr('Video'), <Videocam key="v" />],
      ['file', tr('Any file'), <AttachFile key="f" />],
      ['location', tr('Share location'), <LocationOn key="l" />],
      ['contact', tr('Contact'), <Person key="c" />],
    ];
    const choice = await showAppBottomSheet<Pick>((close) => (
      <List sx={{ pb: 2 }}>
        {rows.map(([key, label, icon]) => (
          <ListItemButton key={key} onClick={() => close(key)}>
            <ListItemIcon sx={{ color: brand.gradientStart }}>{icon}</ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    ));
    if (choice) void pick(choice);
  };

  const hasText = text.trim().length > 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', bgcolor: 'background.paper', boxShadow: '0 -2px 6px rgba(0,0,0,0.06)' }}>
      {recording ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, minHeight: 44 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: '#FF1744', '@keyframes chatBlink': { from: { opacity: 1 }, to: { opacity: 0.2 } }, animation: 'chatBlink 0.7s ease-in-out infinite alternate' }} />
          <Typography sx={{ color: '#FF1744', fontWeight: 700 }}>{fillIn(tr('Recording... {time}'), { time: <Isolated>{formatDuration(seconds)}</Isolated> })}</Typography>
          <RecordingWaveformIndicator />
          <Button startIcon={<Delete />} sx={{ color: 'grey.600' }} onClick={() => void stopRecording(true)}>
            {tr('Cancel')}
          </Button>
        </Box>
      ) : (
        <>
          <IconButton aria-label={tr('Attach')} onClick={() => void openSheet()} sx={{ color: brand.gradientStart }}>
            <AddCircle sx={{ fontSize: 28 }} />
          </IconButton>
          <InputBase
            value={text}
            onChange={(e) => onChange(e.target.value)}
            placeholder={tr('Type a message...')}
            multiline
            maxRows={4}
            slotProps={{ input: { 'aria-label': tr('Type a message...'), autoCapitalize: 'off' } }}
            sx={{ flex: 1, px: 2, py: 1, borderRadius: '28px', border: `1px solid ${hasText ? `${brand.gradientStart}80` : 'rgba(0,0,0,0.12)'}`, fontFamily: 'Cairo, sans-serif' }}
          />
        </>
      )}
      <IconButton
        aria-label={recording ? tr('Send the recording') : hasText ? tr('Send') : tr('Record a voice note')}
        onClick={() => void (recording ? stopRecording(false) : hasText ? sendText() : startRecording())}
        sx={{ width: 44, height: 44, color: '#fff', background: `linear-gradient(135deg, ${brand.gradientStart}, ${brand.gradientEnd})` }}
      >
        {recording ? <Check sx={{ fontSize: 22 }} /> : hasText ? <Send sx={{ fontSize: 22, transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} /> : <Mic sx={{ fontSize: 22 }} />}
      </IconButton>
    </Box>
  );
}
