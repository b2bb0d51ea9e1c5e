/*
 * Draws the chats page: a gradient header over two tabs, the conversation list and a call log that
 * another route fills in place. The page component holds the tab, the search switch and the query,
 * and hands them down with their setters; chats, calls, counts and errors come from the shared
 * chat store. Typing in the header changes the query, which filters and sorts the store's chats
 * into the rows the list draws. A tap on a row or a choice in the new-chat sheet pushes another
 * page, and most of those paths reload the chats afterwards. The store is initialised once a token
 * and a user id are present, and the chats are fetched again on every app resume.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CSSObject } from '@emotion/serialize';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Groups from '@mui/icons-material/Groups';
import Menu from '@mui/icons-material/Menu';
import Person from '@mui/icons-material/Person';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { serverOrigin } from '@core/config/apiConfig';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useChatColors } from '../widgets/chatColors';
import { platform } from '@platform';
import type { Json } from '@core/utils/readers';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView, FailedRefreshBanner } from '@shared/page/PageStatus';
import { IsolatedRuns } from '@shared/text/Isolated';
import { plainIcon } from '@shared/styles/plainIcon';
import { oneLine, plainText } from '@shared/styles/plainLooks';
import { staticClasses } from '@shared/styles/staticClasses';
import { useChatProvider } from '../providers/useChatProvider';
import { ConversationUtils } from '../utils/ConversationUtils';
import { isGroupChat, photoUrl } from '../utils/chatMessage';
import { badgeText, conversationTitle, getLastMessagePreview, matchesQuery, unreadOf } from './chatPreview';
import { chatListTime } from './chatTime';
import { ChatDetailScreen } from './ChatDetailScreen';
import { CreateGroupScreen } from './CreateGroupScreen';
import { StartChatScreen } from './StartChatScreen';

/**
 * Must stay a six-digit hex colour: the unread card's border appends two alpha digits to it, so
 * `#0077BB` becomes `#0077BB55`, about one third opaque (0x55 is 85 of 255). A short hex or a
 * colour name would make that border invalid. The unread time text takes it through `inkOf`
 * instead.
 */
const HIGHLIGHT = '#0077BB';

// Plain svgs: the list mounts tiles all the time while it scrolls.
const GroupIcon = plainIcon(Groups);
const PersonIcon = plainIcon(Person);

// The tile's inner looks, made once (a Typography's and Box's with their `sx`): the text parts
// are plain elements, not MUI parts that build their styles again on every mount.
const useTileClasses = staticClasses((t) => ({
  body: { flex: 1, minWidth: 0 },
  line: { display: 'flex', alignItems: 'center', gap: t.spacing(1) },
  title: { ...plainText(t, 'body1'), ...oneLine, flex: 1, fontWeight: 600 },
  titleUnread: { fontWeight: 800 },
  time: { ...(t.typography.caption as CSSObject), margin: 0, color: t.palette.text.secondary, fontWeight: 400 },
  timeUnread: { fontWeight: 700 },
  preview: { ...plainText(t, 'body2'), ...oneLine, flex: 1, color: t.palette.text.secondary, fontWeight: 400 },
  previewUnread: { color: t.palette.text.primary, fontWeight: 600 },
  badge: { minWidth: 22, height: 22, padding: t.spacing(0, 0.75), borderRadius: 11, color: '#fff', fontSize: 12, fontWeight: 700, display: 'grid', placeItems: 'center' },
  // Doubled classes: they must win over the MUI parts' own, inserted after them.
  card: { '&&': { marginBottom: t.spacing(1), borderRadius: Number(t.shape.borderRadius) * 3 } },
  cardUnread: { '&&': { border: `1px solid ${HIGHLIGHT}55` } },
  action: { '&&': { display: 'flex', gap: t.spacing(1.5), padding: t.spacing(1.25), justifyContent: 'flex-start' } },
  avatar: { '&&': { width: 54, height: 54 } },
  avatarPerson: { '&&': { backgroundColor: t.palette.grey[200] } },
  avatarIcon: { fontSize: t.typography.pxToRem(24) },
  groupIcon: { color: '#fff' },
  personIcon: { color: t.palette.grey[500] },
}));

