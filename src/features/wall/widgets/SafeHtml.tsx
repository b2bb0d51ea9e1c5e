import { useMemo, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { sanitizeHtml } from '../utils/sanitizeHtml';

export interface SafeHtmlProps {
  /** Post or comment HTML as the server sent it; it is cleaned here. */
  html: string;
  sx?: SxProps<Theme>;
  testId?: string;
}

// A tap on a link opens nothing: the wall gives its links no action.
const stopLinks = (e: MouseEvent) => {
  if ((e.target as Element | null)?.closest?.('a')) e.preventDefault();
};

/** Cleaned HTML drawn as the page's own elements (text, lists, links), in the text's own direction. */
export function SafeHtml({ html, sx, testId }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <Box
      dir="auto"
      data-testid={testId}
      onClick={stopLinks}
      sx={[
        {
          fontSize: 14,
          lineHeight: 1.4,
          overflowWrap: 'anywhere',
          '& p': { m: 0, mb: 0.75 },
          '& p:last-child': { mb: 0 },
          '& ul, & ol': { my: 0.5, paddingInlineStart: 3 },
          '& a': { color: 'primary.ink' },
          '& pre': { whiteSpace: 'pre-wrap' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
