import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from '@shared/appbar/BackButton';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { EmptyView, PageStatus } from '@shared/page/PageStatus';
import { PortalColors, PortalGradients } from './CustomerPortalTheme';
import { portalLoad } from './portalStatus';
import { useTr } from '@core/localization/useTr';

/** The app bar of a page pushed over the portal: back, the title in white on a gradient, actions. */
export function PortalAppBar({ title, actions, gradient = PortalGradients.header, children }: { title?: string; actions?: ReactNode; gradient?: string; children?: ReactNode }) {
  const tr = useTr();
  return (
    <AppBar position="sticky" elevation={0} sx={{ pt: 'env(safe-area-inset-top)', background: gradient, color: '#fff' }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <BackButton label={tr('Back')} />
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {title ?? ''}
        </Typography>
        {actions}
      </Toolbar>
      {children}
    </AppBar>
  );
}

/** A full page over the portal: its app bar and a body on the portal background. */
export function PortalPage({ title, actions, gradient, header, children, background = PortalColors.background }: {
  title?: string;
  actions?: ReactNode;
  gradient?: string;
  header?: ReactNode;
  children: ReactNode;
  background?: string;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <PortalAppBar title={title} actions={actions} gradient={gradient}>
        {header}
      </PortalAppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/** A scrolling body that can always be pulled to refresh. */
export function PortalScroll({ onRefresh, children, pb = 4 }: { onRefresh?: () => unknown; children: ReactNode; pb?: number }) {
  const body = <Box sx={{ px: 2, pt: 2, pb, minHeight: '100%' }}>{children}</Box>;
  return onRefresh ? (
    <PullToRefresh onRefresh={onRefresh} color={PortalColors.primary}>
      {body}
    </PullToRefresh>
  ) : (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
  );
}

/** A detail page's body: spinner, failure with Retry, "No data", or the loaded record in a pull-to-refresh scroll. */
export function PortalDetailBody<T>({ loading, error, data, reload, children }: { loading: boolean; error: string | null; data: T | null; reload: () => unknown; children: (data: T) => ReactNode }) {
  const tr = useTr();
  return (
    <PageStatus load={portalLoad(tr, loading, error, reload)} isEmpty={!data} empty={<EmptyView compact message={tr('No data')} />}>
      {() => data && <PortalScroll onRefresh={reload}>{children(data)}</PortalScroll>}
    </PageStatus>
  );
}
