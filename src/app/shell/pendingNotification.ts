import type { ReactElement } from 'react';
import type { PushHandler } from '@core/feature/FeatureManifest';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { debugLog } from '@core/utils/logger';

export type PushData = Record<string, unknown>;

/** The process-wide holder of a push message that still awaits routing. */
export interface PendingHolder {
  get(): PushData | null;
  clear(): void;
}

export interface ConversationRef {
  id: number;
  name: string;
  is_group: boolean;
}

/** The pages a pending message can open; null while their feature is not built. */
export interface PendingPages {
  criticalAlarm: ((data: PushData) => ReactElement) | null;
  employeeApproval: ((approvalId: number) => ReactElement) | null;
  chatDetail: ((conversation: ConversationRef) => ReactElement) | null;
}

type Push = (page: ReactElement, options?: { name?: string }) => Promise<unknown>;

/** A value's text form; a missing key and a null value both count as absent. */
export function textOf(data: PushData, key: string): string | undefined {
  const value = data[key];
  return value === undefined || value === null ? undefined : String(value);
}

/** A whole number written in decimal, or null. */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function notBuilt(what: string): void {
  debugLog(`🔔 MainNavigationWrapper: no ${what} page in this build; nothing opened`);
}

/** Opens a conversation from push data; nothing when its id is not a whole number. */
export function openChatScreen(data: PushData, pages: PendingPages, push: Push): void {
  const id = parseWholeNumber(textOf(data, 'conversation_id') ?? '');
  if (id === null) return;
  const isGroup = textOf(data, 'is_group') === '1';
  const name = isGroup ? (textOf(data, 'group_name') ?? 'Group') : (textOf(data, 'sender_name') ?? 'Unknown');
  if (!pages.chatDetail) return notBuilt('conversation');
  void push(pages.chatDetail({ id, name, is_group: isGroup }));
}

/**
 * Routes the message the app root left pending, once, at the shell's first frame; a feature's push
 * handler takes its type first. An alarm stays pending until its page is closed; a message of
 * another kind without a conversation stays pending.
 */
export function checkPendingNotification(
  holder: PendingHolder,
  pages: PendingPages,
  push: Push,
  features: { handlers: ReadonlyMap<string, PushHandler>; stores: StoreRegistry } | null = null,
): void {
  const data = holder.get();
  if (!data) return;
  debugLog(`🔔 MainNavigationWrapper: Found pending notification: ${JSON.stringify(data)}`);
  const type = textOf(data, 'type') ?? '';
  const handler = features?.handlers.get(type);
  if (handler && features) {
    // A message kept pending stays so until its page closes; any other is taken at once.
    if (!handler.keepPending) holder.clear();
    const opened = handler.open(data, {
      stores: features.stores,
      openPage: (page, name) => void push(page, name ? { name } : {}).then(() => handler.keepPending && holder.clear()),
      whenReady: (step) => void Promise.resolve(step()).catch((err: unknown) => debugLog(`❌ Navigation Error: ${String(err)}`)),
    });
    if (opened === false) holder.clear();
    return;
  }
  if (type === 'alarm') {
    if (!pages.criticalAlarm) return notBuilt('critical alarm');
    void push(pages.criticalAlarm(data)).then(() => holder.clear());
    return;
  }
  if (type === 'employee_approval') {
    holder.clear();
    const id = parseWholeNumber(textOf(data, 'approval_id') ?? '');
    if (id === null) return;
    if (pages.employeeApproval) void push(pages.employeeApproval(id));
    else notBuilt('approval');
    return;
  }
  if (textOf(data, 'conversation_id') !== undefined) {
    holder.clear();
    openChatScreen(data, pages, push);
  }
}
