/*
 * Draws the call log as cards and starts a call back from an entry. The list, loading flag, error
 * and search text all come in as props, and a reload is asked for through onRefresh, so no log
 * data is kept here. The tab picks one view in a fixed order: error, loading, empty, then the
 * filtered list. Each row gets its direction, unread mark and times from callLogFormat. A tap on a
 * row leads to callBack, which pushes a CallScreen and asks for a refresh once that push settles.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Call from '@mui/icons-material/Call';
import CallMade from '@mui/icons-material/CallMade';
import CallMissed from '@mui/icons-material/CallMissed';
import CallMissedOutgoing from '@mui/icons-material/CallMissedOutgoing';
import CallReceived from '@mui/icons-material/CallReceived';
import Person from '@mui/icons-material/Person';
import PhoneDisabled from '@mui/icons-material/PhoneDisabled';
import Videocam from '@mui/icons-material/Videocam';
import { useNameInLanguage } from '@core/localization/personName';
import { useAppTheme } from '@core/theme/AppTheme';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import type { Json } from '@core/utils/readers';
import { ErrorView, LoadingView } from '@shared/page/PageStatus';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { CALL_ROUTE_NAME } from '../services/callkit/CallNotificationHelper';
import { callBackId, directionOf, formatCallTime, formatLogDuration, isUnreadMissedCall, type Direction } from './callLogFormat';
import { CallScreen } from './CallScreen';

/** What the chats page hands its Calls tab. */
export interface CallLogTabProps {
  /**
   * Shown in the order given: the search filters into a new array, and nothing here sorts.
   */
  calls: readonly Json[];
  /**
   * Shows the loading view only while there are no entries; a reload over an existing list leaves
   * the list on screen. While true it also holds back the error view.
   */
  isLoading: boolean;
  /** The failure of the last load, in the user's words: the tab shows it with Retry, never "No calls yet". */
  error?: string | null;
  /** The chats page's search text, in lower case. */
  query: string;
  /**
   * Used by Retry, by pull to refresh and after a call back. Only the pull gets the promise handed
   * on; the other two start it and move on.
   */
  onRefresh: () => Promise<void>;
  /** The theme colour of the chats page. */
  color?: string;
}

/**
 * Labels are functions of this lookup because the table below is built once at module load, before
 * the language of a render is known.
 */
type Tr = (key: string) => string;
/**
 * The Record type makes the compiler demand a row for each Direction, so the lookup in CallEntry
 * needs no fallback. The received and incoming rows share an icon and differ in label and colour.
 */
const DIRECTIONS: Record<Direction, { label: (tr: Tr) => string; icon: typeof CallMade; color: string }> = {
  outgoing: { label: (tr) => tr('Outgoing'), icon: CallMade, color: '#4CAF50' },
  missed: { label: (tr) => tr('Missed'), icon: CallMissed, color: '#F44336' },
  declined: { label: (tr) => tr('Declined'), icon: CallMissedOutgoing, color: '#FF9800' },
  received: { label: (tr) => tr('Received'), icon: CallReceived, color: '#2196F3' },
  incoming: { label: (tr) => tr('Incoming'), icon: CallReceived, color: '#9E9E9E' },
};

/** The other party's name in the app's language, from the entry's two scripts, else its single name. */
function peerNameOf(entry: Json, pick: ReturnType<typeof useNameInLanguage>, tr: Tr): string {
  // Uses || so that an empty result moves on to the next source, as a missing one does. An entry
  // with only peer_name 'Hana' reads 'Hana'; with no usable name it reads the translated
  // 'Employee'. The casts on the two scripts check nothing at run time.
  return pick.name({ ar: entry.peer_name_ar as string | null, en: entry.peer_name_en as string | null }) || (typeof entry.peer_name === 'string' && entry.peer_name ? entry.peer_name : tr('Employee'));
}

/**
 * The whole card and its small round button both run onCall. The action area is rendered as a div
 * with a button role because it contains a real button, and HTML does not allow one button inside
 * another.
 */
