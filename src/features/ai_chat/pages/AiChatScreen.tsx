/*
 * Shows either the denied view or the whole chat, depending on the user's permissions. Messages,
 * loading state and engine status live in AiChatProvider, whose changes redraw the body. Text from
 * the composer bar, a welcome prompt or a suggestion chip takes the same path through the
 * composer's submit into the store, and the reply returns as a store change. One read-aloud object
 * is shared by the message list and the automatic switch.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { snackColours } from '@core/utils/snackColours';
import { platform } from '@platform';
import { messageText, senderOf } from '../models/aiChatRecords';
import { AiChatProvider } from '../providers/AiChatProvider';
import { AiVoiceCallService } from '../services/AiVoiceCallService';
import { AiMessageList } from '../widgets/AiMessageList';
import { AiVoiceCallPipWidget } from '../widgets/AiVoiceCallPipWidget';
import { ChatActions, ChatAppBar, ChatTitle, DeniedView } from '../widgets/ChatAppBar';
import { ChatComposerBar } from '../widgets/ChatComposerBar';
import { EngineStatusStrip, SuggestionChips } from '../widgets/chatStrips';
import { FIXED } from '../widgets/fixedTexts';
import { WelcomeState } from '../widgets/WelcomeState';
import { AiVoiceCallScreen } from './AiVoiceCallScreen';
import { useChatComposer } from './useChatComposer';
import { AUTO_KEY, useReadAloud, type ReadAloud } from './useReadAloud';

export { ATTACHMENT_EXTENSIONS, ATTACHMENT_MAX_BYTES, isImageFile } from '../utils/chatAttachments';

/** Who may use the assistant: "view ai_assistant" or "view mastermind" (every super admin too). */
export function passesAssistantAccess(auth: AuthProvider): boolean {
  return auth.hasPermissionOrSuperAdmin('view ai_assistant') || auth.hasPermissionOrSuperAdmin('view mastermind');
}

/** The automatic read-aloud switch: while on, a new reply at the bottom is read once. */
function useAutoReadAloud(store: AiChatProvider, readAloud: ReadAloud) {
  const [autoReadAloud, setAutoReadAloud] = useState(false);
  // A ref, since changing it needs no redraw and it must keep its value while the switch goes off
  // and on.
  const lastAutoSpoken = useRef('');
  const newest = store.messages.at(-1);
  // There is no dependency list, so this runs after every render; the remembered text is what
  // stops a repeat on each redraw.
  useEffect(() => {
    // Turning the switch on also reads a bot reply that is already the newest entry, unless it was
    // the last one read automatically.
    if (!autoReadAloud || !newest || senderOf(newest) !== 'bot' || newest.text === undefined) return;
    const reply = messageText(newest);
    // Replies are compared by text, so two in a row with the same wording are read once. During
    // loading nothing is marked as read, and the render after loading picks the reply up.
    if (reply !== lastAutoSpoken.current && !store.isLoading) {
      lastAutoSpoken.current = reply;
      void readAloud.speak(reply, AUTO_KEY);
    }
  });
  const toggle = () => {
    const next = !autoReadAloud;
    setAutoReadAloud(next);
    // Turning the switch off also cuts short a reply that is being read.
    if (!next) readAloud.stop();
    AppUtils.showSnackBar(next ? FIXED.autoReadTurnedOn : FIXED.autoReadTurnedOff, snackColours.info, 2000);
  };
  return [autoReadAloud, toggle] as const;
}

function ChatBody({ onMenu, auth }: { onMenu: () => void; auth: AuthProvider }) {
  const store = useNotifier(useStore(AiChatProvider));
  const rtl = useNotifier(useStore(LocaleProvider)).isRTL;
  const voice = AiVoiceCallService.instance;
  const readAloud = useReadAloud();
  const token = auth.token ?? '';
  const list = useRef<HTMLDivElement>(null);
  const [autoReadAloud, toggleAutoRead] = useAutoReadAloud(store, readAloud);
  // Waits for the next frame because the first message replaces the welcome view with the list,
  // which does not exist yet at the moment of sending.
  const scrollToTop = () =>
    requestAnimationFrame(() => {
      const el = list.current;
      // The element is missing if the list is not mounted, and some DOM implementations used in
      // tests have no scrollTo.
      if (el && typeof el.scrollTo === 'function') el.scrollTo({ top: 0, behavior: 'smooth' });
    });
  const composer = useChatComposer(store, auth.deviceInfo, token, scrollToTop);

  const startVoiceCall = () => {
    platform.haptics.impact('medium');
    // Not awaited, so the call page opens at once and follows the call's progress from the
    // service.
    void voice.startCall(store, auth.deviceInfo, token);
    void AiVoiceCallScreen.show();
  };

  // Loading counts too, so the list with its waiting state shows even while there are no messages.
  const showList = store.messages.length > 0 || store.isLoading;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ChatAppBar
        onMenu={onMenu}
        title={<ChatTitle status={store.engineStatus} />}
        actions={<ChatActions store={store} token={token} deviceInfo={auth.deviceInfo} autoReadAloud={autoReadAloud} onToggleAutoRead={toggleAutoRead} />}
      />
      <EngineStatusStrip status={store.engineStatus} />
      <AiVoiceCallPipWidget service={voice} onTap={() => void AiVoiceCallScreen.show()} />
      {showList ? (
        <AiMessageList ref={list} messages={store.messages} isLoading={store.isLoading} rtl={rtl} readAloud={readAloud} />
      ) : (
        <WelcomeState name={auth.user?.getDisplayName(rtl) ?? ''} onPrompt={composer.submit} />
      )}
      {store.messages.length > 0 && !store.isLoading && <SuggestionChips onPrompt={composer.submit} />}
      <ChatComposerBar composer={composer} isLoading={store.isLoading} rtl={rtl} onVoiceCall={startVoiceCall} />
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
  // ChatBody is a component of its own so that its hooks for the composer, dictation and
  // read-aloud are mounted only for a permitted user. Losing the right unmounts them.
  return allowed ? <ChatBody onMenu={onMenu} auth={auth} /> : <DeniedView onMenu={onMenu} />;
}

export default AiChatScreen;
