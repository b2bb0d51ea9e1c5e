/*
 * Draws the parts of the voice call page: header, orb with level bars, caption, ready-made
 * questions and dock. They share one AiVoiceCallService object, read its state while rendering and
 * send taps straight to its methods, apart from minimising and ending, which go to callbacks. None
 * of them subscribes to the service, so the parent has to render them again when it changes, or
 * the timer, caption and colours stay at their old values. Texts come by two ways: tr() for the
 * app's phrases, fixed tables picked by the call's language.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CallEndIcon from '@mui/icons-material/CallEnd';
import CloseFullscreenIcon from '@mui/icons-material/CloseFullscreen';
import EqualizerIcon from '@mui/icons-material/Equalizer';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import PauseIcon from '@mui/icons-material/Pause';
import PersonIcon from '@mui/icons-material/Person';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { platform } from '@platform';
import { IsolatedRuns } from '@shared/text/Isolated';
import { type AiVoiceCallService, VoiceTtsEngineMode } from '../services/AiVoiceCallService';
import { AiGlowingOrb } from './AiGlowingOrb';
import { AiWaveformVisualizer } from './AiWaveformVisualizer';
import { STATE_COLOURS } from './voiceVisuals';

/** The quick voice chips, by call language. */
export const QUICK_CHIPS: Record<'ar' | 'en', ReadonlyArray<{ sign: string; label: string; text: string }>> = {
  ar: [
    { sign: '👋', label: 'السلام عليكم', text: 'السلام عليكم' },
    { sign: '🚚', label: 'حالة الشحنات اليوم', text: 'ما هي حالة الشحنات والرحلات اليوم؟' },
    { sign: '💰', label: 'الفواتير المتأخرة', text: 'هل توجد أي فواتير متأخرة؟' },
    { sign: '📊', label: 'ملخص الأداء', text: 'أعطني ملخصاً عن أداء الشركة اليوم' },
  ],
  en: [
    { sign: '👋', label: 'Hello', text: 'Hello' },
    { sign: '🚚', label: 'Active Trips', text: 'What are the active trips today?' },
    { sign: '💰', label: 'Late Invoices', text: 'Are there any overdue invoices?' },
    { sign: '📊', label: 'Company Summary', text: 'Give me a quick company summary' },
  ],
};

/**
 * Looked up by the call's engine mode, then by language, so its keys must match the values of
 * VoiceTtsEngineMode: a mode without an entry would make the header fail when it reads the
 * language. The label names the mode now in use, not the one a tap would switch to.
 */
const ENGINE_CHIP = {
  instant: { ar: { label: '⚡ فوري', tip: 'وضع الاستجابة الفورية (0 تأخير)' }, en: { label: '⚡ Fast', tip: 'Instant zero-lag voice' } },
  neuralCloud: { ar: { label: '🎙️ استوديو', tip: 'صوت استوديو سحابي' }, en: { label: '🎙️ HD', tip: 'Cloud Studio voice' } },
} as const;

/**
 * A round dock button with a tooltip. Highlighting tints it with the colour at hex alpha 33
 * (51/255 = 0.2), so the colour must be written #RRGGBB; without highlighting the colour has no
 * effect and the icon is white. Leaving out pressed leaves aria-pressed off, which makes it a
 * plain button to a screen reader instead of a toggle.
 */
