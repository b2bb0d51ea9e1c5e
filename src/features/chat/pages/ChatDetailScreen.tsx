import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Call from '@mui/icons-material/Call';
import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import Forward from '@mui/icons-material/Forward';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Person from '@mui/icons-material/Person';
import Reply from '@mui/icons-material/Reply';
import Videocam from '@mui/icons-material/Videocam';
import { serverOrigin } from '@core/config/apiConfig';
import { AppColors } from '@core/constants/AppColors';
import { SecureMedia } from '@core/media/SecureMedia';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { conversationName, conversationTitle } from './chatPreview';
import { useTr } from '@core/localization/useTr';
import { Isolated } from '@shared/text/Isolated';
import { fillIn } from '../utils/fillIn';
import { CHAT_SNACK_MS } from '../utils/failureText';
import { useChatColors } from '../widgets/chatColors';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import type { Json } from '@core/utils/readers';
import { peerIdOf } from '../utils/peerId';
import { showAppBottomSheet, showAppDialog } from '@core/widgets/overlayHosts';
import { platform } from '@platform';
import { ErrorView } from '@shared/page/PageShell';
import { useStillShown } from '@shared/page/useStillShown';
import { attachmentKindOf, openAttachment } from '@shared/viewers/openAttachment';
import { BackButton } from '@shared/appbar/BackButton';
import { ChatProvider } from '../providers/ChatProvider';
import { useChatProvider } from '../providers/useChatProvider';
import { ConversationController } from '../providers/ConversationController';
import { ChatApiService } from '../services/ChatApiService';
import { ConversationUtils } from '../utils/ConversationUtils';
import { isGroupChat, photoUrl, resolveAttachmentUrl, senderIdOf, serverIdOf } from '../utils/chatMessage';
import { Composer } from '../widgets/Composer';
import { MessageBubble, type AudioState, type BubbleActions } from '../widgets/MessageBubble';
import { daySeparatorText, lastSeenParts, sameLocalDay } from './chatTime';
import { ConversationInfoScreen } from './ConversationInfoScreen';
import { GroupManagementScreen } from './GroupManagementScreen';
import { LocationPickerScreen, type PickedLocation } from './LocationPickerScreen';
import { VideoPlayerScreen } from './VideoPlayerScreen';

/** Above any count of older messages a conversation can bring. */
const FIRST_ITEM_INDEX = 10_000_000;
const LIST_PARTS = {
  Header: ({ context }: { context?: { loadingOlder: boolean } }) =>
    context?.loadingOlder ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={20} />
      </Box>
    ) : null,
};

export const REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🙏'];

/** The route name the calls feature registers for an outgoing call's page. */
export const CALL_ROUTE = '/call';

function statusLine(chat: Json, typing: string, tr: (key: string) => string): ReactNode {
  if (typing) return typing;
  if (chat.is_online === true) return tr('Online now');
  const seen = typeof chat.last_seen === 'string' && chat.last_seen ? ConversationUtils.parseDate(chat.last_seen) : null;
  if (!seen) return null;
  const { day, time } = lastSeenParts(seen);
  return fillIn(tr('Last seen {day} at {time}'), { day: <Isolated>{day}</Isolated>, time: <Isolated>{time}</Isolated> });
}

function useAudioPlayer(tr: (key: string) => string) {
  const audio = useRef<HTMLAudioElement | null>(null);
  const objectUrl = useRef<string | null>(null);
  const [state, setState] = useState<AudioState>({ playingId: null, isPlaying: false, position: 0, duration: 0 });
  useEffect(
    () => () => {
      audio.current?.pause();
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    },
    [],
  );
  const toggle = useCallback(async (message: Json, url: string | null) => {
    if (!url) return;
    const id = String(message.id);
    const player = (audio.current ??= new Audio());
    let playing = false;
    setState((s) => {
      playing = s.playingId === id && s.isPlaying;
      return s;
    });
    if (playing) {
      player.pause();
      setState((s) => ({ ...s, isPlaying: false }));
      return;
    }
    try {
      player.pause();
      const response = await SecureMedia.get(url);
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
      objectUrl.current = URL.createObjectURL(new Blob([response.body], { type: response.headers.get('content-type') ?? 'audio/mp4' }));
      player.src = objectUrl.current;
      player.ondurationchange = () => setState((s) => ({ ...s, duration: Number.isFinite(player.duration) ? player.duration : s.duration }));
      player.ontimeupdate = () =>
        setState((s) => (s.isPlaying ? { ...s, position: player.currentTime, duration: Number.isFinite(player.duration) ? player.duration : Math.max(s.duration, player.currentTime) } : s));
      player.onended = () => setState({ playingId: null, isPlaying: false, position: 0, duration: 0 });
      setState({ playingId: id, isPlaying: true, position: 0, duration: 0 });
      await player.play();
    } catch (e) {
      debugLog(`❌ Audio Playback Error: ${failureMessage(e)}`);
      AppUtils.showSnackBar(`${tr('Failed to play audio')} ❌`, AppColors.error, CHAT_SNACK_MS);
      setState({ playingId: null, isPlaying: false, position: 0, duration: 0 });
    }
  }, [tr]);
  return { state, toggle };
}