/**
 * The avatar of one conversation. The photo is drawn only while there is an address and it has not
 * failed to load; otherwise `src` is undefined and the child icon takes its place. A group also
 * gets a green gradient behind it, a single person a grey ground from the tile classes.
 */
function ChatAvatar({ chat }: { chat: Json }) {
  const group = isGroupChat(chat);
  const src = photoUrl(chat.emp_image, serverOrigin());
  // Set by the image's own error event. The render that follows drops `src`, so a broken address
  // ends as the icon and is not requested again while this avatar stays mounted.
  const [failed, setFailed] = useState(false);
  const { fillOf } = useAppTheme();
  const c = useTileClasses();
  return (
    <Avatar
      src={src && !failed ? src : undefined}
      slotProps={{ img: { onError: () => setFailed(true), loading: 'lazy' } }}
      className={group ? c.avatar : `${c.avatar} ${c.avatarPerson}`}
      style={group ? { background: `linear-gradient(135deg, ${fillOf('#10B981')}, ${fillOf('#059669')})` } : undefined}
    >
      {group ? <GroupIcon className={`${c.avatarIcon} ${c.groupIcon}`} /> : <PersonIcon className={`${c.avatarIcon} ${c.personIcon}`} />}
    </Avatar>
  );
}

/** One conversation; memoised with one opener, since the list draws its rows again as it scrolls. */
const ChatTile = memo(function ChatTile({ chat, onOpen }: { chat: Json; onOpen: (chat: Json) => void }) {
  const brand = useChatColors();
  const isArabic = useStore(LocaleProvider).isArabic;
  // Used only as the time's colour when there are unread messages; a read conversation keeps the
  // secondary colour from its class.
  const highlight = useAppTheme().inkOf(HIGHLIGHT);
  const c = useTileClasses();
  const last = ConversationUtils.extractLastMessage(chat);
  // This one number decides the tile's whole look: above 0 the card is raised from 1 to 3, gains
  // the coloured border, and the title, time and preview turn bolder and the badge appears. At 0
  // none of that applies.
  const unread = unreadOf(chat);
  // An empty result leaves the time element out altogether, so the title takes the full line.
  const time = chatListTime(ConversationUtils.displayTimestamp(chat));
  // Serves twice, as the visible title and as the button's accessible name, so a screen reader
  // announces the conversation by its title rather than by the tile's full content.
  const title = conversationTitle(chat, isArabic);
  return (
    <Card elevation={unread > 0 ? 3 : 1} className={unread > 0 ? `${c.card} ${c.cardUnread}` : c.card}>
      <CardActionArea onClick={() => onOpen(chat)} aria-label={title} className={c.action}>
        <ChatAvatar chat={chat} />
        <div className={c.body}>
          <div className={c.line}>
            <p dir="auto" className={unread > 0 ? `${c.title} ${c.titleUnread}` : c.title}>
              {title}
            </p>
            {time && (
              <span className={unread > 0 ? `${c.time} ${c.timeUnread}` : c.time} style={unread > 0 ? { color: highlight } : undefined}>
                {time}
              </span>
            )}
          </div>
          <div className={c.line}>
            <p dir="auto" className={unread > 0 ? `${c.preview} ${c.previewUnread}` : c.preview}>
              <IsolatedRuns text={getLastMessagePreview(last)} />
            </p>
            {unread > 0 && (
              <div data-testid="unread-badge" className={c.badge} style={{ background: `linear-gradient(135deg, ${brand.gradientStart}, ${brand.gradientEnd})` }}>
                {badgeText(unread)}
              </div>
            )}
          </div>
        </div>
      </CardActionArea>
    </Card>
  );
});

/**
 * One row of the new-chat sheet. `tint` must be a six-digit hex, because the avatar's ground is
 * made by appending alpha digits: `#0088CC` becomes `#0088CC22`, and 0x22 is 34 of 255, about
 * 0.13, the same figure `inkOf` is given for the icon's colour. Change the two together. The
 * chevron is mirrored in right-to-left layouts so it still points onward.
 */
