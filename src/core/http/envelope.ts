import { isJsonObject } from '../utils/readers';

/** The backend's usual envelope: {"success", "data", "message"}. */
export interface Envelope {
  /** "success" when it is a boolean, else null. */
  success: boolean | null;
  data: unknown;
  /** "message" as text (a non-text message as its JSON), or null. */
  message: string | null;
}

/** Reads {"success", "data", "message"} from a decoded answer; anything but an object has none of them. */
export function readEnvelope(json: unknown): Envelope {
  if (!isJsonObject(json)) return { success: null, data: undefined, message: null };
  const m = json.message;
  const message = m === undefined || m === null ? null : typeof m === 'string' ? m : JSON.stringify(m);
  return { success: typeof json.success === 'boolean' ? json.success : null, data: json.data, message };
}
