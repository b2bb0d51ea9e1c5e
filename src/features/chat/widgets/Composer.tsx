/*
 * Draws the bar for writing to a conversation and turns its input into send requests. Typed text
 * lives in a hook that mirrors it into a draft store and reports typing; voice notes come from a
 * second hook, and attachments from a sheet. All three get the same `send` callback. One round
 * button serves as send, record or finish, depending on whether a recording runs and whether there
 * is text.
 */
import { memo, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import AddCircle from '@mui/icons-material/AddCircle';
import Check from '@mui/icons-material/Check';
import Delete from '@mui/icons-material/Delete';
import Mic from '@mui/icons-material/Mic';
import Send from '@mui/icons-material/Send';
import { useChatColors } from './chatColors';
import { useTr } from '@core/localization/useTr';
import { Isolated } from '@shared/text/Isolated';
import { composerDrafts } from '../providers/composerDrafts';
import { fillIn } from '../utils/fillIn';
import type { SendRequest } from '../providers/ConversationController';
import { formatDuration } from '../utils/chatMessage';
import { chooseAttachment, sendAttachment, type LocationPick } from './attachmentSheet';
import { useVoiceNote } from './useVoiceNote';

/**
 * Typing counts as over this long after the last change of the text.
 */
const TYPING_OFF_MS = 2000;

/**
 * Full swing of each bar in pixels. The phase formula divides by 8, so the number of entries must
 * stay in step with it.
 */
export const WAVE_BASES = [10, 18, 14, 22, 12, 16, 8, 20];

/** Height of waveform bar i (0 to 7) at the animation value t (0 to 1): base × |2 × frac(t + i / 8) − 1| + 4. */
export function waveBarHeight(i: number, t: number): number {
  // Each bar runs an eighth of a cycle ahead of the one before it, and the remainder wraps it: bar
  // 6 at t = 0.5 has 1.25, so phase 0.25.
  const phase = (t + i / 8) % 1;
  // The factor falls from 1 to 0 at mid-phase and rises again, so heights range from 4 to base +
  // 4. Bar 2 at t = 0.5 has phase 0.75, factor 0.5 and height 14 × 0.5 + 4 = 11.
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
        // The turning points, phase 0 and 0.5, fall on whole eighths for every bar, so nine
        // keyframes reproduce the formula exactly. The ninth (t = 1) equals the first, which lets
        // the loop restart without a jump.
        const height = (t: number) => `${waveBarHeight(i, t)}px`;
        // One keyframe per eighth of the cycle; between them the height changes linearly, as the formula does.
        const frames = Object.fromEntries(Array.from({ length: 9 }, (_, k) => [`${(k / 8) * 100}%`, { height: height(k / 8) }]));
        // Keyframe names are global in CSS, so each bar needs its own; under a shared name the
        // bars would move alike.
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

interface Props {
  /** Where the unsent text is kept while the app runs (one per user and conversation). */
  draftKey?: string;
  /**
   * Takes typed text, and is also handed to the voice note hook and the attachment step.
   */
  send(req: SendRequest): void;
  /**
   * Called with true on every change of the text, and with false after the pause or on sending.
   */
  sendTyping(typing: boolean): void;
  /**
   * Not used by the bar itself, only passed on to `sendAttachment`.
   */
  pickLocation: LocationPick;
}

/** The typed text, kept as the conversation's draft, and the typing signal it sends. */
function useComposerText(draftKey: string | undefined, send: (req: SendRequest) => void, sendTyping: (typing: boolean) => void) {
  // The draft is read once, on the first render. Without a `draftKey` the field starts empty and
  // nothing is kept.
  const [text, setTextState] = useState(() => (draftKey ? composerDrafts.get(draftKey) : ''));
  // A ref, because replacing the timer must not draw the bar again.
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, a pending timer would still call `sendTyping` after the bar is gone.
      if (typingTimer.current) clearTimeout(typingTimer.current);
    },
    [],
  );
  // State and draft change together, so clearing the field on send also empties the draft and the
  // sent text does not come back.
  const setText = (value: string) => {
    setTextState(value);
    if (draftKey) composerDrafts.set(draftKey, value);
  };

  // Each change restarts the pause: with keystrokes at 0 and 1.5 seconds, the false signal comes
  // at 3.5 seconds, not at 2.
  const onChange = (value: string) => {
    setText(value);
    sendTyping(true);
    if (typingTimer.current) clearTimeout(typingTimer.current);
    typingTimer.current = setTimeout(() => sendTyping(false), TYPING_OFF_MS);
  };

  const sendText = () => {
    const trimmed = text.trim();
    // Text of blanks alone is neither sent nor cleared.
    if (!trimmed) return;
    setText('');
    sendTyping(false);
    // `trimmed` was taken before the field was emptied, so the request still carries the text.
    send({ text: trimmed, type: 'text' });
  };
  return { text, onChange, sendText };
}

