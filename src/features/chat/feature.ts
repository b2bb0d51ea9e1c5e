import { createElement } from 'react';
import { defineFeature, type PushMatcher } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { conversationOf, hasConversation } from '@core/notifications/pushText';
import { ChatStoreHolder } from './providers/ChatStoreHolder';

/** The chat's private channels, one per user: "private-chat.user.<id>". */
const CHAT_CHANNEL_PREFIX = 'private-chat.user.';

const entry = withPhrases('chat', () => import('./chatEntry'));
const ChatsScreen = lazyPage<{ onMenu: () => void }>(entry, 'ChatsScreen');
const ChatDetailScreen = lazyPage<{ chat: Record<string, unknown> }>(entry, 'ChatDetailScreen');

/** A message that names a conversation opens it; an id that is no whole number shows a red bar on a tap. */
const conversationPush: PushMatcher = {
  matches: hasConversation,
  open: (data, ctx) => {
    const { raw, ref } = conversationOf(data);
    if (ref) ctx.whenReady(() => ctx.openPage(createElement(ChatDetailScreen, { chat: { ...ref } }), 'chat'));
    else if (ctx.path === 'tap') void entry().then((m) => m.showInvalidConversation(raw));
  },
  actions: [
    { id: 'reply_action', title: 'رد', inputPlaceholder: 'اكتب ردك…' },
    { id: 'mark_read', title: 'تم القراءة' },
  ],
  action: async (actionId, data, ctx) => (await entry()).runChatAction(actionId, data, ctx),
};

/** Chats (shell page 15) with their unread badge, the conversations, and the chat's pushes. */
export const chatFeature = defineFeature({
  name: 'chat',
  stores: [{ key: ChatStoreHolder, create: () => new ChatStoreHolder(), userScoped: true }],
  shellPages: [{ index: ShellPage.chats, title: null, name: (tr) => tr('Chats'), render: (ctx) => createElement(ChatsScreen, { onMenu: ctx.openDrawer }) }],
  chatBadge: { store: (stores) => stores.get(ChatStoreHolder), count: (stores) => stores.get(ChatStoreHolder).totalUnreadBadge },
  pushMatchers: [conversationPush],
  channelFamilies: [CHAT_CHANNEL_PREFIX],
  // The badge counts from the shell's first frame, before the chats page is opened.
  onShellStart: [
    (stores, auth) => {
      const { token, user } = auth;
      if (token && user) void stores.get(ChatStoreHolder).load().then((store) => store.init(token, user.id ?? null));
    },
  ],
  // Ending the store leaves its channel, before the realtime session ends.
  onSignOut: [(stores) => stores.get(ChatStoreHolder).reset()],
});
