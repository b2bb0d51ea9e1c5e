import { platform } from '@platform/index';

/** WhatsApp's click-to-chat link base. */
export const WHATSAPP_CHAT_BASE = 'https://wa.me/';

/**
 * The international digits WhatsApp wants for a number: digits only, a local mobile "05…" becomes
 * "9665…", a bare "5…" gets "966" in front, and an international "00" prefix is dropped (the link
 * takes no prefix). Null when no plausible number is left.
 */
export function whatsAppDigitsOf(number: string): string | null {
  let digits = number.replace(/\D/g, '');
  if (digits.startsWith('05')) digits = `966${digits.slice(1)}`;
  else if (digits.startsWith('5')) digits = `966${digits}`;
  else if (digits.startsWith('00')) digits = digits.slice(2);
  return /^[1-9]\d{6,14}$/.test(digits) ? digits : null;
}

export function whatsAppLinkOf(number: string): string | null {
  const digits = whatsAppDigitsOf(number);
  return digits ? `${WHATSAPP_CHAT_BASE}${digits}` : null;
}

/** Opens the chat in WhatsApp (or the browser); a number that gives no valid link opens nothing. */
export async function openWhatsApp(number: string): Promise<void> {
  const link = whatsAppLinkOf(number);
  if (link) await platform.appControl.openExternalUrl(link);
}
