/*
 * Shows one conversation and ties the life of its ConversationController to the page. The outer
 * component makes, starts and closes the controller. The body subscribes to it and hands it to the
 * message list, the reply preview and the composer. Messages go out through the controller, while
 * typing signals go straight to the API service. A call is started by pushing a named route, which
 * keeps the calls feature's page out of this module's imports.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { serverOrigin } from '@core/config/apiConfig';
import { AppColors } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import type { Json } from '@core/utils/readers';
import { ChatProvider } from '../providers/ChatProvider';
import { ConversationController, type SendRequest } from '../providers/ConversationController';
import { useChatProvider } from '../providers/useChatProvider';
import { ChatApiService } from '../services/ChatApiService';
import { isGroupChat, photoUrl } from '../utils/chatMessage';
import { CHAT_SNACK_MS } from '../utils/chatSnack';
import { peerIdOf } from '../utils/peerId';
import { Composer } from '../widgets/Composer';
import { ConversationHeader, statusLine } from '../widgets/ConversationHeader';
import { MessageList } from '../widgets/MessageList';
import { ReplyPreview } from '../widgets/ReplyPreview';
import { useAudioPlayer } from '../widgets/useAudioPlayer';
import { conversationName } from './chatPreview';
import { ConversationInfoScreen } from './ConversationInfoScreen';
import { GroupManagementScreen } from './GroupManagementScreen';
import { LocationPickerScreen, type PickedLocation } from './LocationPickerScreen';
import { useBubbleActions } from './useBubbleActions';

export { REACTIONS } from '../widgets/messageMenus';

/** The route name the calls feature registers for an outgoing call's page. */
export const CALL_ROUTE = '/call';

interface BodyProps {
  /**
   * The record the page was opened with. What changes while the page is open (messages, typing
   * text, reply, load error) is read from the controller.
   */
  chat: Json;
  ctrl: ConversationController;
}

/** Places a voice or video call to the colleague of a one-to-one conversation. */
function useStartCall(chat: Json, ctrl: ConversationController, userId: number, peerName: string, peerAvatar: string | null) {
  const navigator = useNavigator();
  const tr = useTr();
  return useCallback(
    (type: 'audio' | 'video') => {
      // The messages are read at the tap, not when the callback is made, so those loaded since
      // then also help to find the colleague.
      const receiverId = peerIdOf(chat, userId, ctrl.messages);
      if (receiverId === null) {
        AppUtils.showSnackBar(tr('Could not tell which employee to call'), AppColors.error, CHAT_SNACK_MS);
        return;
      }
      void navigator.pushNamed(CALL_ROUTE, { isIncoming: false, hasAccepted: true, receiverId, peerName, peerAvatar, callType: type });
    },
    [chat, ctrl, userId, peerName, peerAvatar, navigator, tr],
  );
}