function SheetItem({ icon, tint, title, line, onTap }: { icon: React.ReactNode; tint: string; title: string; line: string; onTap: () => void }) {
  const { inkOf } = useAppTheme();
  return (
    <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2 }}>
      <Avatar sx={{ bgcolor: `${tint}22`, color: inkOf(tint, 0.13) }}>{icon}</Avatar>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {line}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: 'text.secondary', transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
    </CardActionArea>
  );
}

/** The sheet behind the new-chat button: a chat with one colleague, or a new group. */
function NewChatSheet({ close }: { close: (choice: 'start' | 'group') => void }) {
  // The sheet does not navigate itself: each row only passes its choice to `close`, and the page's
  // `openSheet` acts on it once the sheet's promise resolves.
  const tr = useTr();
  return (
    // The sheet's own ground: the host's sheet is transparent.
    <Box sx={{ p: 2, pb: 3, bgcolor: 'background.paper', borderRadius: '24px 24px 0 0' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 2 }} />
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        {tr('New Chat')}
      </Typography>
      <SheetItem icon={<PersonAddAlt1 />} tint="#0088CC" title={tr('Start Chat')} line={tr('Connect with an employee or colleague')} onTap={() => close('start')} />
      <Box sx={{ borderTop: 1, borderColor: 'divider', my: 0.5 }} />
      <SheetItem icon={<GroupAdd />} tint="#10B981" title={tr('Create Group')} line={tr('Connect with your team in a group')} onTap={() => close('group')} />
    </Box>
  );
}

/** A tab's count beside its label; nothing at 0. */
function CountPill({ n, selected, red = false }: { n: number; selected: boolean; red?: boolean }) {
  // Colours follow the tab behind the pill. The selected tab is white, so its pill is
  // brand-coloured with white text; an unselected tab is dark, so its pill is white with
  // brand-coloured text. `red` overrides both and keeps the missed-call count red in either state.
  const brand = useChatColors();
  // Must stay below the hook call: returning before it would change the number of hooks between
  // renders when the count moves from 0 to 1, which React does not allow.
  if (n <= 0) return null;
  return (
    <Box component="span" sx={{ marginInlineStart: 0.75, px: 0.75, borderRadius: 8, fontSize: 12, fontWeight: 700, bgcolor: red ? '#EF4444' : selected ? brand.gradientStart : '#fff', color: red || selected ? '#fff' : brand.gradientStart }}>
      {n}
    </Box>
  );
}

/** The gradient head of the page: menu, title or search field, refresh, and the Chats and Calls tabs. */
function ChatsHeader({ onMenu, tab, onTab, searching, onSearching, query, onQuery }: {
  onMenu: () => void;
  /**
   * 0 is Chats and 1 is Calls, set by the order of the two `Tab` elements below; the page and the
   * refresh button test the same numbers.
   */
  tab: number;
  onTab: (tab: number) => void;
  searching: boolean;
  onSearching: (searching: boolean) => void;
  /**
   * Lower-cased by the search field on each change, so whatever matches against it receives
   * lower-case text.
   */
  query: string;
  onQuery: (query: string) => void;
}) {
  const tr = useTr();
  // The header's refresh button reloads only the open tab, yet `isLoading` is one flag for both:
  // while it is set, the button is disabled and spins whichever tab is showing.
  const store = useChatProvider();
  const brand = useChatColors();
  return (
    <Box sx={{ background: `linear-gradient(135deg, ${brand.gradientStart}, ${brand.gradientEnd})`, color: '#fff', borderRadius: '0 0 24px 24px', pt: 'env(safe-area-inset-top)', px: 1, pb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56 }}>
        <IconButton color="inherit" onClick={onMenu} aria-label={tr('Menu')}>
          <Menu />
        </IconButton>
        {searching ? (
          <InputBase
            autoFocus
            value={query}
            onChange={(e) => onQuery(e.target.value.toLowerCase())}
            placeholder={tr('Search chat...')}
            slotProps={{ input: { 'aria-label': tr('Search chat...') } }}
            sx={{ flex: 1, color: '#fff', bgcolor: 'rgba(0,0,0,0.15)', borderRadius: 2, px: 1.5 }}
          />
        ) : (
          <Typography variant="h6" component="h1" noWrap title={tr('Chats & Calls')} sx={{ flex: 1, minWidth: 0, fontWeight: 700, textAlign: 'center' }}>
            {tr('Chats & Calls')}
          </Typography>
        )}
        <IconButton
          color="inherit"
          aria-label={tr('Search chat...')}
          onClick={() => {
            // Closing the search also clears the query; otherwise the list would stay filtered by
            // text the user can no longer see.
            if (searching) onQuery('');
            onSearching(!searching);
          }}
        >
          {searching ? <Close /> : <Search />}
        </IconButton>
        <IconButton color="inherit" aria-label={tr('Refresh')} disabled={store.isLoading} onClick={() => void (tab === 1 ? store.fetchCallHistory() : store.fetchAllChats())}>
          {store.isLoading ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : <Refresh />}
        </IconButton>
      </Box>
      <Tabs
        value={tab}
        onChange={(_e, v: number) => {
          // The tab switches at once, without waiting for the requests below. Because the reload
          // hangs on `finally`, the call history is fetched even when marking the calls as read
          // fails.
          onTab(v);
          // Marked read first, then reloaded: calls made since the last load show, already read.
          if (v === 1) void store.markCallsAsRead().finally(() => void store.fetchCallHistory());
        }}
        variant="fullWidth"
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ bgcolor: 'rgba(0,0,0,0.15)', borderRadius: 6, minHeight: 40, p: 0.5, '& .MuiTab-root': { minHeight: 32, borderRadius: 5, color: '#fff', textTransform: 'none', fontWeight: 700 }, '& .Mui-selected': { bgcolor: '#fff', color: `${brand.gradientStart} !important` } }}
      >
        <Tab label={<span>{tr('Chats')}<CountPill n={store.totalUnreadCount} selected={tab === 0} /></span>} />
        <Tab label={<span>{tr('Calls')}<CountPill n={store.unreadMissedCalls} selected={tab === 1} red /></span>} />
      </Tabs>
    </Box>
  );
}