function CallEntry({ entry, color, onCall }: { entry: Json; color: string; onCall: () => void }) {
  const tr = useTr();
  const names = useNameInLanguage();
  const unread = isUnreadMissedCall(entry);
  const name = peerNameOf(entry, names, tr);
  // An empty string becomes undefined, so the Avatar draws its Person icon instead of trying to
  // load an image.
  const avatar = typeof entry.peer_avatar === 'string' && entry.peer_avatar ? entry.peer_avatar : undefined;
  const { inkOf } = useAppTheme();
  const dir = DIRECTIONS[directionOf(entry)];
  const DirIcon = dir.icon;
  // Anything but a number counts as 0, and 0 hides the bracketed duration; 65 shows as (01:05).
  const seconds = typeof entry.duration === 'number' ? entry.duration : 0;
  const video = entry.type === 'video';
  const TypeIcon = video ? Videocam : Call;
  return (
    <Card elevation={unread ? 3 : 1} sx={{ mb: 1.25, borderRadius: 3, border: unread ? '1px solid rgba(244,67,54,0.5)' : undefined }}>
      <CardActionArea component="div" role="button" aria-label={`${name} · ${dir.label(tr)}`} data-unread={unread || undefined} onClick={onCall} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box sx={{ position: 'relative' }}>
          <Avatar src={avatar} alt="" sx={{ width: 50, height: 50, bgcolor: 'grey.300' }}>
            <Person sx={{ color: 'grey.600' }} />
          </Avatar>
          {unread && <Box data-testid="missed-dot" sx={{ position: 'absolute', top: 0, insetInlineEnd: 0, width: 10, height: 10, borderRadius: '50%', bgcolor: '#F44336' }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: unread ? inkOf('#F44336') : undefined }}>
            {name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: inkOf(dir.color), fontSize: 13 }}>
            <DirIcon sx={{ fontSize: 16 }} />
            <span>{dir.label(tr)}</span>
            {seconds > 0 && (
              <Box component="span" sx={{ color: 'grey.600' }}>
                (<bdi>{formatLogDuration(seconds)}</bdi>)
              </Box>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <Typography variant="caption" color="text.secondary">
            <bdi>{formatCallTime(entry.created_at, tr)}</bdi>
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <TypeIcon sx={{ fontSize: 16, color: 'grey.500' }} />
            <IconButton
              size="small"
              aria-label={video ? tr('Video call back') : tr('Call back')}
              onClick={(e) => {
                // The click would otherwise bubble to the card, whose handler is the same onCall,
                // and one tap would push two call pages.
                e.stopPropagation();
                onCall();
              }}
              sx={{ bgcolor: `${color}1f`, color }}
            >
              <TypeIcon sx={{ fontSize: 18 }} />
            </IconButton>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The chats page's Calls tab: the call log, newest first as the server gives it, with call back. */
export function CallLogTab({ calls, isLoading, error = null, query, onRefresh, color }: CallLogTabProps) {
  const tr = useTr();
  const names = useNameInLanguage();
  const theme = useTheme();
  const nav = useNavigator();
  const tint = color ?? theme.palette.primary.main;
  // The last hook of the component: the early returns below must stay after it, since React needs
  // the same hooks in the same order on each render.
  const { inkOf } = useAppTheme();

  // Comes before the other views, so a failure replaces even entries that are already there.
  // During a retry isLoading is true and the error gives way to the loading view or the old list.
  if (error !== null && !isLoading) return <ErrorView message={error} retryText={tr('Retry')} onRetry={() => void onRefresh()} color={tint} />;
  if (isLoading && calls.length === 0) {
    return <LoadingView label={tr('Loading')} />;
  }
  // Tests the full log and not the filtered one, so a search without a match leaves an empty list
  // and does not claim that there are no calls.
  if (calls.length === 0) {
    const dark = theme.palette.mode === 'dark';
    return (
      <Box sx={{ textAlign: 'center', p: 4, mt: 4 }}>
        <Box sx={{ width: 110, height: 110, mx: 'auto', mb: 2, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: dark ? '#1E293B' : '#fff', boxShadow: `0 0 30px ${tint}33` }}>
          <PhoneDisabled sx={{ fontSize: 56, color: inkOf(tint) }} />
        </Box>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          {tr('No calls yet')}
        </Typography>
        <Typography color="text.secondary">{tr('Your voice and video call logs will appear here')}</Typography>
      </Box>
    );
  }

  // One matching name of the three is enough, so a search in either script finds the person. Only
  // the names are lowered here; a query with capitals would match nothing.
  const shown = calls.filter((c) => [c.peer_name, c.peer_name_ar, c.peer_name_en].some((n) => typeof n === 'string' && n.toLowerCase().includes(query)));
  const callBack = async (entry: Json) => {
    const peerId = callBackId(entry);
    // Without an id there is nobody to ring, and the tap does nothing.
    if (peerId === null) return;
    const name = peerNameOf(entry, names, tr);
    // The page gets the name as the row shows it. A type other than 'video' is placed as an audio
    // call, the same split the row uses for its icon.
    await nav.push(
      <CallScreen
        isIncoming={false}
        hasAccepted
        receiverId={peerId}
        peerName={name}
        peerAvatar={typeof entry.peer_avatar === 'string' ? entry.peer_avatar : null}
        callType={entry.type === 'video' ? 'video' : 'audio'}
      />,
      { name: CALL_ROUTE_NAME },
    );
    // Runs after the push has settled, so that the reloaded log can include the call just made.
    void onRefresh();
  };
  return (
    <PullToRefresh onRefresh={onRefresh} color={tint}>
      <Box component="ul" aria-label={tr('Call log')} sx={{ listStyle: 'none', m: 0, p: 2, pb: 12, minHeight: '100%' }}>
        {shown.map((entry, i) => (
          <li key={String(entry.id ?? i)}>
            <CallEntry entry={entry} color={tint} onCall={() => void callBack(entry)} />
          </li>
        ))}
      </Box>
    </PullToRefresh>
  );
}
