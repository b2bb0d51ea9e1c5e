/*
 * Turns chat notifications into app behaviour, either opening the conversation page or running a
 * notification button without opening it. Both paths take the conversation from the push data
 * through the same parser, so an unreadable id stops either one. Page opening waits for the app's
 * ready callback, while button actions first read the stored token and then call the shared chat
 * client.
 */
import { createElement } from 'react';
import { AppColors, cssColor } from '@core/constants/AppColors';
import type { PushActionContext, PushContext, PushData } from '@core/feature/FeatureManifest';
import { conversationOf } from './conversationPush';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { showNotificationBar } from '@core/widgets/bannerHost';
import { translateText as tr } from '@core/utils/translator';
import { ChatApiService } from './ChatApiService';
import { genClientId } from '../utils/chatMessage';
import { ChatDetailScreen } from '../pages/ChatDetailScreen';

const BAR_MS = 5000;

/** A message that names a conversation opens it; a tapped one whose id is no whole number shows a red bar. */
export function openConversationPush(data: PushData, ctx: PushContext): void {
  const { raw, ref } = conversationOf(data);
  if (ref) ctx.whenReady(() => ctx.openPage(createElement(ChatDetailScreen, { chat: { ...ref } }), 'chat'));
  else if (ctx.path === 'tap') {
    debugLog(`❌ Invalid Conversation ID: ${raw}`);
    showNotificationBar(tr('Error: invalid conversation link ({id})').replace('{id}', String(raw)), cssColor(AppColors.error), BAR_MS);
  }
}

/** The notification's reply and read mark, through the chat client with the stored session token. */
export async function runChatAction(actionId: string, data: PushData, ctx: PushActionContext): Promise<void> {
  const token = await ctx.readAccessToken();
  const { ref } = conversationOf(data);
  // Without a session or a readable id the action ends silently, with no bar.
  if (!token || ref === null) return;
  const api = ChatApiService.instance;
  if (actionId === 'reply_action') {
    const text = ctx.input?.trim();
    if (!text) return;
    try {
      // A refused or failed send throws, so the catch must tell the user; markAsRead logs its own
      // failures and needs none.
      await api.sendMessage(ref.id, text, token, { clientId: genClientId() });
    } catch (e) {
      debugLog(`❌ inline reply error: ${failureMessage(e)}`);
      showNotificationBar(tr('The reply could not be sent'), cssColor(AppColors.error), BAR_MS);
    }
  } else if (actionId === 'mark_read') await api.markAsRead(token, ref.id);
}