function ChatDetailBody({ chat, ctrl }: BodyProps) {
  // Each notification of the controller draws this whole body again, which is why the handlers
  // passed down are memoised.
  useNotifier(ctrl);
  const auth = useStore(AuthProvider);
  const isArabic = useStore(LocaleProvider).isArabic;
  const navigator = useNavigator();
  const tr = useTr();
  const dark = useTheme().palette.mode === 'dark';
  const origin = serverOrigin();
  const userId = auth.user?.id ?? 0;
  // An empty name becomes null, so each use can pick its own fallback: the header shows "Chat",
  // while a call names the peer "Employee".
  const named = conversationName(chat, isArabic) || null;
  const title = named ?? tr('Chat');
  const image = photoUrl(chat.emp_image, origin);
  const email = typeof chat.email === 'string' ? chat.email : null;
  const { state: audio, toggle } = useAudioPlayer(tr);
  const actions = useBubbleActions(ctrl, userId, origin, toggle);
  const startCall = useStartCall(chat, ctrl, userId, named ?? tr('Employee'), image);
  // Takes the first non-empty string of name and display_name. With name "" and display_name
  // "Sales" the group is called "Sales"; with neither, the translated "Group".
  const groupName = typeof chat.name === 'string' && chat.name ? chat.name : typeof chat.display_name === 'string' && chat.display_name ? chat.display_name : tr('Group');

  // Stable callbacks: the header and the composer draw again only when what they show changes.
  const pickLocation = useCallback(async () => {
    // The push settles when the picker closes. Leaving it without a place gives undefined, which
    // is turned into null for the composer.
    const place = await navigator.push<PickedLocation>(<LocationPickerScreen />, { name: 'chat-location' });
    return place ?? null;
  }, [navigator]);
  const status = useMemo(() => statusLine(chat, ctrl.typingText, tr), [chat, ctrl.typingText, tr]);
  // The messages are read when the details open, so they need not be a dependency and new ones do
  // not change the header's callback.
  const onDetails = useCallback(
    () => void navigator.push(<ConversationInfoScreen name={title} email={email} imageUrl={image} messages={ctrl.messages} />, { name: 'chat-info' }),
    [navigator, title, email, image, ctrl],
  );
  const onManageGroup = useCallback(
    () => void navigator.push(<GroupManagementScreen groupId={Number(chat.id)} groupName={groupName} />, { name: 'chat-group-manage' }),
    [navigator, chat.id, groupName],
  );
  const send = useCallback((req: SendRequest) => void ctrl.sendMessage(req), [ctrl]);
  // The token is read on each call. Depending on the auth object instead of its token keeps the
  // callback the same when the token changes.
  const sendTyping = useCallback((on: boolean) => void ChatApiService.instance.sendTyping(ctrl.id, on, auth.token ?? ''), [ctrl, auth]);

  // The draft key joins the user and the conversation: user 7 in conversation 42 writes under
  // "7:42", so two users of one device do not share a draft.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#0F172A' : '#F1F5F9' }}>
      <ConversationHeader
        title={title}
        image={image}
        status={status}
        group={isGroupChat(chat)}
        onDetails={onDetails}
        onManageGroup={onManageGroup}
        onCall={startCall}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <MessageList ctrl={ctrl} userId={userId} dark={dark} origin={origin} audio={audio} actions={actions} />
      </Box>
      {/* A conversation that could not be loaded is its error with Retry, with nothing to write into. */}
      {ctrl.loadError === null && ctrl.replyTo && <ReplyPreview message={ctrl.replyTo} onCancel={() => ctrl.setReplyTo(null)} />}
      {ctrl.loadError === null && (
        <Composer draftKey={`${auth.user?.id ?? 0}:${ctrl.id}`} send={send} sendTyping={sendTyping} pickLocation={pickLocation} />
      )}
    </Box>
  );
}

/** One conversation: header, the virtualised message list, the reply preview and the composer. */
export function ChatDetailScreen({ chat }: { chat: Json }) {
  const auth = useStore(AuthProvider);
  const store = useChatProvider();
  const [ctrl, setCtrl] = useState<ConversationController | null>(null);
  const chatId = chat.id;

  // Keyed by the id and not the chat object, so a new object for the same conversation keeps its
  // controller. For another id, React runs the cleanup first, which closes the old controller
  // before the next one starts.
  useEffect(() => {
    const c = new ConversationController(chatId, {
      api: ChatApiService.instance,
      store,
      events: ChatProvider.chatEvents,
      // Token, user id and name are passed as functions, so the controller reads the current
      // session each time and not the one from when it was made.
      token: () => auth.token ?? '',
      userId: () => auth.user?.id ?? 0,
      userName: () => auth.user?.fullNameEn ?? '',
    });
    setCtrl(c);
    c.start();
    return () => c.close();
  }, [chatId, auth, store]);

  // The controller is made in an effect, so the first render has none. The body's hooks need a
  // real one, hence the empty box of the same height.
  if (!ctrl) return <Box sx={{ height: '100%' }} />;
  return <ChatDetailBody chat={chat} ctrl={ctrl} />;
}
