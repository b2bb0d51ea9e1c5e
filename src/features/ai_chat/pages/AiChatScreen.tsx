import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import HistoryIcon from '@mui/icons-material/History';
import ImageIcon from '@mui/icons-material/Image';
import LockIcon from '@mui/icons-material/Lock';
import MenuIcon from '@mui/icons-material/Menu';
import MicIcon from '@mui/icons-material/Mic';
import MicNoneIcon from '@mui/icons-material/MicNone';
import RefreshIcon from '@mui/icons-material/Refresh';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { barColourForWhiteText } from '@core/theme/contrast';
import { AppUtils } from '@core/utils/AppUtils';
import { snackColours } from '@core/utils/snackColours';
import { debugLog } from '@core/utils/logger';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { platform } from '@platform';
import type { PickedFile } from '@platform/types';
import { messageText, senderOf } from '../models/aiChatRecords';
import { AiChatProvider } from '../providers/AiChatProvider';
import { AiVoiceCallService } from '../services/AiVoiceCallService';
import { AiMessageList } from '../widgets/AiMessageList';
import { showHistoryBottomSheet } from '../widgets/AiSessionsSheet';
import { AiVoiceCallPipWidget } from '../widgets/AiVoiceCallPipWidget';
import { FIXED, SUGGESTION_CHIPS } from '../widgets/fixedTexts';
import { AiVoiceCallScreen } from './AiVoiceCallScreen';
import { AUTO_KEY, useReadAloud } from './useReadAloud';

export const ATTACHMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'xlsx', 'xls', 'csv'] as const;
/** The stand-in takes files up to this size; larger ones are refused here already. */
export const ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;

/** The part after the last "." (the whole name without one), lower-cased, is a picture's. */
export function isImageFile(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return ['jpg', 'jpeg', 'png', 'webp'].includes((dot < 0 ? name : name.slice(dot + 1)).toLowerCase());
}

/** Who may use the assistant: "view ai_assistant" or "view mastermind" (every super admin too). */
export function passesAssistantAccess(auth: AuthProvider): boolean {
  return auth.hasPermissionOrSuperAdmin('view ai_assistant') || auth.hasPermissionOrSuperAdmin('view mastermind');
}

function DeniedView({ onMenu }: { onMenu: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ChatAppBar onMenu={onMenu} title={<Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>{tr('AI Assistant')}</Typography>} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
        <LockIcon sx={{ fontSize: 72, color: '#E53935' }} />
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{tr('Access Denied')}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{tr('You do not have permission to access this service.')}</Typography>
      </Box>
    </Box>
  );
}

function ChatAppBar({ onMenu, title, actions }: { onMenu: () => void; title: React.ReactNode; actions?: React.ReactNode }) {
  const tr = useTr();
  const brand = useBrand();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ background: `linear-gradient(to bottom right, ${barColourForWhiteText(brand.gradientStart)}, ${barColourForWhiteText(brand.gradientEnd)})`, color: '#fff', pt: 'env(safe-area-inset-top)' }}
    >
      <Toolbar sx={{ gap: 0.5, px: 1 }}>
        <IconButton color="inherit" edge="start" aria-label={tr('Menu')} onClick={onMenu}>
          <MenuIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>{title}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}

const CARDS = [
  { emoji: '📊', title: 'Company Summary', description: 'Total invoices, collection & active trips', prompt: 'Give me a summary of company performance today' },
  { emoji: '🚛', title: 'Active Trips Now', description: 'Driver tracks and ongoing dispatches', prompt: 'What are the active trips now?' },
  { emoji: '👥', title: 'Top Customers', description: 'Clients with highest trip requests', prompt: 'Who are the top active customers last month?' },
  { emoji: '⏰', title: "Today's Delays", description: 'Track drivers late on expected arrival times', prompt: 'Who are the delayed drivers today?' },
] as const;

