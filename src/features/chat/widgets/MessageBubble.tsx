import { memo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Reply from '@mui/icons-material/Reply';
import { useTr } from '@core/localization/useTr';
import type { Json } from '@core/utils/readers';
import { timeText } from '../pages/chatTime';
import { isDeletedMessage, isReadMessage, messageStatus, quotedOf, reactionCounts } from '../utils/chatMessage';
import { ConversationUtils } from '../utils/ConversationUtils';
import { BubbleContent, DeliveryMark } from './bubbleContent';
import type { AudioState, BubbleActions } from './bubbleActions';
import { useChatColors } from './chatColors';

const SWIPE_MAX = 70;
const SWIPE_REPLY = 50;

/** A sideways drag to the right of at least 50 px selects the message as the reply target. */
function SwipeToReply({ enabled, onReply, children }: { enabled: boolean; onReply: () => void; children: ReactNode }) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  if (!enabled) return <>{children}</>;
  return (
    <Box
      sx={{ position: 'relative', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        if (!start.current || start.current.id !== e.pointerId) return;
        const dx = e.clientX - start.current.x;
        if (Math.abs(e.clientY - start.current.y) > 30 && offset === 0) return;
        setOffset(Math.min(SWIPE_MAX, Math.max(0, dx)));
      }}
      onPointerUp={() => {
        if (offset >= SWIPE_REPLY) onReply();
        start.current = null;
        setOffset(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setOffset(0);
      }}
    >
      <Box sx={{ position: 'absolute', left: 10, top: '50%', transform: `translateY(-50%) scale(${Math.min(1, Math.max(0.5, offset / 50))})`, opacity: offset / SWIPE_MAX, p: '6px', borderRadius: '50%', bgcolor: 'rgba(33,150,243,0.2)', display: 'flex' }}>
        <Reply sx={{ fontSize: 20, color: '#2196F3' }} />
      </Box>
      <Box sx={{ transform: `translateX(${offset}px)`, transition: offset === 0 ? 'transform 200ms ease-out' : undefined }}>{children}</Box>
    </Box>
  );
}

interface Props {
  message: Json;
  own: boolean;
  dark: boolean;
  url: string | null;
  audio: AudioState;
  actions: BubbleActions;
}

/** One message: its kind's content, the quote, the time with the delivery mark, and the reactions. */
export const MessageBubble = memo(function MessageBubble({ message, own, dark, url, audio, actions }: Props) {
  const brand = useChatColors();
  const tr = useTr();
  const deleted = isDeletedMessage(message);
  const textColor = own ? '#fff' : dark ? 'rgba(255,255,255,0.9)' : 'rgba(0,0,0,0.87)';
  const created = ConversationUtils.parseDate(message.created_at);
  const quote = quotedOf(message);
  const counts = reactionCounts(message);
  const status = messageStatus(message);
  const read = isReadMessage(message);

  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  return (
    <SwipeToReply enabled={!deleted} onReply={() => actions.reply(message)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', direction: 'ltr', px: '10px', py: '4px' }}>
        <Box
          data-testid="message-bubble"
          data-own={own ? 'true' : 'false'}
          onContextMenu={(e) => {
            e.preventDefault();
            actions.longPress(message);
          }}
          onTouchStart={() => {
            cancelPress();
            pressTimer.current = setTimeout(() => actions.longPress(message), 500);
          }}
          onTouchEnd={cancelPress}
          onTouchMove={cancelPress}
          sx={{
            maxWidth: '78%',
            px: 1.5,
            py: 1.25,
            color: textColor,
            background: own ? `linear-gradient(135deg, ${brand.gradientStart}, ${brand.gradientEnd})` : dark ? '#1E293B' : '#fff',
            borderRadius: own ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
            boxShadow: '0 2px 5px rgba(0,0,0,0.05)',
            direction: 'inherit',
            textAlign: 'start',
          }}
          dir="auto"
        >
          {quote && (
            <Box sx={{ bgcolor: 'rgba(0,0,0,0.05)', borderRadius: '6px', borderInlineStart: `3px solid ${own ? '#fff' : brand.gradientStart}`, p: '6px', mb: '6px' }}>
              <Typography noWrap sx={{ fontSize: 12, opacity: 0.8 }}>
                {typeof quote.text === 'string' && quote.text ? quote.text : tr('Message')}
              </Typography>
            </Box>
          )}
          <BubbleContent message={message} own={own} dark={dark} url={url} audio={audio} actions={actions} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, justifyContent: 'flex-end' }}>
            <Typography sx={{ fontSize: 10, color: own ? '#fff' : dark ? 'rgba(255,255,255,0.7)' : 'grey.700' }}>{created ? timeText(created) : ''}</Typography>
            {own && <DeliveryMark status={status} read={read} />}
          </Box>
        </Box>
        {own && status === 'failed' && typeof message.failure_reason === 'string' && (
          <Typography role="alert" dir="auto" sx={{ fontSize: 12, color: '#FF5252', mt: '2px', mx: '6px', maxWidth: '75%' }}>
            {message.failure_reason}
          </Typography>
        )}
        {counts.length > 0 && (
          <Box data-testid="reactions" sx={{ mt: '2px', mx: '20px', px: 1, py: 0.25, borderRadius: '10px', bgcolor: dark ? '#334155' : '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.15)', display: 'flex', gap: 1 }}>
            {counts.map(([emoji, n]) => (
              <Typography key={emoji} sx={{ fontSize: 12 }}>{`${emoji} ${n}`}</Typography>
            ))}
          </Box>
        )}
      </Box>
    </SwipeToReply>
  );
});