function DockButton({ label, onClick, highlighted, colour, children, pressed }: { label: string; onClick: () => void; highlighted: boolean; colour: string; children: ReactNode; pressed?: boolean }) {
  const { inkOnFill } = useAppTheme();
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        aria-pressed={pressed}
        onClick={onClick}
        sx={{
          width: 52,
          height: 52,
          // The call's page is dark in both themes: the colour is lifted until it reads on its own tint there.
          color: highlighted ? inkOnFill(colour, ['#1E3A8A', '#0B1437']) : '#fff',
          bgcolor: highlighted ? `${colour}33` : 'rgba(255,255,255,0.08)',
          border: `1px solid ${highlighted ? colour : 'rgba(255,255,255,0.12)'}`,
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** Minimise, the assistant's name with the call's state and clock, and the speech-output and language chips. */
export function CallHeader({ call, onMinimize }: { call: AiVoiceCallService; onMinimize: () => void }) {
  const tr = useTr();
  const ar = call.language === 'ar';
  // The speech-output chip follows the call language as it changes, like every other text here.
  const chipLanguage = ar ? 'ar' : 'en';
  // An Arabic call in instant mode picks ENGINE_CHIP.instant.ar, an English one
  // ENGINE_CHIP.instant.en. The tip serves both as the tooltip and as the button's accessible
  // name.
  const engineChip = ENGINE_CHIP[call.ttsEngineMode][chipLanguage];
  const instant = call.ttsEngineMode === VoiceTtsEngineMode.instant;

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5, pt: 1.5 }}>
      <Tooltip title={tr('Minimize call')}>
        <IconButton
          aria-label={tr('Minimize call')}
          onClick={onMinimize}
          sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.1)' }}
        >
          <CloseFullscreenIcon />
        </IconButton>
      </Tooltip>
      <Box sx={{ textAlign: 'center' }}>
        {/* untranslated: the assistant's product name */}
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 16 }}>{tr('Korvo Logistic AI|assistant name')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75 }}>
          <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: STATE_COLOURS[call.state], boxShadow: `0 0 8px ${STATE_COLOURS[call.state]}` }} />
          <Typography data-testid="ai-call-state" sx={{ fontSize: 12 }}>
            {call.stateDisplayLabel}
          </Typography>
        </Box>
        <Typography dir="ltr" data-testid="ai-call-timer" sx={{ fontFamily: 'monospace', fontSize: 12, color: '#7DD3FC' }}>
          {call.formattedTimer}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.5 }}>
        <Tooltip title={engineChip.tip}>
          <ButtonBase
            onClick={() => {
              // The vibration comes first, then the service changes; the header holds no copy of
              // the mode, so the chip changes with the next render.
              platform.haptics.selectionClick();
              call.toggleTtsEngineMode();
            }}
            aria-label={engineChip.tip}
            sx={{ px: 1, height: 30, borderRadius: 15, fontSize: 11, color: instant ? '#7DD3FC' : '#fff', bgcolor: instant ? 'rgba(56,189,248,0.15)' : 'rgba(255,255,255,0.08)', border: `1px solid ${instant ? '#38BDF8' : 'rgba(255,255,255,0.2)'}` }}
          >
            {engineChip.label}
          </ButtonBase>
        </Tooltip>
        <ButtonBase
          onClick={() => {
            // Concerns the call's language, on which this header's chips and the ready-made
            // questions depend, not the app's language.
            platform.haptics.selectionClick();
            call.toggleLanguage();
          }}
          sx={{ px: 1, height: 30, borderRadius: 15, fontSize: 11, color: '#fff', bgcolor: 'rgba(255,255,255,0.08)', border: '1px solid rgba(255,255,255,0.2)' }}>
          {/* untranslated: the call language's own name, whatever the app's language */}
          {ar ? '🇸🇦 عربي' : '🇬🇧 EN'}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** The orb (a tap interrupts, or sends the words heard) and the level bars. */
export function CallVisuals({ call }: { call: AiVoiceCallService }) {
  const tr = useTr();
  // What a tap does depends on the state at that moment: speaking or thinking is interrupted,
  // listening sends the words heard so far. In connecting, muted, idle and ended the tap gives the
  // vibration and nothing else.
  const tapOrb = () => {
    platform.haptics.impact('light');
    if (call.state === 'speaking' || call.state === 'thinking') call.interrupt();
    else if (call.state === 'listening') call.sendCurrentSpeechImmediately();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AiGlowingOrb state={call.state} level={call.soundLevel} size={200} onTap={tapOrb} label={tr('Tap orb or speak to interrupt')} />
      <Box sx={{ mt: 3 }}>
        <AiWaveformVisualizer state={call.state} level={call.soundLevel} width={220} height={38} />
      </Box>
    </Box>
  );
}

/** Who speaks and what was said. */
export function CaptionPanel({ call }: { call: AiVoiceCallService }) {
  // Blank is judged after trimming, so a caption of spaces shows the dimmed listening hint,
  // whatever the call's state. A speaker other than 'ai' is drawn as the user, in green. The text
  // scrolls inside the 110 px limit, which keeps a long answer from pushing the rest of the page.
  const tr = useTr();
  return (
    <Box sx={{ mx: 2, p: 1.5, minHeight: 70, maxHeight: 110, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.06)', border: '1px solid rgba(255,255,255,0.1)', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: call.captionSpeaker === 'ai' ? '#7DD3FC' : '#34D399', fontSize: 12 }}>
        {call.captionSpeaker === 'ai' ? <AutoAwesomeIcon sx={{ fontSize: 14 }} /> : <PersonIcon sx={{ fontSize: 14 }} />}
        {/* untranslated: the assistant's product name */}
        {call.captionSpeaker === 'ai' ? tr('Korvo Logistic AI|assistant name') : tr('You')}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', textAlign: 'center', py: 0.5 }}>
        <Typography data-testid="ai-call-caption" dir="auto" sx={{ fontSize: 14, color: call.caption.trim() ? '#fff' : 'rgba(255,255,255,0.5)' }}>
          {/* A Latin name inside an Arabic caption keeps its full stop on the Arabic side. */}
          {call.caption.trim() ? <IsolatedRuns text={call.caption} /> : tr('Listening... Speak clearly')}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 10, color: 'rgba(255,255,255,0.7)', textAlign: 'center' }}>{tr('Tap orb or speak to interrupt')}</Typography>
    </Box>
  );
}

