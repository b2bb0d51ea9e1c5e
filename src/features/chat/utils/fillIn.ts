import { Fragment, createElement, type ReactNode } from 'react';

/** A translated phrase with its "{name}" slots filled as text (labels, snack bars). */
export function fill(phrase: string, values: Record<string, string | number>): string {
  return phrase.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole));
}

/**
 * A translated phrase with its "{name}" slots filled by nodes, so a number or time can sit in the
 * line as an isolated run (`<Isolated>`) whatever the phrase's word order in the language.
 */
export function fillIn(phrase: string, values: Record<string, ReactNode>): ReactNode {
  const parts = phrase.split(/\{(\w+)\}/g);
  return createElement(
    Fragment,
    null,
    ...parts.map((part, i) => (i % 2 === 1 ? createElement(Fragment, { key: i }, part in values ? values[part] : `{${part}}`) : part)),
  );
}
