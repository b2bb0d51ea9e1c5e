import { useEffect, useMemo, useRef } from 'react';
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

  if (ctrl.isLoading) {
    return <LoadingView label={tr('Loading')} />;
  }
  if (ctrl.loadError !== null) return <ErrorView message={ctrl.loadError} retryText={tr('Retry')} onRetry={() => ctrl.retry()} />;

  // Older pages go above the first: the list counts its indexes down so it keeps its place.
  const firstItemIndex = FIRST_ITEM_INDEX - ctrl.olderCount;
  const item = (absolute: number, m: Json) => {
    const index = absolute - firstItemIndex;
    const created = ConversationUtils.parseDate(m.created_at);
    if (!created) return <div style={{ height: 1 }} />;
    const older = index > 0 ? ConversationUtils.parseDate(data[index - 1].created_at) : null;
    const separator = index === 0 || !older || !sameLocalDay(older, created);
    return (
      <div>
        {separator && (
          <div className="chat-day">
            <span>{daySeparatorText(created)}</span>
          </div>
        )}
        <MessageBubble message={m} own={senderIdOf(m) === userId && userId !== 0} dark={dark} url={resolveAttachmentUrl(m, origin)} audio={audio} actions={actions} />
      </div>
    );
  };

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
    </div>
  );
}