/** Ready-made questions in the call language. */
export function QuickChips({ call }: { call: AiVoiceCallService }) {
  // The label is shown but the text is sent: "Active Trips" asks "What are the active trips
  // today?". The text is also the React key, so it must be unique within its language.
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5 }}>
      {QUICK_CHIPS[call.language].map((chip) => (
        <ButtonBase
          key={chip.text}
          onClick={() => {
            platform.haptics.impact('light');
            void call.sendUserSpeech(chip.text);
          }}
          sx={{ flexShrink: 0, height: 36, px: 1.5, gap: 0.5, borderRadius: 18, bgcolor: 'rgba(255,255,255,0.08)', border: '1px solid rgba(255,255,255,0.15)', color: '#fff', fontSize: 13 }}
        >
          <span aria-hidden="true">{chip.sign}</span>
          {chip.label}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** Mute, End Call, and the main button: interrupt while the assistant speaks, send the words heard. */
export function CallDock({ call, onEnd }: { call: AiVoiceCallService; onEnd: () => void }) {
  const { fillOf } = useAppTheme();
  const tr = useTr();
  // The order of the tests matters: speaking wins over the caption, so the interrupt button shows
  // even if the caption still holds the user's words. Otherwise a caption "hello" by 'user' gives
  // the green send arrow, while a blank one, or one by the assistant, gives the unlit equaliser.
  const main =
    call.state === 'speaking'
      ? { Icon: PauseIcon, label: tr('Interrupt AI'), highlighted: true, colour: '#EC4899' }
      : call.caption.trim() && call.captionSpeaker === 'user'
        ? { Icon: ArrowUpwardIcon, label: tr('Send speech now'), highlighted: true, colour: '#10B981' }
        : { Icon: EqualizerIcon, label: tr('Listening active'), highlighted: false, colour: '#ffffff' };
  // Unlike the orb's tap, this sends in states other than listening too: when muted, for example,
  // the orb does nothing beyond the vibration, but this button calls sendCurrentSpeechImmediately.
  // Keep the difference in mind when changing the cases here or in tapOrb.
  const pressMain = () => {
    platform.haptics.impact('light');
    if (call.state === 'speaking' || call.state === 'thinking') call.interrupt();
    else call.sendCurrentSpeechImmediately();
  };

  return (
    <Box sx={{ mx: 2, px: 3, py: 1.5, borderRadius: 5, bgcolor: 'rgba(15,23,42,0.85)', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
      <DockButton
        label={tr('Mute')}
        onClick={() => {
          // The button keeps no mute flag of its own: icon, highlight and aria-pressed all come
          // from call.isMuted, so they can't disagree.
          platform.haptics.selectionClick();
          call.toggleMute();
        }}
        highlighted={call.isMuted}
        colour="#F59E0B"
        pressed={call.isMuted}
      >
        {call.isMuted ? <MicOffIcon /> : <MicIcon />}
      </DockButton>
      <Tooltip title={tr('End Call')}>
        <IconButton
          aria-label={tr('End Call')}
          onClick={() => {
            // Ending is left to the parent through onEnd; no method of the call is invoked here,
            // so the parent has to end the call itself.
            platform.haptics.impact('heavy');
            onEnd();
          }}
          sx={{ width: 68, height: 68, color: '#fff', background: `linear-gradient(135deg, ${fillOf('#EF4444')}, ${fillOf('#B91C1C')})`, boxShadow: '0 0 18px rgba(239,68,68,0.6)' }}
        >
          <CallEndIcon fontSize="large" />
        </IconButton>
      </Tooltip>
      <DockButton label={main.label} onClick={pressMain} highlighted={main.highlighted} colour={main.colour}>
        <main.Icon />
      </DockButton>
    </Box>
  );
}
