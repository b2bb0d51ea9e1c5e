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
