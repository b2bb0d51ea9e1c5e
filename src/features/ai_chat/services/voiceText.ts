/** Texts of the assistant's speech: what is spoken of a reply, and which heard words count. */

/** The page's read-aloud: code skipped with a notice, links read as their labels, lines as pauses. */
export function cleanTextForSpeech(text: string): string {
  if (!text) return '';
  return text
    .replace(/```[\s\S]*?```/g, ' [تم تجاوز كود برلمجي] ')
    .replace(/`([^`]+)`/g, '$1')
    .replace(/\|.*\|/g, '')
    .replace(/\[([^\]]+)\]\(([^)]+)\)/g, '$1')
    .replace(/[*_~#>-]/g, ' ')
    .replace(/\n+/g, '، ')
    .trim();
}

/** The voice call's speech: images and links dropped whole, code blocks dropped, lines as pauses. */
export function cleanTextForCall(text: string): string {
  if (!text) return '';
  return text
    .replace(/!\[.*?\]\(.*?\)/g, '')
    .replace(/\[.*?\]\(.*?\)/g, '')
    .replace(/```[\s\S]*?```/g, ' ')
    .replace(/`([^`]+)`/g, '$1')
    .replace(/\|.*\|/g, '')
    .replace(/[*_~#>-]/g, ' ')
    .replace(/\n+/g, '، ')
    .trim();
}

/** Lower case without white space, punctuation or symbols. */
export function normaliseSpeech(text: string): string {
  return text.toLowerCase().replace(/[\s\p{P}\p{S}]/gu, '');
}

export const FILLER_SOUNDS: readonly string[] = ['اه', 'أه', 'آه', 'ها', 'هم', 'مم', 'ام', 'أمم', 'او', 'أو', 'uh', 'um', 'ah', 'oh', 'eh', 'hmm', 'huh', 'mm', 'ok'];

/**
 * How long after the assistant stopped a short piece of its last text still counts as its echo.
 * Later, only words that repeat most of that text do, so a user who answers "yes" to a question
 * holding "yes" is heard.
 */
export const ECHO_WINDOW_MS = 2000;
export const ECHO_SHARE = 0.5;

/**
 * Whether heard words are the assistant's own voice picked up again: they hold its whole last
 * text, or they are a piece of it heard soon after it spoke, or a piece covering most of it.
 */
export function isEchoOf(text: string, botText: string, msSinceBotSpoke: number | null): boolean {
  if (!botText) return false;
  const heard = normaliseSpeech(text);
  const bot = normaliseSpeech(botText);
  if (!heard || !bot) return false;
  if (heard.includes(bot)) return true;
  if (!bot.includes(heard)) return false;
  return (msSinceBotSpoke !== null && msSinceBotSpoke < ECHO_WINDOW_MS) || heard.length >= bot.length * ECHO_SHARE;
}

/** Words worth sending: two letters or more, and not a filler sound alone (the echo test apart). */
export function isValidUserSpeech(text: string): boolean {
  if (!text.trim()) return false;
  if (text.replace(/[\s\p{P}\p{S}]/gu, '').length < 2) return false;
  return !FILLER_SOUNDS.includes(text.toLowerCase().trim());
}

const VOICE_WORDS = ['male', 'ard', 'arc', 'arz', 'm0', 'maged', 'hamed', 'tariq', 'natural'];

/**
 * The device voice for the call: the first Arabic voice whose name holds one of the male voices'
 * words as a whole word ("female" is not "male").
 */
export function pickNativeVoice(voices: unknown): { name: string; locale: string } | null {
  if (!Array.isArray(voices)) return null;
  for (const entry of voices) {
    if (!entry || typeof entry !== 'object') continue;
    const { name, locale } = entry as { name?: unknown; locale?: unknown };
    const lowerLocale = typeof locale === 'string' ? locale.toLowerCase() : '';
    const words = (typeof name === 'string' ? name.toLowerCase() : '').split(/[^\p{L}\p{N}]+/u);
    if (lowerLocale.startsWith('ar') && words.some((w) => VOICE_WORDS.includes(w))) return { name: String(name), locale: String(locale) };
  }
  return null;
}

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The cache name of a text's speech audio: "tts_voice_<n>.mp3", n the same for the same text in every run. */
export async function ttsCacheName(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return `tts_voice_${fnv1a(text)}.mp3`;
  const digest = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
  let n = 0;
  for (let i = 0; i < 6; i++) n = n * 256 + digest[i];
  return `tts_voice_${n}.mp3`;
}
