/**
 * SIP messages as they travel over the WebSocket (one message a frame): parsing, header access and
 * writing them out again. Header names are kept in their long form; compact forms are expanded.
 */

const COMPACT: Record<string, string> = {
  v: 'via', f: 'from', t: 'to', i: 'call-id', m: 'contact', l: 'content-length', c: 'content-type',
  k: 'supported', s: 'subject', o: 'event', u: 'allow-events', r: 'refer-to', b: 'referred-by', x: 'session-expires',
};

/** Header names written out in the usual letter case. */
const CANONICAL: Record<string, string> = {
  via: 'Via', from: 'From', to: 'To', 'call-id': 'Call-ID', cseq: 'CSeq', contact: 'Contact', 'max-forwards': 'Max-Forwards',
  'content-length': 'Content-Length', 'content-type': 'Content-Type', 'www-authenticate': 'WWW-Authenticate',
  'refer-to': 'Refer-To', 'referred-by': 'Referred-By', 'user-agent': 'User-Agent', 'record-route': 'Record-Route',
};

export const SIP_LIMITS = {
  /** Bytes of one message (an offer with many candidates stays far below). */
  MESSAGE_BYTES: 16 * 1024,
  HEADERS: 80,
};

/** Headers that may be written as a comma-separated list and are split into single values. */
const LIST_HEADERS = new Set(['via', 'contact', 'route', 'record-route']);

/**
 * One shape serves both kinds: a request carries status 0 and an empty reason, a response an empty
 * method and URI, so check kind before reading those fields.
 */
export interface SipMessage {
  kind: 'request' | 'response';
  method: string;
  uri: string;
  status: number;
  reason: string;
  /** Lower-case name → values in order. */
  headers: Map<string, string[]>;
  body: string;
}

export class SipParseError extends Error {}

