import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageAppBar } from '../appbar/PageAppBar';
import { PageStatus, type PageLoad } from './PageStatus';

export { CenteredView, EmptyView, ErrorView, LoadingView, PageStatus } from './PageStatus';
export type { EmptyViewProps, ErrorViewProps, PageLoad } from './PageStatus';

interface PageShellProps {
  /** Already translated. */
  title: string;
  /** App-bar actions at the reading end. */
  actions?: ReactNode;
  /** Drawn inside the bar under its title row (tabs). */
  barBottom?: ReactNode;
  /** A fixed bar colour in place of the theme's. */
  barColor?: string;
  backLabel?: string;
  /** The title centred in bold, and an icon before it (see `PageAppBar`). */
  centerTitle?: boolean;
  titleIcon?: ReactNode;
  /** The page's load; without it the body is always ready. */
  load?: PageLoad;
  /**
   * False when the body manages its own scrolling (a list that scrolls under fixed rows); by default
   * the body scrolls as a whole under the bar.
   */
  scroll?: boolean;
  children: () => ReactNode;
}

/**
 * The frame of a page pushed over the root: its app bar (below the status bar, with the one back
 * button), then the loading view, the error view with Retry, or the ready body.
 */
export function PageShell({ title, actions, barBottom, barColor, backLabel, centerTitle, titleIcon, load, scroll = true, children }: PageShellProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title={title} actions={actions} bottom={barBottom} color={barColor} backLabel={backLabel} centerTitle={centerTitle} titleIcon={titleIcon} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: scroll ? 'auto' : 'hidden' }}>
        {load ? <PageStatus load={load}>{children}</PageStatus> : children()}
      </Box>
    </Box>
  );
}
