import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from '@shared/appbar/BackButton';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { CollapsingHeaderPage } from '@shared/page/CollapsingHeaderPage';
import { EmptyView, PageStatus } from '@shared/page/PageStatus';
import { PortalColors, PortalGradients } from './CustomerPortalTheme';
import { portalLoad } from './portalStatus';
import { useTr } from '@core/localization/useTr';
import { useSnacksUnderBar } from '@core/widgets/snackPlacement';

/** The app bar of a page pushed over the portal: back, the title in white on a gradient, actions. */
export function PortalAppBar({ title, actions, gradient = PortalGradients.header, children }: { title?: string; actions?: ReactNode; gradient?: string; children?: ReactNode }) {
  const tr = useTr();
  // A portal page's own buttons and the portal's bottom navigation stay clear of the snack bars.
  const snacksUnder = useSnacksUnderBar();
  return (
    <AppBar ref={snacksUnder} position="sticky" elevation={0} sx={{ pt: 'env(safe-area-inset-top)', background: gradient, color: '#fff' }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <BackButton label={tr('Back')} />
        <Typography variant="h6" component="h1" noWrap title={title} sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {title ?? ''}
        </Typography>
        {actions}
      </Toolbar>
      {children}
    </AppBar>
  );
}

/** A full page over the portal: its app bar and a body on the portal background. */
export function PortalPage({ title, actions, gradient, children, background = PortalColors.background }: {
  title?: string;
  actions?: ReactNode;
  gradient?: string;
  children: ReactNode;
  background?: string;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <PortalAppBar title={title} actions={actions} gradient={gradient} />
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

/**
 * A record's page under a pinned collapsing header: `header` of the loaded record in its expanded part,
 * then the spinner, the failure with Retry, the empty text, or the record with pull-to-refresh.
 */
export function PortalDetailPage<T>({ gradient, header, loading, error, data, reload, emptyText, children }: {
  gradient: string;
  header: (data: T) => ReactNode;
  loading: boolean;
  error: string | null;
  data: T | null;
  reload: () => unknown;
  /** Shown when the answer holds no record (translated); "No data" by default. */
  emptyText?: string;
  children: (data: T) => ReactNode;
}) {
  const tr = useTr();
  const shown = !loading && error === null && data !== null;
  return (
    <CollapsingHeaderPage
      background={gradient}
      header={!loading && data !== null ? header(data) : null}
      backLabel={tr('Back')}
      onRefresh={shown ? reload : null}
      pageBackground={PortalColors.background}
      refreshColor={PortalColors.primary}
    >
      <PageStatus load={portalLoad(tr, loading, error, reload)} isEmpty={data === null} empty={<EmptyView compact message={emptyText ?? tr('No data')} />}>
        {() => data !== null && <Box sx={{ px: 2, pt: 2, pb: 4 }}>{children(data)}</Box>}
      </PageStatus>
    </CollapsingHeaderPage>
  );
}
