import { createElement } from 'react';
import { AppColors, cssColor } from '@core/constants/AppColors';
import { defineFeature, type PushMatcher } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { closeChannelFamily } from '@core/realtime/channelFamilies';
import { conversationOf, hasConversation } from '@core/notifications/pushText';
import { AuthProvider } from '@core/session/AuthProvider';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { showNotificationBar } from '@core/widgets/bannerHost';
import { ChatStoreHolder } from './providers/ChatStoreHolder';

/** The chat's private channels, one per user: "private-chat.user.<id>". */
const CHAT_CHANNEL_PREFIX = 'private-chat.user.';

const ChatsScreen = lazyPage<{ onMenu: () => void }>(withPhrases('chat', () => import('./pages/ChatsScreen')), 'ChatsScreen');
const ChatDetailScreen = lazyPage<{ chat: Record<string, unknown> }>(withPhrases('chat', () => import('./pages/ChatDetailScreen')), 'ChatDetailScreen');

const INVALID_CONVERSATION_BAR_MS = 5000;

/** A message that names a conversation opens it; an id that is no whole number shows a red bar on a tap. */
const conversationPush: PushMatcher = {
  matches: hasConversation,
  open: (data, ctx) => {
    const { raw, ref } = conversationOf(data);
    if (ref === null) {
      if (ctx.path !== 'tap') return;
      debugLog(`❌ Invalid Conversation ID: ${raw}`);
      showNotificationBar(`خطأ: رابط المحادثة غير صالح (${raw})`, cssColor(AppColors.error), INVALID_CONVERSATION_BAR_MS);
      return;
    }
    ctx.whenReady(() => ctx.openPage(createElement(ChatDetailScreen, { chat: { id: ref.id, name: ref.name, is_group: ref.is_group } }), 'chat'));
  },
  actions: [
    { id: 'reply_action', title: 'رد', inputPlaceholder: 'اكتب ردك…' },
    { id: 'mark_read', title: 'تم القراءة' },
  ],
  // The notification's reply and read mark, through the chat client with the stored session token.
  action: async (actionId, data, ctx) => {
    const token = await ctx.readAccessToken();
    const { ref } = conversationOf(data);
    if (!token || ref === null) return;
    const { ChatApiService } = await withPhrases('chat', () => import('./services/ChatApiService'))();
    const api = ChatApiService.instance;
    if (actionId === 'reply_action') {
      const text = ctx.input?.trim();
      if (!text) return;
      try {
        await api.sendMessage(ref.id, text, token, { clientId: String(Date.now() * 1000) });
      } catch (e) {
        debugLog(`❌ inline reply error: ${failureMessage(e)}`);
        showNotificationBar('تعذر إرسال الرد', cssColor(AppColors.error), INVALID_CONVERSATION_BAR_MS);
      }
    } else if (actionId === 'mark_read') await api.markAsRead(token, ref.id);
  },
};

/** Chats (shell page 15) with their unread badge, the conversations, and the chat's pushes. */
export const chatFeature = defineFeature({
  name: 'chat',
  stores: [{ key: ChatStoreHolder, create: () => new ChatStoreHolder(), userScoped: true }],
  shellPages: [
    {
      index: ShellPage.chats,
      title: null,
      name: (tr) => tr('Chats'),
      render: (ctx) => createElement(ChatsScreen, { onMenu: ctx.openDrawer }),
    },
  ],
  chatBadge: {
    store: (stores) => stores.get(ChatStoreHolder),
    count: (stores) => stores.get(ChatStoreHolder).totalUnreadBadge,
  },
  pushMatchers: [conversationPush],
  channelFamilies: [CHAT_CHANNEL_PREFIX],
  onShellStart: [
    (stores, auth: AuthProvider) => {
      // The badge counts from the shell's first frame, before the chats page is opened.
      const token = auth.token;
      const id = auth.user?.id;
      if (token && id !== undefined) void stores.get(ChatStoreHolder).load().then((store) => store.init(token, id));
    },
  ],
  onSignOut: [() => closeChannelFamily(CHAT_CHANNEL_PREFIX)],
});