function cardTexts(tr: (k: string) => string, card: (typeof CARDS)[number]) {
  // Each phrase is written out so the translation check sees it.
  switch (card.emoji) {
    case '📊':
      return { title: tr('Company Summary'), description: tr('Total invoices, collection & active trips'), prompt: tr('Give me a summary of company performance today') };
    case '🚛':
      return { title: tr('Active Trips Now'), description: tr('Driver tracks and ongoing dispatches'), prompt: tr('What are the active trips now?') };
    case '👥':
      return { title: tr('Top Customers'), description: tr('Clients with highest trip requests'), prompt: tr('Who are the top active customers last month?') };
    default:
      return { title: tr("Today's Delays"), description: tr('Track drivers late on expected arrival times'), prompt: tr('Who are the delayed drivers today?') };
  }
}

function WelcomeState({ name, onPrompt }: { name: string; onPrompt: (prompt: string) => void }) {
  const tr = useTr();
  const brand = useBrand();
  const wide = useMediaQuery('(min-width:601px)');
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, py: 3, gap: 1 }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', background: brand.primaryGradient, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SmartToyIcon sx={{ fontSize: 44 }} />
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: 24, fontWeight: 800, textAlign: 'center', background: 'linear-gradient(to right, #1A73E8, #8B5CF6, #EC4899)', WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' }}
      >
        {`${tr('Hello,')} ${name} 👋`}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 1 }}>{tr('How can I help you today?')}</Typography>
      <Box sx={{ width: '100%', display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: '12px' }}>
        {CARDS.map((card) => {
          const t = cardTexts(tr, card);
          return (
            <ButtonBase
              key={card.emoji}
              onClick={() => onPrompt(t.prompt)}
              sx={{ aspectRatio: '2.6', justifyContent: 'flex-start', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'background.paper', border: '1px solid', borderColor: 'divider', textAlign: 'start' }}
            >
              <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: `${cssColor(brand.primary)}1A`, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20, flexShrink: 0 }} aria-hidden="true">
                {card.emoji}
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {t.title}
                </Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{t.description}</Typography>
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

function confirmNewChat(store: AiChatProvider): void {
  void showAppDialog<void>((close) => (
    <Box role="alertdialog" aria-label={FIXED.newChatTitle} sx={{ p: 2.5, maxWidth: 340 }}>
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        {FIXED.newChatTitle}
      </Typography>
      <Typography sx={{ mb: 2 }}>{FIXED.newChatQuestion}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()}>{FIXED.cancel}</Button>
        <Button
          color="error"
          onClick={() => {
            void store.startNewChat();
            close();
          }}
        >
          {FIXED.confirm}
        </Button>
      </Box>
    </Box>
  ));
}

function ChatBody({ onMenu, auth }: { onMenu: () => void; auth: AuthProvider }) {
  const tr = useTr();
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const { inkOf, fillOf } = useAppTheme();
  const store = useNotifier(useStore(AiChatProvider));
  const rtl = useNotifier(useStore(LocaleProvider)).isRTL;
  const voice = AiVoiceCallService.instance;
  const readAloud = useReadAloud();
  const token = auth.token ?? '';
  const [text, setText] = useState('');
  const [attached, setAttached] = useState<PickedFile | null>(null);
  const [listening, setListening] = useState(false);
  const [autoReadAloud, setAutoReadAloud] = useState(false);
  const [focused, setFocused] = useState(false);
  const lastAutoSpoken = useRef('');
  const list = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  const dictating = useRef(false);
  dictating.current = listening;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // The recogniser is shared: a minimised voice call keeps listening when the page goes.
      if (dictating.current) void platform.speech.stop().catch(() => undefined);
    };
  }, []);

  // The automatic read-aloud: a new reply at the bottom is read once.
  const newest = store.messages.at(-1);
  useEffect(() => {
    if (!autoReadAloud || !newest || senderOf(newest) !== 'bot' || newest.text === undefined) return;
    const reply = messageText(newest);
    if (reply !== lastAutoSpoken.current && !store.isLoading) {
      lastAutoSpoken.current = reply;
      void readAloud.speak(reply, AUTO_KEY);
    }
  });

  const scrollToTop = () =>
    requestAnimationFrame(() => {
      const el = list.current;
      if (el && typeof el.scrollTo === 'function') el.scrollTo({ top: 0, behavior: 'smooth' });
    });

  const submit = (value: string) => {
    if (!value.trim() && !attached) return;
    setText('');
    const file = attached;
    setAttached(null);
    void store.sendMessage(auth.deviceInfo, value, token, file ? { name: file.name, blob: file.blob, path: file.path } : null);
    scrollToTop();
  };

  const toggleListening = async () => {
    if (listening) {
      await platform.speech.stop().catch(() => undefined);
      if (shown.current) setListening(false);
      return;
    }
    const ready = await platform.speech
      .initialize({
        onError: () => shown.current && setListening(false),
        onStatus: (status) => (status === 'done' || status === 'notListening') && shown.current && setListening(false),
      })
      .catch(() => false);
    if (!shown.current) return;
    if (!ready) {
      AppUtils.showSnackBar(FIXED.speechUnavailable, snackColours.error, 4000);
      return;
    }
    setListening(true);
    try {
      await platform.speech.listen({ partialResults: true, listenMode: 'confirmation', onResult: (r) => shown.current && setText(r.recognizedWords) });
    } catch {
      if (!shown.current) return;
      setListening(false);
      AppUtils.showSnackBar(FIXED.speechUnavailable, snackColours.error, 4000);
    }
  };

  const pickFile = async () => {
    try {
      const files = await platform.filePicker.pickFiles({ extensions: ATTACHMENT_EXTENSIONS, multiple: false });
      const first = files?.[0];
      if (!first || !shown.current) return;
      if (first.size > ATTACHMENT_MAX_BYTES) {
        AppUtils.showErrorSnackBar(tr('The file is too large (at most 10 MB)'));
        return;
      }
      setAttached(first);
    } catch (e) {
      debugLog(`Error picking file: ${String(e)}`);
    }
  };

  const toggleAutoRead = () => {
    const next = !autoReadAloud;
    setAutoReadAloud(next);
    if (!next) readAloud.stop();
    AppUtils.showSnackBar(next ? FIXED.autoReadTurnedOn : FIXED.autoReadTurnedOff, snackColours.info, 2000);
  };

  const startVoiceCall = () => {
    platform.haptics.impact('medium');
    void voice.startCall(store, auth.deviceInfo, token);
    void AiVoiceCallScreen.show();
  };

  const name = auth.user?.getDisplayName(rtl) ?? '';
  const showList = store.messages.length > 0 || store.isLoading;

  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box sx={{ width: 30, height: 30, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <AutoAwesomeIcon sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1.2 }}>
          {tr('AI Assistant')}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: '#22C55E' }} />
          <Typography noWrap sx={{ fontSize: 11 }}>
            {tr('Online • Gemma 4')}
          </Typography>
        </Box>
      </Box>
    </Box>
  );

  const actions = (
    <>
      <Tooltip title={autoReadAloud ? FIXED.autoReadOn : FIXED.autoReadOff}>
        <IconButton color="inherit" aria-label={autoReadAloud ? FIXED.autoReadOn : FIXED.autoReadOff} aria-pressed={autoReadAloud} onClick={toggleAutoRead}>
          {autoReadAloud ? <VolumeUpIcon sx={{ color: '#FFC107' }} /> : <VolumeOffIcon />}
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('Query History')}>
        <IconButton color="inherit" aria-label={tr('Query History')} onClick={() => showHistoryBottomSheet(store, token, auth.deviceInfo)}>
          <HistoryIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('New Chat')}>
        <IconButton color="inherit" aria-label={tr('New Chat')} onClick={() => confirmNewChat(store)}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ChatAppBar onMenu={onMenu} title={title} actions={actions} />
      <Box sx={{ borderBottom: '1px solid', borderColor: 'divider', py: 0.5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#22C55E', boxShadow: '0 0 6px #22C55E' }} />
        <Typography sx={{ fontSize: 12 }}>{tr('AI Engine connected & ready')}</Typography>
        {/* untranslated: the models' names */}
        <Typography sx={{ fontSize: 10, fontFamily: 'monospace', color: inkOf(brand.primary, 0.08), px: 0.75, borderRadius: 1, bgcolor: `${primary}14` }}>Gemma / DeepSeek</Typography>
      </Box>
      <AiVoiceCallPipWidget service={voice} onTap={() => void AiVoiceCallScreen.show()} />
      {showList ? <AiMessageList ref={list} messages={store.messages} isLoading={store.isLoading} rtl={rtl} readAloud={readAloud} /> : <WelcomeState name={name} onPrompt={submit} />}
      {store.messages.length > 0 && !store.isLoading && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 0.75, flexShrink: 0 }}>
          {SUGGESTION_CHIPS.map((chip) => (
            <ButtonBase key={chip.prompt} onClick={() => submit(chip.prompt)} sx={{ flexShrink: 0, px: 1.5, height: 34, borderRadius: 17, border: '1px solid', borderColor: 'divider', bgcolor: 'background.paper', fontSize: 13 }}>
              {chip.label}
            </ButtonBase>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1.5, pt: 0.5, pb: 'calc(env(safe-area-inset-bottom) + 8px)', flexShrink: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0, borderRadius: 3, border: '1.5px solid', borderColor: focused ? primary : 'divider', bgcolor: 'background.paper', overflow: 'hidden' }}>
          {listening && (
            <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, bgcolor: '#E53935', color: '#fff', fontSize: 12 }}>
              <GraphicEqIcon sx={{ fontSize: 16 }} />
              {tr('Listening... speak now')}
            </Box>
          )}
          {attached && (
            <Box data-testid="ai-attachment-preview" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderBottom: '1px solid', borderColor: 'divider' }}>
              {isImageFile(attached.name) ? <ImageIcon sx={{ color: inkOf(brand.primary) }} /> : <DescriptionIcon sx={{ color: inkOf(brand.primary) }} />}
              <Typography noWrap sx={{ flex: 1, fontSize: 13 }}>
                {attached.name}
              </Typography>
              <IconButton size="small" aria-label={tr('Remove attachment')} onClick={() => setAttached(null)} sx={{ color: '#E53935' }}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'flex-end', px: 1 }}>
            <InputBase
              value={text}
              onChange={(e) => setText(e.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholder={tr('Ask AI or type your question...')}
              inputProps={{ 'aria-label': tr('Ask AI or type your question...'), enterKeyHint: 'send' }}
              multiline
              minRows={1}
              maxRows={5}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && !e.shiftKey) {
                  e.preventDefault();
                  if (!store.isLoading) submit(text);
                }
              }}
              sx={{ flex: 1, py: 1, px: 0.5, fontSize: 14 }}
            />
            <Tooltip title={tr('Voice Dictation')}>
              <IconButton aria-label={tr('Voice Dictation')} aria-pressed={listening} onClick={() => void toggleListening()} sx={{ color: listening ? '#E53935' : 'text.secondary' }}>
                {listening ? <MicIcon /> : <MicNoneIcon />}
              </IconButton>
            </Tooltip>
            <Tooltip title={tr('Attach File')}>
              <IconButton aria-label={tr('Attach File')} onClick={() => void pickFile()} sx={{ color: 'text.secondary' }}>
                <AttachFileIcon />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
        <Tooltip title={tr('Voice call with AI')}>
          <IconButton aria-label={tr('Voice call with AI')} onClick={startVoiceCall} sx={{ width: 48, height: 48, color: '#fff', background: `linear-gradient(135deg, ${fillOf('#8B5CF6')}, ${fillOf('#06B6D4')})` }}>
            <GraphicEqIcon />
          </IconButton>
        </Tooltip>
        <IconButton
          aria-label={tr('Send')}
          aria-disabled={store.isLoading}
          onClick={() => !store.isLoading && submit(text)}
          sx={{ width: 48, height: 48, color: '#fff', background: store.isLoading ? '#9E9E9E' : brand.primaryGradient, '&:hover': { background: store.isLoading ? '#9E9E9E' : brand.primaryGradient } }}
        >
          {store.isLoading ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : rtl ? <ArrowBackIcon /> : <ArrowForwardIcon />}
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The assistant's chat (shell page 24). The access rule is checked on every render; the stored
 * conversation is loaded once per showing of the page, and only for a permitted user.
 */
export function AiChatScreen({ onMenu }: { onMenu: () => void }) {
  const auth = useNotifier(useStore(AuthProvider));
  const store = useStore(AiChatProvider);
  const allowed = passesAssistantAccess(auth);
  useEffect(() => {
    if (passesAssistantAccess(auth)) void store.init();
    // Once per showing of the page, with the rights of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return allowed ? <ChatBody onMenu={onMenu} auth={auth} /> : <DeniedView onMenu={onMenu} />;
}

export default AiChatScreen;
