import { isJsonObject, type Json } from '@core/utils/readers';

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * The new conversation's id in a start or create answer: "conversation_id", "id", then inside
 * "conversation", then inside "data" (and its "conversation"). The first value found decides.
 */
export function extractConversationId(answer: Json): number | null {
  const read = (v: unknown) => {
    const text = String(v).trim();
    return /^-?\d+$/.test(text) ? Number(text) : null;
  };
  const fromObject = (o: Json): unknown => (present(o.id) ? o.id : present(o.conversation_id) ? o.conversation_id : undefined);
  if (present(answer.conversation_id)) return read(answer.conversation_id);
  if (present(answer.id)) return read(answer.id);
  if (isJsonObject(answer.conversation)) {
    const v = fromObject(answer.conversation);
    if (present(v)) return read(v);
  }
  const data = answer.data;
  if (!isJsonObject(data)) return null;
  const v = fromObject(data);
  if (present(v)) return read(v);
  if (isJsonObject(data.conversation)) {
    const inner = fromObject(data.conversation);
    if (present(inner)) return read(inner);
  }
  return null;
}
