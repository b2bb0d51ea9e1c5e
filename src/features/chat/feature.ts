import { createElement } from 'react';
import { AppColors, cssColor } from '@core/constants/AppColors';
import { defineFeature, type PushMatcher } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { NotificationService } from '@core/notifications/NotificationService';
import { conversationOf, hasConversation } from '@core/notifications/pushText';
import { AuthProvider } from '@core/session/AuthProvider';
import { debugLog } from '@core/utils/logger';
import { showNotificationBar } from '@core/widgets/bannerHost';
import { ChatProvider } from './providers/ChatProvider';
import { ChatApiService } from './services/ChatApiService';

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
};

/** Chats (shell page 15) with their unread badge, the conversations, and the chat's pushes. */
export const chatFeature = defineFeature({
  name: 'chat',
  stores: [{ key: ChatProvider, create: () => new ChatProvider(), userScoped: true }],
  shellPages: [
    {
      index: ShellPage.chats,
      title: null,
      name: (tr) => tr('Chats'),
      render: (ctx) => createElement(ChatsScreen, { onMenu: ctx.openDrawer }),
    },
  ],
  chatBadge: {
    store: (stores) => stores.get(ChatProvider),
    count: (stores) => stores.get(ChatProvider).totalUnreadBadge,
  },
  pushMatchers: [conversationPush],
  onShellStart: [
    (stores, auth: AuthProvider) => {
      // The notification's reply and read mark go through the chat client.
      NotificationService.instance.setChatActions({
        sendMessage: (conversationId, text, token) => ChatApiService.instance.sendMessage(conversationId, text, token, { clientId: String(Date.now() * 1000) }),
        markAsRead: (token, conversationId) => ChatApiService.instance.markAsRead(token, conversationId),
      });
      const token = auth.token;
      const id = auth.user?.id;
      if (token && id !== undefined) void stores.get(ChatProvider).init(token, id);
    },
  ],
  onSignOut: [() => NotificationService.instance.setChatActions(null)],
});