function ConfirmDelete({ close }: { close: (yes?: boolean) => void }) {
  const tr = useTr();
  return (
    <>
      <DialogTitle>{tr('Delete message')}</DialogTitle>
      <DialogContent>{tr('Do you want to delete this message for everyone?')}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
        <Button color="error" onClick={() => close(true)}>
          {tr('Delete')}
        </Button>
      </DialogActions>
    </>
  );
}

interface BodyProps {
  chat: Json;
  ctrl: ConversationController;
}

function ChatDetailBody({ chat, ctrl }: BodyProps) {
  useNotifier(ctrl);
  const auth = useStore(AuthProvider);
  const isArabic = useStore(LocaleProvider).isArabic;
  const navigator = useNavigator();
  const tr = useTr();
  const brand = useChatColors();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const origin = serverOrigin();
  const userId = auth.user?.id ?? 0;
  const group = isGroupChat(chat);
  const named = conversationName(chat, isArabic) || null;
  const title = named ?? tr('Chat');
  const image = photoUrl(chat.emp_image, origin);
  const email = typeof chat.email === 'string' ? chat.email : null;
  const status = statusLine(chat, ctrl.typingText, tr);
  const list = useRef<VirtuosoHandle | null>(null);
  const { state: audio, toggle } = useAudioPlayer(tr);
  const shown = useStillShown();

  // Oldest first, as the list draws from the top; the newest message sits at the bottom.
  const data = useMemo(() => [...ctrl.messages].reverse(), [ctrl.messages]);

  useEffect(() => {
    if (ctrl.scrollRequest === 0) return;
    const id = requestAnimationFrame(() => list.current?.scrollToIndex({ index: 'LAST', behavior: 'smooth', align: 'end' }));
    return () => cancelAnimationFrame(id);
  }, [ctrl.scrollRequest]);

  const token = () => auth.token ?? '';

  const forward = useCallback(
    async (message: Json) => {
      const id = serverIdOf(message);
      if (!auth.token || id === null) return;
      let chats: unknown[];
      try {
        chats = await ChatApiService.instance.fetchChats(auth.token);
      } catch (e) {
        debugLog(`❌ forward list error: ${failureMessage(e)}`);
        return;
      }
      if (!shown.current) return;
      const target = await showAppBottomSheet<Json>((close) => (
        <Box sx={{ pb: 2 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, p: 2 }}>{tr('Forward to...')}</Typography>
          <Box sx={{ borderTop: 1, borderColor: 'divider' }} />
          <List aria-label={tr('Forward to...')} sx={{ maxHeight: '60vh', overflow: 'auto' }}>
            {chats
              .filter((c): c is Json => typeof c === 'object' && c !== null && !Array.isArray(c))
              .map((c) => (
                <ListItemButton key={String(c.id)} onClick={() => close(c)}>
                  <ListItemText primary={conversationTitle(c, isArabic)} />
                </ListItemButton>
              ))}
          </List>
        </Box>
      ));
      if (!target) return;
      try {
        await ChatApiService.instance.sendMessage(Number(target.id), typeof message.text === 'string' ? message.text : null, auth.token, { type: typeof message.type === 'string' ? message.type : 'text', forwardedFromId: id });
        if (shown.current) AppUtils.showSnackBar(tr('Forwarded'), AppColors.success, CHAT_SNACK_MS);
      } catch (e) {
        debugLog(`❌ forward error: ${failureMessage(e)}`);
      }
    },
    [auth, tr, shown, isArabic],
  );

  const actions = useMemo<BubbleActions>(
    () => ({
      openImage: (url) => void openAttachment(url, tr('Image'), { kind: 'image', routeName: 'chat-image', navigator }),
      openVideo: (url) => void navigator.push(<VideoPlayerScreen url={url} />, { name: 'chat-video' }),
      // A PDF without a name of its own is titled "Document"; another file keeps its address's name.
      openFile: (url, name) => void openAttachment(url, name ?? (attachmentKindOf(url) === 'pdf' ? tr('Document') : undefined), { navigator }),
      openLocation: (lat, lng) => void platform.appControl.openExternalUrl(`https://www.google.com/maps/search/?api=1&query=${lat},${lng}`),
      dial: (phone) => {
        const number = phone.replace(/[^0-9+]/g, '');
        if (number) void platform.appControl.openExternalUrl(`tel:${number}`);
      },
      toggleAudio: (m) => void toggle(m, resolveAttachmentUrl(m, origin)),
      reply: (m) => ctrl.setReplyTo(m),
      longPress: (m) =>
        void (async () => {
          const own = senderIdOf(m) === userId;
          const choice = await showAppBottomSheet<string>((close) => (
            <Box sx={{ pb: 2 }}>
              <Box sx={{ display: 'flex', justifyContent: 'space-evenly', p: 1.5 }}>
                {REACTIONS.map((e) => (
                  <IconButton key={e} aria-label={e} onClick={() => close(`react:${e}`)} sx={{ fontSize: 26 }}>
                    {e}
                  </IconButton>
                ))}
              </Box>
              <Box sx={{ borderTop: 1, borderColor: 'divider' }} />
              <List>
                <ListItemButton onClick={() => close('reply')}>
                  <ListItemIcon>
                    <Reply sx={{ color: '#0250FA' }} />
                  </ListItemIcon>
                  <ListItemText primary={tr('Reply to message')} />
                </ListItemButton>
                <ListItemButton onClick={() => close('forward')}>
                  <ListItemIcon>
                    <Forward sx={{ color: '#0250FA' }} />
                  </ListItemIcon>
                  <ListItemText primary={tr('Forward')} />
                </ListItemButton>
                {own && (
                  <ListItemButton onClick={() => close('delete')}>
                    <ListItemIcon>
                      <Delete sx={{ color: '#FF5252' }} />
                    </ListItemIcon>
                    <ListItemText primary={tr('Delete for everyone')} />
                  </ListItemButton>
                )}
              </List>
            </Box>
          ));
          if (!choice) return;
          if (choice.startsWith('react:')) void ctrl.toggleReaction(m, choice.slice('react:'.length));
          else if (choice === 'reply') ctrl.setReplyTo(m);
          else if (choice === 'forward') void forward(m);
          else if (choice === 'delete') {
            const yes = await showAppDialog<boolean>((close) => <ConfirmDelete close={close} />);
            if (yes) void ctrl.deleteMessageForAll(m);
          }
        })(),
    }),
    [navigator, toggle, origin, ctrl, userId, forward, tr],
  );

  const startCall = (type: 'audio' | 'video') => {
    const receiverId = peerIdOf(chat, userId, ctrl.messages);
    if (receiverId === null) {
      AppUtils.showSnackBar(tr('Could not tell which employee to call'), AppColors.error, CHAT_SNACK_MS);
      return;
    }
    void navigator.pushNamed(CALL_ROUTE, {
      isIncoming: false,
      hasAccepted: true,
      receiverId,
      peerName: named ?? tr('Employee'),
      peerAvatar: image,
      callType: type,
    });
  };

  const pickLocation = async () => {
    const place = await navigator.push<PickedLocation>(<LocationPickerScreen />, { name: 'chat-location' });
    return place ?? null;
  };

  // Older pages go above the first: the list counts its indexes down so it keeps its place.
  const firstItemIndex = FIRST_ITEM_INDEX - ctrl.olderCount;
  const item = (absolute: number, m: Json) => {
    const index = absolute - firstItemIndex;
    const created = ConversationUtils.parseDate(m.created_at);
    if (!created) return <Box sx={{ height: '1px' }} />;
    const older = index > 0 ? ConversationUtils.parseDate(data[index - 1].created_at) : null;
    const separator = index === 0 || !older || !sameLocalDay(older, created);
    return (
      <Box>
        {separator && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
            <Box sx={{ px: 1.5, py: 0.5, borderRadius: '12px', bgcolor: dark ? '#334155' : '#E0E0E0', fontWeight: 700, fontSize: 12 }}>{daySeparatorText(created)}</Box>
          </Box>
        )}
        <MessageBubble message={m} own={senderIdOf(m) === userId && userId !== 0} dark={dark} url={resolveAttachmentUrl(m, origin)} audio={audio} actions={actions} />
      </Box>
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#0F172A' : '#F1F5F9' }}>
      <Box sx={{ background: `linear-gradient(135deg, ${brand.gradientStart}, ${brand.gradientEnd})`, color: '#fff', pt: 'env(safe-area-inset-top)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', height: 60, px: 0.5, gap: 0.5 }}>
          <BackButton />
          <Box
            role="button"
            aria-label={tr('Conversation details')}
            onClick={() => void navigator.push(<ConversationInfoScreen name={title} email={email} imageUrl={image} messages={ctrl.messages} />, { name: 'chat-info' })}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0, cursor: 'pointer' }}
          >
            <Avatar src={image ?? undefined} sx={{ width: 40, height: 40, bgcolor: 'rgba(255,255,255,0.25)' }}>
              <Person sx={{ color: '#fff' }} />
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h1" noWrap sx={{ fontWeight: 700 }}>
                {title}
              </Typography>
              {status && (
                <Typography noWrap data-testid="chat-status" sx={{ fontSize: 12, opacity: 0.85 }}>
                  {status}
                </Typography>
              )}
            </Box>
          </Box>
          {group ? (
            <IconButton
              color="inherit"
              aria-label={tr('Group management')}
              onClick={() => void navigator.push(<GroupManagementScreen groupId={Number(chat.id)} groupName={typeof chat.name === 'string' && chat.name ? chat.name : typeof chat.display_name === 'string' && chat.display_name ? chat.display_name : tr('Group')} />, { name: 'chat-group-manage' })}
            >
              <InfoOutlined />
            </IconButton>
          ) : (
            <>
              <IconButton color="inherit" aria-label={tr('Video call')} onClick={() => startCall('video')}>
                <Videocam />
              </IconButton>
              <IconButton color="inherit" aria-label={tr('Voice call')} onClick={() => startCall('audio')}>
                <Call />
              </IconButton>
            </>
          )}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {ctrl.isLoading ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={tr('Loading')} />
          </Box>
        ) : ctrl.loadFailed ? (
          <ErrorView message={tr('Could not load the messages')} retryText={tr('Retry')} onRetry={() => ctrl.retry()} />
        ) : (
          <Virtuoso
            ref={list}
            data={data}
            role="log"
            aria-label={tr('Messages')}
            initialTopMostItemIndex={Math.max(0, data.length - 1)}
            firstItemIndex={firstItemIndex}
            startReached={() => void ctrl.loadOlder()}
            components={LIST_PARTS}
            context={{ loadingOlder: ctrl.isLoadingOlder }}
            alignToBottom
            followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
            increaseViewportBy={{ top: 400, bottom: 200 }}
            computeItemKey={(_i, m) => String(m.client_id ?? m.id)}
            itemContent={item}
            style={{ height: '100%' }}
          />
        )}
      </Box>
      {ctrl.replyTo && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}>
          <Reply sx={{ color: brand.gradientStart }} />
          <Typography noWrap sx={{ flex: 1 }} data-testid="reply-preview">
            {typeof ctrl.replyTo.text === 'string' && ctrl.replyTo.text ? ctrl.replyTo.text : tr('[Reply]')}
          </Typography>
          <IconButton size="small" aria-label={tr('Cancel reply')} onClick={() => ctrl.setReplyTo(null)}>
            <Close sx={{ fontSize: 20 }} />
          </IconButton>
        </Box>
      )}
      <Composer draftKey={`${auth.user?.id ?? 0}:${ctrl.id}`} send={(req) => void ctrl.sendMessage(req)} sendTyping={(on) => void ChatApiService.instance.sendTyping(ctrl.id, on, token())} pickLocation={pickLocation} />
    </Box>
  );
}

/** One conversation: header, the virtualised message list, the reply preview and the composer. */
export function ChatDetailScreen({ chat }: { chat: Json }) {
  const auth = useStore(AuthProvider);
  const store = useChatProvider();
  const [ctrl, setCtrl] = useState<ConversationController | null>(null);
  const chatId = chat.id;

  useEffect(() => {
    const c = new ConversationController(chatId, {
      api: ChatApiService.instance,
      store,
      events: ChatProvider.chatEvents,
      token: () => auth.token ?? '',
      userId: () => auth.user?.id ?? 0,
      userName: () => auth.user?.fullNameEn ?? '',
    });
    setCtrl(c);
    c.start();
    return () => c.close();
  }, [chatId, auth, store]);

  if (!ctrl) return <Box sx={{ height: '100%' }} />;
  return <ChatDetailBody chat={chat} ctrl={ctrl} />;
}
