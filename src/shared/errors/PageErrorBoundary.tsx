import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { retryFailedPages } from '@core/feature/lazyPage';
import { useTr } from '@core/localization/useTr';
import { debugLog } from '@core/utils/logger';
import { PageAppBar } from '../appbar/PageAppBar';
import { ButtonType, CustomButton } from '../controls/CustomButton';

/** A code chunk that could not be fetched (a dropped connection, a server that is away). */
export function isChunkLoadError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|importing a module script failed|error loading dynamically imported|chunkloaderror|unable to preload/i.test(text);
}

interface Props {
  children: ReactNode;
  /** Shown above the error view, for a page whose own app bar is gone with it. */
  header?: ReactNode;
}

type State = { failed: false } | { failed: true; error: unknown };

/**
 * Keeps a page's failure inside the page: a chunk that did not load or a render that threw shows
 * an error view with Retry, and whatever lies outside (the shell, its bars and drawer) keeps
 * working. Retry renders the page again; a lazy page then fetches its chunk anew.
 */
export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`❌ Page failed: ${error instanceof Error ? error.message : String(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = () => {
    retryFailedPages();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        {this.props.header}
        <PageErrorView chunk={isChunkLoadError(this.state.error)} onRetry={this.retry} />
      </>
    );
  }
}

function FailedPageBar() {
  const tr = useTr();
  return <PageAppBar title={tr('Error')} />;
}

/**
 * The boundary of a page pushed over the shell: when it fails, its own app bar is gone with it, so
 * the error view comes under a bar with Back (the system's Back does the same) beside Retry.
 */
export function PushedPageBoundary({ children }: { children: ReactNode }) {
  return <PageErrorBoundary header={<FailedPageBar />}>{children}</PageErrorBoundary>;
}

function PageErrorView({ chunk, onRetry }: { chunk: boolean; onRetry: () => void }) {
  const tr = useTr();
  const Icon = chunk ? CloudOffOutlined : ErrorOutline;
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, px: 3, py: 6 }}>
      <Icon sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {chunk ? tr('This page could not be loaded') : tr('Something went wrong on this page')}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {chunk ? tr('Check your connection and try again.') : tr('Try again; if it keeps happening, restart the app.')}
      </Typography>
      <CustomButton text={tr('Retry')} type={ButtonType.primary} icon={<Refresh />} onPressed={onRetry} />
    </Box>
  );
}
