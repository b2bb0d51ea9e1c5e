import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { BackButton } from '@shared/appbar/BackButton';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { PortalColors, PortalGradients, tint } from './CustomerPortalTheme';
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

export function PortalSpinner({ label }: { label?: string }) {
  const tr = useTr();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 6 }}>
      <CircularProgress sx={{ color: PortalColors.primary }} aria-label={label ?? tr('Loading')} />
    </Box>
  );
}

/** A failure in the middle of the page with its message and a Retry button. */
export function PortalErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const tr = useTr();
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 4, textAlign: 'center' }}>
      <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: tint(PortalColors.red, 0.12), display: 'grid', placeItems: 'center' }}>
        <CloudOffRounded sx={{ fontSize: 40, color: PortalColors.red }} />
      </Box>
      <Typography color="text.secondary">{message}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ background: PortalGradients.shipments, borderRadius: '12px', fontWeight: 700, px: 4 }}>
        {tr('Retry')}
      </Button>
    </Box>
  );
}

/** A detail page's body: spinner, failure with Retry, "No data", or the loaded record in a pull-to-refresh scroll. */
export function PortalDetailBody<T>({ loading, error, data, reload, children }: { loading: boolean; error: string | null; data: T | null; reload: () => unknown; children: (data: T) => ReactNode }) {
  const tr = useTr();
  if (loading) return <PortalSpinner />;
  if (error) return <PortalErrorView message={error} onRetry={() => void reload()} />;
  if (!data) return <Typography sx={{ mt: 4, textAlign: 'center' }}>{tr('No data')}</Typography>;
  return <PortalScroll onRefresh={reload}>{children(data)}</PortalScroll>;
}
