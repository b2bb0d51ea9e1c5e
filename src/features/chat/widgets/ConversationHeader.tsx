/*
 * Draws the gradient bar at the top of a conversation and works out the text that can stand under
 * its title. statusLine reads the raw chat record and yields a string, a node with the date parts
 * set into it, or null. The bar takes such a node through its status prop and leaves the line out
 * when it is empty. It holds no state: taps leave through the callbacks, and the group flag
 * decides between one management button and the two call buttons.
 */
import { memo, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Call from '@mui/icons-material/Call';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Person from '@mui/icons-material/Person';
import Videocam from '@mui/icons-material/Videocam';
import { useTr } from '@core/localization/useTr';
import type { Json } from '@core/utils/readers';
import { BackButton } from '@shared/appbar/BackButton';
import { Isolated } from '@shared/text/Isolated';
import { lastSeenParts } from '../pages/chatTime';
import { ConversationUtils } from '../utils/ConversationUtils';
import { fillIn } from '../utils/fillIn';
import { useChatColors } from './chatColors';

/** The line under the name: who is typing, "Online now", or when the colleague was last seen. */
export function statusLine(chat: Json, typing: string, tr: (key: string) => string): ReactNode {
  // The first match wins: typing hides the online state, and being online hides the last visit. An
  // empty typing text falls through.
  if (typing) return typing;
  if (chat.is_online === true) return tr('Online now');
  // A last_seen that is missing, empty or not a string never reaches parseDate and ends, like an
  // unparsed date, in no line at all.
  const seen = typeof chat.last_seen === 'string' && chat.last_seen ? ConversationUtils.parseDate(chat.last_seen) : null;
  if (!seen) return null;
  const { day, time } = lastSeenParts(seen);
  // The values are elements, so the result is a node and not a string. A translation has to keep
  // both {day} and {time} for them to appear.
  return fillIn(tr('Last seen {day} at {time}'), { day: <Isolated>{day}</Isolated>, time: <Isolated>{time}</Isolated> });
}

/**
 * memo compares these by reference, so callbacks created anew on each parent draw, or a freshly
 * built status node, make the bar draw again.
 */
interface HeaderProps {
  title: string;
  /**
   * With null the Avatar gets no src and shows its Person icon instead.
   */
  image: string | null;
  status: ReactNode;
  group: boolean;
  onDetails: () => void;
  onManageGroup: () => void;
  onCall: (type: 'audio' | 'video') => void;
}

/** The conversation's bar: back, photo, name and status (tapped for the details), and the call or group buttons. */
export const ConversationHeader = memo(function ConversationHeader({ title, image, status, group, onDetails, onManageGroup, onCall }: HeaderProps) {
  const tr = useTr();
  const brand = useChatColors();
  return (
    <Box sx={{ background: `linear-gradient(135deg, ${brand.gradientStart}, ${brand.gradientEnd})`, color: '#fff', pt: 'env(safe-area-inset-top)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 60, px: 0.5, gap: 0.5 }}>
        <BackButton />
        <Box role="button" aria-label={tr('Conversation details')} onClick={onDetails} sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0, cursor: 'pointer' }}>
          <Avatar src={image ?? undefined} sx={{ width: 40, height: 40, bgcolor: 'rgba(0,0,0,0.2)' }}>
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
          <IconButton color="inherit" aria-label={tr('Group management')} onClick={onManageGroup}>
            <InfoOutlined />
          </IconButton>
        ) : (
          <>
            <IconButton color="inherit" aria-label={tr('Video call')} onClick={() => onCall('video')}>
              <Videocam />
            </IconButton>
            <IconButton color="inherit" aria-label={tr('Voice call')} onClick={() => onCall('audio')}>
              <Call />
            </IconButton>
          </>
        )}
      </Box>
    </Box>
  );
});
