/** Address and number rules of the softphone: candidate WebSocket addresses and outgoing number rewriting. */

/** The bare host of an address or host text ("wss://pbx.example:8089/ws" → "pbx.example"). */
export function cleanDomain(text: string): string {
  let t = text.trim().replace(/^(https?|wss?):\/\//i, '');
  t = t.split('/')[0];
  t = t.split(':')[0];
  return t.trim();
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The host of a WebSocket address, "" when it has none. */
function hostOf(url: string): string {
  const rest = url.replace(/^wss?:\/\//, '');
  const authority = rest.split('/')[0];
  return authority.startsWith('[') ? authority.slice(0, authority.indexOf(']') + 1) : authority.split(':')[0];
}

/**
 * The addresses to try, in order: the given ones trimmed, without blanks, repeats and anything but
 * "wss://" (plain "ws://" only to a loopback host: the digest exchange and the call data must not cross
 * a network unencrypted); with none left, the exchange's usual secure addresses on the domain's host.
 */
export function candidateUrls(urls: readonly string[], domain: string): string[] {
  const out: string[] = [];
  for (const raw of urls) {
    const url = raw.trim();
    if (!url) continue;
    const secure = url.startsWith('wss://');
    const plainLoopback = url.startsWith('ws://') && LOOPBACK.test(hostOf(url));
    if (!secure && !plainLoopback) continue;
    if (!out.includes(url)) out.push(url);
  }
  if (out.length) return out;
  const host = cleanDomain(domain);
  return [`wss://${host}:8089/ws`, `wss://${host}/ws`, `wss://${host}:8445/ws`];
}

/**
 * The digits to dial: only decimal digits kept; an external number loses a leading "00", is written
 * in the exchange's local ("05…") or international ("9665…") form, and gets the outbound prefix.
 */
export function dialDigits(number: string, isInternal: boolean, numberFormat: string, outboundPrefix: string | null | undefined): string {
  let digits = number.replace(/\D/g, '');
  if (isInternal) return digits;
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (numberFormat === 'international') {
    if (digits.length === 10 && digits.startsWith('0')) digits = `966${digits.slice(1)}`;
    else if (digits.length === 9 && digits.startsWith('5')) digits = `966${digits}`;
  } else if (numberFormat === 'local') {
    if (digits.length === 12 && digits.startsWith('966')) digits = `0${digits.slice(3)}`;
    else if (digits.length === 9 && digits.startsWith('5')) digits = `0${digits}`;
  }
  if (outboundPrefix && !digits.startsWith(outboundPrefix)) digits = `${outboundPrefix}${digits}`;
  return digits;
}
