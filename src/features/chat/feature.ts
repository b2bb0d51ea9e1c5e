import { createElement } from 'react';
import { defineFeature, type PushMatcher } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { hasConversation } from './services/conversationPush';
import { loadChat } from './utils/chatLoader';
import { ChatStoreHolder } from './providers/ChatStoreHolder';
import { composerDrafts } from './providers/composerDrafts';

/** The chat's private channels, one per user: "private-chat.user.<id>". */
const CHAT_CHANNEL_PREFIX = 'private-chat.user.';

const ChatsScreen = lazyPage<{ onMenu: () => void }>(loadChat, 'ChatsScreen');

/** A message that names a conversation opens it; an id that is no whole number shows a red bar on a tap. */
const conversationPush: PushMatcher = {
  matches: hasConversation,
  open: (data, ctx) => void loadChat().then((m) => m.openConversationPush(data, ctx)),
  actions: [
    { id: 'reply_action', title: 'رد', inputPlaceholder: 'اكتب ردك…' },
    { id: 'mark_read', title: 'تم القراءة' },
  ],
  action: async (actionId, data, ctx) => (await loadChat()).runChatAction(actionId, data, ctx),
};

/** Chats (shell page 15) with their unread badge, the conversations, and the chat's pushes. */
export const chatFeature = defineFeature({
  name: 'chat',
  stores: [{ key: ChatStoreHolder, create: () => new ChatStoreHolder(), userScoped: true }],
  shellPages: [{ index: ShellPage.chats, title: null, name: (tr) => tr('Chats'), render: (ctx) => createElement(ChatsScreen, { onMenu: ctx.openDrawer }) }],
  chatBadge: { store: (stores) => stores.get(ChatStoreHolder), count: (stores) => stores.get(ChatStoreHolder).totalUnreadBadge },
  pushMatchers: [conversationPush],
  channelFamilies: [CHAT_CHANNEL_PREFIX],
  // The badge counts from the shell's first frame, before the chats page is opened; the page's code
  // follows the store's, so a tap on the bar's slot soon after the start finds it here.
  onShellStart: [
    (stores, auth) => {
      const { token, user } = auth;
      if (!token || !user) return;
      void stores
        .get(ChatStoreHolder)
        .load()
        .then((store) => {
          void ChatsScreen.preload().catch(() => {});
          return store.init(token, user.id ?? null);
        });
    },
  ],
  // Ending the store leaves its channel, before the realtime session ends.
  onSignOut: [(stores) => stores.get(ChatStoreHolder).reset(), () => composerDrafts.clear()],
});