/** While recording: the blinking dot, the time, the waveform and the cancel button. */
function RecordingRow({ seconds, onCancel }: { seconds: number; onCancel: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, minHeight: 44 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: '#FF1744', '@keyframes chatBlink': { from: { opacity: 1 }, to: { opacity: 0.2 } }, animation: 'chatBlink 0.7s ease-in-out infinite alternate' }} />
      <Typography sx={{ color: '#FF1744', fontWeight: 700 }}>{fillIn(tr('Recording... {time}'), { time: <Isolated>{formatDuration(seconds)}</Isolated> })}</Typography>
      <RecordingWaveformIndicator />
      <Button startIcon={<Delete />} sx={{ color: 'grey.600' }} onClick={onCancel}>
        {tr('Cancel')}
      </Button>
    </Box>
  );
}

/** The composer bar: text, the attachment sheet, and voice notes recorded in the page. */
export const Composer = memo(function Composer({ send, sendTyping, pickLocation, draftKey }: Props) {
  const brand = useChatColors();
  const tr = useTr();
  const { text, onChange, sendText } = useComposerText(draftKey, send, sendTyping);
  // The hook sits here and not in the recording row, because the round button has to start the
  // recording before that row exists.
  const voice = useVoiceNote(send);

  const openSheet = async () => {
    const choice = await chooseAttachment(
      [
        ['image', tr('Image from the gallery')],
        ['video', tr('Video')],
        ['file', tr('Any file')],
        ['location', tr('Share location')],
        ['contact', tr('Contact')],
      ],
      brand.ink,
    );
    // Closing the sheet without a choice sends nothing.
    if (choice) void sendAttachment(choice, send, pickLocation);
  };

  // The same trimmed test as in `sendText`, so a field holding only spaces still offers the
  // microphone.
  const hasText = text.trim().length > 0;
  // A running recording takes precedence over text. The text field is then not drawn, but its
  // content stays in the hook and returns afterwards.
  const recording = voice.recording;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', bgcolor: 'background.paper', boxShadow: '0 -2px 6px rgba(0,0,0,0.06)' }}>
      {recording ? (
        <RecordingRow seconds={voice.seconds} onCancel={() => void voice.stop(true)} />
      ) : (
        <>
          <IconButton aria-label={tr('Attach')} onClick={() => void openSheet()} sx={{ color: brand.ink }}>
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
        onClick={() => void (recording ? voice.stop(false) : hasText ? sendText() : voice.start())}
        sx={{ width: 44, height: 44, color: '#fff', background: `linear-gradient(135deg, ${brand.gradientStart}, ${brand.gradientEnd})` }}
      >
        {recording ? <Check sx={{ fontSize: 22 }} /> : hasText ? <Send sx={{ fontSize: 22, transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} /> : <Mic sx={{ fontSize: 22 }} />}
      </IconButton>
    </Box>
  );
});