/** Splits at commas outside quotes and angle brackets. */
function splitList(value: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const ch = value[i];
    // A quote after a backslash is part of the text and does not end the quoted part. In "Doe, J"
    // <sip:1@h>, <sip:2@h> only the second comma splits, giving two values.
    if (ch === '"' && value[i - 1] !== '\\') quoted = !quoted;
    else if (!quoted && ch === '<') depth++;
    else if (!quoted && ch === '>') depth--;
    else if (!quoted && depth === 0 && ch === ',') {
      parts.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(value.slice(start).trim());
  // Empty pieces are dropped, so a doubled or trailing comma adds no blank value.
  return parts.filter((p) => p !== '');
}

const TOKEN = /^[A-Za-z0-9.!%*_+`'~-]+$/;

/**
 * Reads the start line, joins folded lines, collects headers under their long names, and then
 * checks the message as a whole. Every rule broken on the way throws SipParseError, so a returned
 * message has its required headers and a readable CSeq.
 */
export function parseSip(text: string): SipMessage {
  // The limit is in bytes, so text outside ASCII reaches it with fewer characters. It is checked
  // before any splitting work is done.
  if (Buffer.byteLength(text) > SIP_LIMITS.MESSAGE_BYTES) throw new SipParseError('message too large');
  const split = text.indexOf('\r\n\r\n');
  if (split < 0) throw new SipParseError('no end of headers');
  const head = text.slice(0, split).split('\r\n');
  const body = text.slice(split + 4);
  const start = head.shift() ?? '';
  let message: SipMessage;
  const response = /^SIP\/2\.0 (\d{3}) ?(.*)$/.exec(start);
  if (response) {
    message = { kind: 'response', method: '', uri: '', status: Number(response[1]), reason: response[2], headers: new Map(), body };
  } else {
    const request = /^([A-Z]+) (\S+) SIP\/2\.0$/.exec(start);
    if (!request) throw new SipParseError('bad start line');
    message = { kind: 'request', method: request[1], uri: request[2], status: 0, reason: '', headers: new Map(), body };
  }
  const lines: string[] = [];
  for (const line of head) {
    // A line that begins with a space or tab continues the header above it, so it is joined on
    // before names are looked for.
    if (/^[ \t]/.test(line) && lines.length) lines[lines.length - 1] += ` ${line.trim()}`;
    else lines.push(line);
  }
  // Counted after folding and before lists are split, so one Via line with three values counts
  // once.
  if (lines.length > SIP_LIMITS.HEADERS) throw new SipParseError('too many headers');
  for (const line of lines) {
    const colon = line.indexOf(':');
    // Catches both a line without a colon (-1) and one with nothing before it (0).
    if (colon <= 0) throw new SipParseError('bad header');
    const rawName = line.slice(0, colon).trim();
    if (!TOKEN.test(rawName)) throw new SipParseError('bad header name');
    const lower = rawName.toLowerCase();
    const name = COMPACT[lower] ?? lower;
    const value = line.slice(colon + 1).trim();
    const values = LIST_HEADERS.has(name) ? splitList(value) : [value];
    // Repeated headers add to the same list in arrival order, whether written long or compact: a
    // "v:" line after a "Via:" line becomes the second via value.
    message.headers.set(name, [...(message.headers.get(name) ?? []), ...values]);
  }
  for (const required of ['via', 'from', 'to', 'call-id', 'cseq']) {
    if (!message.headers.get(required)?.length) throw new SipParseError(`missing ${required}`);
  }
  const cseq = cseqOf(message);
  if (!cseq) throw new SipParseError('bad CSeq');
  // Only requests are compared, because a response's start line names no method.
  if (message.kind === 'request' && cseq.method !== message.method) throw new SipParseError('CSeq method differs');
  const length = header(message, 'content-length');
  // The length is optional, but one that is given must equal the body's size in bytes, not
  // characters.
  if (length !== undefined && Number(length) !== Buffer.byteLength(body)) throw new SipParseError('bad Content-Length');
  return message;
}

/**
 * Gives the first value only; code that needs the whole list, such as all contacts, reads the map
 * itself. The name must be the lower-case long form used as the key.
 */
export function header(message: SipMessage, name: string): string | undefined {
  return message.headers.get(name)?.[0];
}

/**
 * An empty list removes the header, so no key is left without values.
 */
export function setHeader(message: SipMessage, name: string, values: string[]): void {
  if (values.length) message.headers.set(name, values);
  else message.headers.delete(name);
}

/**
 * "2 INVITE" gives seq 2 and method INVITE. A missing or malformed value gives undefined, which
 * parseSip turns into an error.
 */
export function cseqOf(message: SipMessage): { seq: number; method: string } | undefined {
  const m = /^(\d{1,10})\s+([A-Z]+)$/.exec(header(message, 'cseq') ?? '');
  return m ? { seq: Number(m[1]), method: m[2] } : undefined;
}

/** A ";name=value" parameter of a header value (outside its <uri>). */
export function param(value: string | undefined, name: string): string | undefined {
  if (!value) return undefined;
  // Parameters inside the angle brackets belong to the URI, so <sip:201@h;expires=9>;expires=60
  // yields 60.
  const outside = value.includes('>') ? value.slice(value.lastIndexOf('>') + 1) : value;
  const m = new RegExp(`;\\s*${name}=("?)([^;,"]*)\\1`, 'i').exec(outside);
  return m ? m[2] : undefined;
}

/** The URI of a name-addr ("Name" <sip:…>) or of a bare addr-spec. */
export function uriOf(value: string | undefined): string {
  if (!value) return '';
  const m = /<([^>]*)>/.exec(value);
  if (m) return m[1];
  // Without brackets, whatever follows the first semicolon is taken as header parameters and cut
  // off.
  return value.split(';')[0].trim();
}

/** The display name of a name-addr, without quotes. */
export function displayNameOf(value: string | undefined): string {
  if (!value) return '';
  const lt = value.indexOf('<');
  if (lt <= 0) return '';
  const raw = value.slice(0, lt).trim();
  // Backslash escapes are undone only in a quoted name; an unquoted one is returned as trimmed.
  return raw.startsWith('"') ? raw.slice(1, raw.endsWith('"') ? -1 : undefined).replace(/\\(.)/g, '$1') : raw;
}

/** "sip:user@host;params" → its user and host (lower case host). */
export function sipUriParts(uri: string): { user: string; host: string } | undefined {
  const m = /^sips?:(?:([^@;:]+)(?::[^@;]*)?@)?([^;:?>]+)/i.exec(uri.trim());
  if (!m) return undefined;
  return { user: m[1] ? decodeURIComponent(m[1]) : '', host: m[2].toLowerCase() };
}

export function serialize(message: SipMessage): string {
  const start = message.kind === 'request' ? `${message.method} ${message.uri} SIP/2.0` : `SIP/2.0 ${message.status} ${message.reason}`;
  const lines = [start];
  for (const [name, values] of message.headers) {
    // The stored length is skipped and worked out again below, so a changed body cannot go out
    // with an old length.
    if (name === 'content-length') continue;
    // A name outside the table gets a capital after each dash, as in x-call-info to X-Call-Info.
    const shown = CANONICAL[name] ?? name.replace(/(^|-)([a-z])/g, (_m, dash: string, ch: string) => dash + ch.toUpperCase());
    for (const value of values) lines.push(`${shown}: ${value}`);
  }
  lines.push(`Content-Length: ${Buffer.byteLength(message.body)}`);
  return `${lines.join('\r\n')}\r\n\r\n${message.body}`;
}

/** A response to a request, with the headers RFC 3261 copies (Via, From, To, Call-ID, CSeq). */
export function responseTo(request: SipMessage, status: number, reason: string, toTag?: string, extra: Record<string, string[]> = {}): SipMessage {
  const headers = new Map<string, string[]>();
  headers.set('via', [...(request.headers.get('via') ?? [])]);
  headers.set('from', [header(request, 'from') ?? '']);
  let to = header(request, 'to') ?? '';
  // A To that already carries a tag keeps it, since that tag identifies the dialog; a second one
  // would break the match.
  if (toTag && param(to, 'tag') === undefined) to = `${to};tag=${toTag}`;
  headers.set('to', [to]);
  headers.set('call-id', [header(request, 'call-id') ?? '']);
  headers.set('cseq', [header(request, 'cseq') ?? '']);
  // Extras are set last and replace a copied header of the same name. Their names must be lower
  // case to be found by header().
  for (const [name, values] of Object.entries(extra)) headers.set(name, values);
  return { kind: 'response', method: '', uri: '', status, reason, headers, body: '' };
}
