import type { ServerContext } from '../context';
import type { KeptPart } from '../http';

/** Pages kept at most; the oldest kept goes first beyond it. */
const KEPT_PAGES = 500;

/**
 * Pages of a conversation's messages as JSON in UTF-8, kept between reads (with their compressed form
 * once a client has taken one). Temporary triggers drop a
 * conversation's pages whenever anything they show changes, whoever writes it: its messages, its
 * members' read marks, the reactions to its messages; a change to a stored file or an account (the
 * names shown) drops them all.
 */
export function keptMessagePages(ctx: ServerContext): (conversationId: number, page: string, build: () => unknown) => KeptPart {
  const kept = new Map<string, KeptPart>();
  const byConversation = new Map<number, Set<string>>();
  ctx.db.function('chat_pages_stale', (id: unknown) => {
    if (typeof id === 'number' || typeof id === 'bigint') {
      for (const key of byConversation.get(Number(id)) ?? []) kept.delete(key);
      byConversation.delete(Number(id));
    } else {
      kept.clear();
      byConversation.clear();
    }
    return null;
  });
  const on = (table: string, event: string, id: string) =>
    `CREATE TEMP TRIGGER IF NOT EXISTS chat_pages_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN SELECT ${id
      .split(',')
      .map((one) => `chat_pages_stale(${one.trim()})`)
      .join(', ')}; END;`;
  const ofMessage = (row: string) => `(SELECT conversation_id FROM chat_messages WHERE id = ${row}.message_id)`;
  ctx.db.exec(
    [
      on('chat_messages', 'INSERT', 'NEW.conversation_id'),
      on('chat_messages', 'UPDATE', 'OLD.conversation_id, NEW.conversation_id'),
      on('chat_messages', 'DELETE', 'OLD.conversation_id'),
      on('chat_members', 'INSERT', 'NEW.conversation_id'),
      on('chat_members', 'UPDATE', 'OLD.conversation_id, NEW.conversation_id'),
      on('chat_members', 'DELETE', 'OLD.conversation_id'),
      on('chat_reactions', 'INSERT', ofMessage('NEW')),
      on('chat_reactions', 'UPDATE', `${ofMessage('OLD')}, ${ofMessage('NEW')}`),
      on('chat_reactions', 'DELETE', ofMessage('OLD')),
      ...['INSERT', 'UPDATE', 'DELETE'].flatMap((event) => [on('chat_files', event, 'NULL'), on('users', event, 'NULL')]),
    ].join('\n'),
  );
  return (conversationId, page, build) => {
    const key = `${conversationId}:${page}`;
    let part = kept.get(key);
    if (part === undefined) {
      part = { json: Buffer.from(JSON.stringify(build())) };
      if (kept.size >= KEPT_PAGES) {
        const oldest = kept.keys().next().value as string;
        kept.delete(oldest);
        byConversation.get(Number(oldest.split(':')[0]))?.delete(oldest);
      }
      kept.set(key, part);
      (byConversation.get(conversationId) ?? byConversation.set(conversationId, new Set()).get(conversationId)!).add(key);
    }
    return part;
  };
}
