/*
 * Draws one chat message and turns gestures on it into actions. MessageBubble reads the raw record
 * through the chatMessage helpers, leaves the body to BubbleContent, and adds the quote, time,
 * delivery mark, failure reason and reactions around it. SwipeToReply wraps the row and follows a
 * rightward drag, while the bubble itself listens for a long press or a context menu. Both
 * gestures end in a callback from actions that receives the whole message; only the drag offset is
 * kept as state.
 */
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
import './messageBubble.css';

/**
 * The furthest the body moves, in pixels; the arrow's opacity is measured against it and is full
 * at this distance.
 */
const SWIPE_MAX = 70;
/**
 * Has to stay below SWIPE_MAX: the clamped offset is what gets compared, so a larger value could
 * never be reached.
 */
const SWIPE_REPLY = 50;

/** A sideways drag to the right of at least 50 px selects the message as the reply target. */
function SwipeToReply({ enabled, onReply, children }: { enabled: boolean; onReply: () => void; children: ReactNode }) {
  const [offset, setOffset] = useState(0);
  // Where the drag began and which pointer began it; null means no drag is under way.
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  // Must come after the hooks: enabled turns false when a shown message is deleted, and React
  // needs the same hooks on every draw.
  if (!enabled) return <>{children}</>;
  return (
    <div
      className="chat-swipe"
      data-dragged={offset > 0 ? 'true' : undefined}
      onPointerDown={(e) => {
        // A mouse drags with its main button only; touch and pen are let through.
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        // Ignores a mouse merely hovering and a second finger while the first one drags.
        if (!start.current || start.current.id !== e.pointerId) return;
        const dx = e.clientX - start.current.x;
        // More than 30 px of vertical travel before any shift is taken as scrolling. Once the body
        // has moved, vertical drift no longer matters.
        if (Math.abs(e.clientY - start.current.y) > 30 && offset === 0) return;
        // Clamped to 0–70: a drag of 90 px moves the body 70, one of 80 px to the left leaves it
        // at 0.
        setOffset(Math.min(SWIPE_MAX, Math.max(0, dx)));
      }}
      onPointerUp={() => {
        // Decided from the offset before it is reset below; exactly 50 already counts.
        if (offset >= SWIPE_REPLY) onReply();
        start.current = null;
        setOffset(0);
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the touch over, for example to scroll. The
        // drag then ends without a reply, however far it went.
        start.current = null;
        setOffset(0);
      }}
    >
      {/* The reply arrow is drawn only while the message is dragged. */}
      {offset > 0 && (
        <div className="chat-swipe-icon" style={{ transform: `translateY(-50%) scale(${Math.min(1, Math.max(0.5, offset / 50))})`, opacity: offset / SWIPE_MAX }}>
          <Reply sx={{ fontSize: 20 }} />
        </div>
      )}
      {/* At rest the body has no transform of its own: a transform per row costs every frame's paint. */}
      <div className="chat-swipe-body" style={offset === 0 ? undefined : { transform: `translateX(${offset}px)`, transition: 'none' }}>
        {children}
      </div>
    </div>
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
  const tr = useTr();
  // Turns off swiping only; the long press and context menu still report a deleted message.
  const deleted = isDeletedMessage(message);
  // When no date comes out, the time stays blank and the rest of the bubble is drawn as usual.
  const created = ConversationUtils.parseDate(message.created_at);
  const quote = quotedOf(message);
  const counts = reactionCounts(message);
  const status = messageStatus(message);
  const read = isReadMessage(message);

  // In a ref so that a redraw during the press keeps the same timer within reach of cancelPress.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  return (
    <SwipeToReply enabled={!deleted} onReply={() => actions.reply(message)}>
      <div className="chat-row" data-own={own ? 'true' : 'false'}>
        <div
          className="chat-bubble"
          data-testid="message-bubble"
          data-own={own ? 'true' : 'false'}
          onContextMenu={(e) => {
            // Keeps the browser's own menu from opening over the one action meant here.
            e.preventDefault();
            actions.longPress(message);
          }}
          onTouchStart={() => {
            // A second finger restarts the 500 ms wait instead of leaving two timers running.
            // Lifting or moving the finger cancels it, so a scroll or swipe does not count as a
            // long press.
            cancelPress();
            pressTimer.current = setTimeout(() => actions.longPress(message), 500);
          }}
          onTouchEnd={cancelPress}
          onTouchMove={cancelPress}
          dir="auto"
        >
          {quote && (
            <Box className="chat-quote" sx={{ bgcolor: 'rgba(0,0,0,0.05)', borderRadius: '6px', p: '6px', mb: '6px' }}>
              <Typography noWrap sx={{ fontSize: 12, opacity: 0.8 }}>
                {typeof quote.text === 'string' && quote.text ? quote.text : tr('Message')}
              </Typography>
            </Box>
          )}
          <BubbleContent message={message} own={own} dark={dark} url={url} audio={audio} actions={actions} />
          <div className="chat-foot">
            <p className="chat-time">{created ? timeText(created) : ''}</p>
            {own && <DeliveryMark status={status} read={read} />}
          </div>
        </div>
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
      </div>
    </SwipeToReply>
  );
});
