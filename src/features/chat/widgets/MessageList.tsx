import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTr } from '@core/localization/useTr';
import type { Json } from '@core/utils/readers';
import { ErrorView } from '@shared/page/PageShell';
import { daySeparatorText, sameLocalDay } from '../pages/chatTime';
import type { ConversationController } from '../providers/ConversationController';
import { resolveAttachmentUrl, senderIdOf } from '../utils/chatMessage';
import { ConversationUtils } from '../utils/ConversationUtils';
import { MessageBubble } from './MessageBubble';
import { useChatColors } from './chatColors';
import type { AudioState, BubbleActions } from './bubbleActions';
import { LoadingView } from '@shared/page/PageStatus';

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

const VIEWPORT_EXTRA = { top: 400, bottom: 200 };
const FULL_HEIGHT = { height: '100%' };
const followBottom = (atBottom: boolean) => (atBottom ? 'smooth' : false) as 'smooth' | false;
const messageKey = (_i: number, m: Json) => String(m.client_id ?? m.id);

/** Each message's time, read once: the list asks for it on every draw of every row shown. */
const createdTimes = new WeakMap<Json, Date | null>();
function createdOf(m: Json): Date | null {
  let created = createdTimes.get(m);
  if (created === undefined) {
    created = ConversationUtils.parseDate(m.created_at);
    createdTimes.set(m, created);
  }
  return created;
}

interface RowProps {
  message: Json;
  /** The day's separator above the message, or none. */
  day: string | null;
  own: boolean;
  dark: boolean;
  url: string | null;
  audio: AudioState;
  actions: BubbleActions;
}

/** One row: the day separator where the day changes, then the message. */
const MessageRow = memo(function MessageRow({ message, day, own, dark, url, audio, actions }: RowProps) {
  return (
    <div>
      {day !== null && (
        <div className="chat-day">
          <span>{day}</span>
        </div>
      )}
      <MessageBubble message={message} own={own} dark={dark} url={url} audio={audio} actions={actions} />
    </div>
  );
});

interface ListProps {
  ctrl: ConversationController;
  userId: number;
  dark: boolean;
  origin: string;
  audio: AudioState;
  actions: BubbleActions;
}

/**
 * The conversation's messages, oldest first and virtualised, with a day separator where the day
 * changes; older pages load at the top, the list follows new ones while it is at the bottom.
 */
export function MessageList({ ctrl, userId, dark, origin, audio, actions }: ListProps) {
  const tr = useTr();
  const brand = useChatColors();
  const list = useRef<VirtuosoHandle | null>(null);
  // Oldest first, as the list draws from the top; the newest message sits at the bottom.
  const data = useMemo(() => [...ctrl.messages].reverse(), [ctrl.messages]);

  useEffect(() => {
    if (ctrl.scrollRequest === 0) return;
    const id = requestAnimationFrame(() => list.current?.scrollToIndex({ index: 'LAST', behavior: 'smooth', align: 'end' }));
    return () => cancelAnimationFrame(id);
  }, [ctrl.scrollRequest]);

  // Older pages go above the first: the list counts its indexes down so it keeps its place.
  const firstItemIndex = FIRST_ITEM_INDEX - ctrl.olderCount;
  const item = useCallback(
    (absolute: number, m: Json) => {
      const index = absolute - firstItemIndex;
      const created = createdOf(m);
      if (!created) return <div style={{ height: 1 }} />;
      const older = index > 0 ? createdOf(data[index - 1]) : null;
      const separator = index === 0 || !older || !sameLocalDay(older, created);
      return <MessageRow message={m} day={separator ? daySeparatorText(created) : null} own={senderIdOf(m) === userId && userId !== 0} dark={dark} url={resolveAttachmentUrl(m, origin)} audio={audio} actions={actions} />;
    },
    [data, firstItemIndex, userId, dark, origin, audio, actions],
  );
  const loadOlder = useCallback(() => void ctrl.loadOlder(), [ctrl]);
  const context = useMemo(() => ({ loadingOlder: ctrl.isLoadingOlder }), [ctrl.isLoadingOlder]);

  if (ctrl.isLoading) {
    return <LoadingView label={tr('Loading')} />;
  }
  if (ctrl.loadError !== null) return <ErrorView message={ctrl.loadError} retryText={tr('Retry')} onRetry={() => ctrl.retry()} />;

  return (
    // The bubbles' classes read the theme's gradient and the dark flag from here.
    <div data-dark={dark ? 'true' : 'false'} style={{ height: '100%', ['--chat-own-start' as string]: brand.gradientStart, ['--chat-own-end' as string]: brand.gradientEnd }}>
    <Virtuoso
      ref={list}
      data={data}
      role="log"
      aria-label={tr('Messages')}
      initialTopMostItemIndex={Math.max(0, data.length - 1)}
      firstItemIndex={firstItemIndex}
      startReached={loadOlder}
      components={LIST_PARTS}
      context={context}
      alignToBottom
      followOutput={followBottom}
      increaseViewportBy={VIEWPORT_EXTRA}
      computeItemKey={messageKey}
      itemContent={item}
      style={FULL_HEIGHT}
    />
    </div>
  );
}
