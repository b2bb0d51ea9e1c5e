import { useMemo, type MouseEvent } from 'react';
import { staticClasses } from '@shared/styles/staticClasses';
import { sanitizeHtml } from '../utils/sanitizeHtml';

export interface SafeHtmlProps {
  /** Post or comment HTML as the server sent it; it is cleaned here (or found cleaned on arrival). */
  html: string;
  testId?: string;
}

// Made once: a wall's cards mount this by the hundred while it scrolls.
const useHtmlClasses = staticClasses((t) => ({
  html: {
    fontSize: 14,
    lineHeight: 1.4,
    overflowWrap: 'anywhere',
    '& p': { margin: 0, marginBottom: t.spacing(0.75) },
    '& p:last-child': { marginBottom: 0 },
    '& ul, & ol': { marginTop: t.spacing(0.5), marginBottom: t.spacing(0.5), paddingInlineStart: t.spacing(3) },
    '& a': { color: t.palette.primary.ink ?? t.palette.primary.main },
    '& pre': { whiteSpace: 'pre-wrap' },
  },
}));

// A tap on a link opens nothing: the wall gives its links no action.
const stopLinks = (e: MouseEvent) => {
  if ((e.target as Element | null)?.closest?.('a')) e.preventDefault();
};

/** Cleaned HTML drawn as the page's own elements (text, lists, links), in the text's own direction. */
export function SafeHtml({ html, testId }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const c = useHtmlClasses();
  return <div dir="auto" data-testid={testId} onClick={stopLinks} className={c.html} dangerouslySetInnerHTML={{ __html: clean }} />;
}