/** The conversations, newest first, with the list's load state. */
function ChatList({ chats, onOpen }: { chats: Json[]; onOpen: (chat: Json) => void }) {
  const tr = useTr();
  // Rows come from `chats`, already filtered by the page, but the load and empty states look at
  // the store's full list. With 12 chats and a query matching none, `chats` is empty while
  // `store.chats.length` is 12, so neither the loading state nor the empty-inbox view appears. The
  // loading state is likewise limited to a first load: a reload over existing rows leaves them in
  // place.
  const store = useChatProvider();
  const brand = useChatColors();
  return (
    <ListPage
      items={chats}
      itemKey={(chat) => String(chat.id)}
      listLabel={tr('Chats')}
      renderItem={(chat) => <ChatTile chat={chat} onOpen={onOpen} />}
      onRefresh={() => store.fetchAllChats()}
      refreshColor={brand.gradientStart}
      contentSx={{ p: 2, pb: 12 }}
      load={{
        isLoading: store.isLoading && store.chats.length === 0 && store.chatsError === null,
        // A failed load is never "No chats yet"; the earlier list comes back with Retry.
        error: store.chatsError,
        loadingLabel: tr('Loading'),
        retryText: tr('Retry'),
        onRetry: () => void store.fetchAllChats(),
        color: brand.ink,
      }}
      // A search that matches nothing shows nothing, as before; "No chats yet" is for an empty inbox.
      empty={
        store.chats.length === 0 ? (
          <EmptyView icon={ChatBubbleOutline} iconColor={brand.ink} title={tr('No chats yet')} message={tr('Start a new chat to connect with your team')} />
        ) : null
      }
    />
  );
}

/** The calls feature fills the Calls tab through this route (drawn in place, never pushed). */
const CALL_LOG_ROUTE = '/call-log-tab';

