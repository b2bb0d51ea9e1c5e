import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { passesAssistantRule } from '@core/session/accessRules';
import { lazyStore, withStores } from '@core/state/lazyStore';

/** The assistant's chat store, the shell's own: its code comes with the chat page. */
const aiChatStore = lazyStore(() => import('./providers/AiChatProvider').then((m) => ({ key: m.AiChatProvider, create: () => new m.AiChatProvider() })), { userScoped: true });

const AiChatScreen = lazyPage<{ onMenu: () => void }>(withStores([aiChatStore], withPhrases('ai_chat', () => import('./pages/AiChatScreen'))), 'AiChatScreen');

const loadSignOut = withPhrases('ai_chat', () => import('./services/assistantSignOut'));

/** The AI assistant (shell page 24): the chat, its sessions, and the hands-free voice call. */
export const aiChatFeature = defineFeature({
  name: 'ai_chat',
  shellStores: [aiChatStore],
  shellPages: [
    {
      index: ShellPage.aiAssistant,
      title: null,
      name: (tr) => tr('AI Assistant'),
      guard: passesAssistantRule,
      barsShown: () => false,
      render: (ctx) => createElement(AiChatScreen, { onMenu: ctx.openDrawer }),
    },
  ],
  // Signed out means forgotten: the stored conversation, a running call and its cached speech.
  onSignOut: [async () => (await loadSignOut()).forgetAssistant()],
});
