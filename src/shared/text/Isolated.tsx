import type { ReactNode } from 'react';

// Letters of the right-to-left scripts the app shows (Arabic, Urdu, Hebrew).
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/** The direction a piece of text keeps inside a line of the other direction. */
export function isolatedDirection(text: string): 'ltr' | 'auto' {
  return RTL_LETTER.test(text) ? 'auto' : 'ltr';
}

/**
 * A number, code, phone number, size, time or Latin name set apart from the line around it, so an
 * Arabic line shows "+966500001005", "#VAC-00002" and "57.1 KB" as written instead of turning
 * their signs and units around. Text with Arabic letters keeps its own direction.
 */
export function Isolated({ children }: { children: string | number | null | undefined }): ReactNode {
  if (children === null || children === undefined || children === '') return null;
  const text = String(children);
  return <bdi dir={isolatedDirection(text)}>{text}</bdi>;
}

// A run of words without right-to-left letters, holding a Latin letter or a number led by a sign
// ("+966…", "-40"); the signs at its ends belong to it.
const LATIN_RUN = /[^\s\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]*(?:[A-Za-z\u00c0-\u024f]|[+\-−][0-9])[^\s\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]*(?:\s+[^\s\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]+)*/g;

/**
 * A free text (a message, a note) with each Latin or signed-number run set apart, so that inside an
 * Arabic sentence "+966138000000" and "Saudi Cement Co." keep their signs at their own ends.
 * Use it in a box whose direction follows the text (`dir="auto"`).
 */
export function IsolatedRuns({ text }: { text: string }): ReactNode {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(LATIN_RUN)) {
    const start = m.index ?? 0;
    if (start > at) parts.push(text.slice(at, start));
    parts.push(<bdi key={start} dir="ltr">{m[0]}</bdi>);
    at = start + m[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}

/**
 * "from → to" with the arrow pointing the way the line reads (← in a right-to-left line) and each
 * end set apart, so two Latin names in an Arabic line keep their order around the arrow.
 */
export function routeText(from: string, to: string, rtl: boolean): string {
  return `\u2068${from}\u2069 ${rtl ? '←' : '→'} \u2068${to}\u2069`;
}

/**
 * A route the backend writes as one text ("Dammam Port → Riyadh"), drawn as `routeText` so that its
 * arrow points the way the line reads; a text without one arrow between two ends comes back as it is.
 */
export function routeOfText(text: string, rtl: boolean): string {
  const ends = text.split(/\s*(?:→|←|->)\s*/);
  return ends.length === 2 && ends[0] && ends[1] ? routeText(ends[0], ends[1], rtl) : text;
}