/** The chats page (shell page 15): the conversations with their unread counts, and the call log tab. */
export function ChatsScreen({ onMenu }: { onMenu: () => void }) {
  const tr = useTr();
  const store = useChatProvider();
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  const brand = useChatColors();
  const [tab, setTab] = useState(0);
  const [searching, setSearching] = useState(false);
  // Kept here rather than in the header because both tabs use it: it filters the conversations and
  // is also passed to the call log. Switching tabs does not clear it.
  const [query, setQuery] = useState('');

  useEffect(() => {
    const token = auth.token;
    const id = auth.user?.id;
    // Both values are needed, so nothing is initialised for a signed-out user, whose missing
    // record makes `id` undefined.
    if (token && id !== undefined) void store.init(token, id);
  }, [auth, store]);

  // The arrow returns what `onResume` returns, so React runs that as the effect's cleanup; adding
  // braces without a `return` would lose it. Only the chats are fetched on resume, whichever tab
  // is open.
  useEffect(() => platform.lifecycle.onResume(() => void store.fetchAllChats()), [store]);

  // Deliberately crossed: on Calls (1) this is the chats' error, on Chats (0) the calls' error.
  // The open tab's own error goes to its list, so each failure is shown in one place.
  const otherTabError = tab === 1 ? store.chatsError : store.callsError;
  // `filter` makes a new array, so the sorting cannot reorder the store's own list. The memo
  // recomputes only for a new `store.chats` reference or a changed query; a chat added inside the
  // same array would not show up here.
  const shown = useMemo(() => ConversationUtils.sortNewestFirst(store.chats.filter((c) => matchesQuery(c, query))), [store.chats, query]);

  const openChat = async (chat: Json) => {
    // The detail page gets a shallow copy, so top-level fields it sets do not alter the store's
    // object; nested objects are still shared.
    await navigator.push(<ChatDetailScreen chat={{ ...chat }} />, { name: 'chat' });
    // Runs only after the push has resolved, bringing the row's preview and unread count up to
    // date with the server.
    void store.fetchAllChats();
  };
  // One opener for every tile, reading the latest render's.
  const latestOpen = useRef(openChat);
  latestOpen.current = openChat;
  // The empty dependency list keeps one function for the page's whole life. Passing `openChat`
  // itself would hand the memoised tiles a new prop on every render and make them all draw again,
  // for instance at each typed letter.
  const onOpen = useCallback((chat: Json) => void latestOpen.current(chat), []);

  const openSheet = async () => {
    // Waits for the sheet to finish before any page is pushed. A result that is neither choice
    // matches no branch below, and nothing happens.
    const choice = await showAppBottomSheet<'start' | 'group'>((close) => (
      <NewChatSheet close={close} />
    ));
    if (choice === 'start') void navigator.push(<StartChatScreen />, { name: 'chat-start' });
    if (choice === 'group') {
      await navigator.push(<CreateGroupScreen />, { name: 'chat-group' });
      // Reloads after the group page whether or not a group was made, since the push's result is
      // not looked at. The `start` branch neither waits nor reloads.
      void store.fetchAllChats();
    }
  };

  // The header keeps its height and the box under it takes the rest; `minHeight: 0` lets that box
  // shrink below its content so the list can scroll inside it. Its relative position anchors the
  // floating button, which exists only on the Chats tab.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ChatsHeader onMenu={onMenu} tab={tab} onTab={setTab} searching={searching} onSearching={setSearching} query={query} onQuery={setQuery} />
      {/* Each tab's count comes from its own load: a failure of the other tab's shows here with its Retry. */}
      {otherTabError !== null && (
        <FailedRefreshBanner
          message={otherTabError}
          retryText={tr('Retry')}
          onRetry={() => void (tab === 1 ? store.fetchAllChats() : store.fetchCallHistory())}
          sx={{ mx: 2, mt: 1.5 }}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tab === 0 ? (
          <ChatList chats={shown} onOpen={onOpen} />
        ) : (
          navigator.routeElement(CALL_LOG_ROUTE, {
            calls: store.callHistory,
            isLoading: store.isLoading,
            error: store.callsError,
            query,
            // Returns the promise, so the call log can tell when its refresh has ended. The
            // history is passed unfiltered, with the query beside it.
            onRefresh: () => store.fetchCallHistory(),
            color: brand.gradientStart,
          })
        )}
        {tab === 0 && (
          <Fab aria-label={tr('New Chat')} onClick={() => void openSheet()} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, color: '#fff', background: `linear-gradient(135deg, ${brand.gradientStart}, ${brand.gradientEnd})` }}>
            <Edit />
          </Fab>
        )}
      </Box>
    </Box>
  );
}
