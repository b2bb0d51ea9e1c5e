/*
 * Builds the set of callbacks a message bubble calls when it is tapped or long-pressed. Media,
 * places and phone numbers go to viewers, the navigator or the platform, while replies, reactions
 * and deletion go to the conversation's controller. The long press first asks for an action and
 * then branches on the returned text. Forwarding has its own hook, which loads the user's chats,
 * lets him pick one and sends the message there.
 */
import { useCallback, useMemo } from 'react';
import { AppColors } from '@core/constants/AppColors';
import { useNavigator } from '@core/navigation/NavigatorView';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { Json } from '@core/utils/readers';
import { platform } from '@platform';
import { useStillShown } from '@shared/page/useStillShown';
import { attachmentKindOf, openAttachment } from '@shared/viewers/openAttachment';
import type { ConversationController } from '../providers/ConversationController';
import { ChatApiService } from '../services/ChatApiService';
import { resolveAttachmentUrl, senderIdOf, serverIdOf } from '../utils/chatMessage';
import { CHAT_SNACK_MS } from '../utils/chatSnack';
import type { BubbleActions } from '../widgets/bubbleActions';
import { chooseForwardTarget, chooseMessageAction, confirmDeleteForAll } from '../widgets/messageMenus';
import { VideoPlayerScreen } from './VideoPlayerScreen';

/** Forwards a message to a conversation the user picks from his chats. */
function useForward(): (message: Json) => Promise<void> {
  const auth = useStore(AuthProvider);
  const isArabic = useStore(LocaleProvider).isArabic;
  const tr = useTr();
  const shown = useStillShown();
  return useCallback(
    async (message: Json) => {
      const id = serverIdOf(message);
      // A forward refers to the original by its server id, so a message that has none cannot be
      // forwarded.
      if (!auth.token || id === null) return;
      let chats: unknown[];
      try {
        chats = await ChatApiService.instance.fetchChats(auth.token);
      } catch (e) {
        debugLog(`❌ forward list error: ${failureMessage(e)}`);
        return;
      }
      // Loading the chats takes time; the picker must not open over another page the user has gone
      // to meanwhile.
      if (!shown.current) return;
      const target = await chooseForwardTarget(chats, isArabic, tr);
      if (!target) return;
      try {
        // A message without a text is sent with null, and one without a type goes as 'text'.
        // `forwardedFromId` ties the copy to its original.
        await ChatApiService.instance.sendMessage(Number(target.id), typeof message.text === 'string' ? message.text : null, auth.token, { type: typeof message.type === 'string' ? message.type : 'text', forwardedFromId: id });
        // The message has been sent either way; only the notice depends on the page still being
        // shown.
        if (shown.current) AppUtils.showSnackBar(tr('Forwarded'), AppColors.success, CHAT_SNACK_MS);
      } catch (e) {
        debugLog(`❌ forward error: ${failureMessage(e)}`);
      }
    },
    [auth, tr, shown, isArabic],
  );
}

/** What a bubble's taps do: open its media, dial, play a note, reply, and the long-press menu. */
export function useBubbleActions(ctrl: ConversationController, userId: number, origin: string, toggle: (message: Json, url: string | null) => Promise<void>): BubbleActions {
  const navigator = useNavigator();
  const tr = useTr();
  const forward = useForward();
  // Memoised so that bubbles get the same object on every render until one of the dependencies
  // changes.
  return useMemo<BubbleActions>(
    () => ({
      openImage: (url) => void openAttachment(url, tr('Image'), { kind: 'image', routeName: 'chat-image', navigator }),
      openVideo: (url) => void navigator.push(<VideoPlayerScreen url={url} />, { name: 'chat-video' }),
      // A PDF without a name of its own is titled "Document"; another file keeps its address's name.
      openFile: (url, name) => void openAttachment(url, name ?? (attachmentKindOf(url) === 'pdf' ? tr('Document') : undefined), { navigator }),
      openLocation: (lat, lng) => void platform.appControl.openExternalUrl(`https://www.google.com/maps/search/?api=1&query=${lat},${lng}`),
      dial: (phone) => {
        // Keeps digits and plus signs only: "(01) 23-45" becomes "012345". A text such as "n/a"
        // becomes empty and dials nothing.
        const number = phone.replace(/[^0-9+]/g, '');
        if (number) void platform.appControl.openExternalUrl(`tel:${number}`);
      },
      // The address is worked out at the tap from the message and `origin`, and `toggle` also
      // accepts null for it.
      toggleAudio: (m) => void toggle(m, resolveAttachmentUrl(m, origin)),
      reply: (m) => ctrl.setReplyTo(m),
      longPress: (m) =>
        void (async () => {
          // The menu is told whether the message is the user's own, by comparing the sender's id
          // with `userId`.
          const choice = await chooseMessageAction(senderIdOf(m) === userId, tr);
          if (!choice) return;
          // A reaction comes as one text with its emoji after the prefix: 'react:👍' gives '👍'. The
          // other choices are matched whole, and deletion goes on only after a second
          // confirmation.
          if (choice.startsWith('react:')) void ctrl.toggleReaction(m, choice.slice('react:'.length));
          else if (choice === 'reply') ctrl.setReplyTo(m);
          else if (choice === 'forward') void forward(m);
          else if (choice === 'delete' && (await confirmDeleteForAll())) void ctrl.deleteMessageForAll(m);
        })(),
    }),
    [navigator, toggle, origin, ctrl, userId, forward, tr],
  );
}
