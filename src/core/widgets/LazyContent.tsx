import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../utils/logger';

interface Props {
  children: ReactNode;
  /** Called once when the content fails (its code did not load, or it threw). */
  onFailed?: () => void;
}

/**
 * Content of a banner, dialog or sheet whose code is loaded on first use: nothing shows until
 * the code is there, and a failure is logged and handed to `onFailed` (which closes the overlay)
 * instead of taking the whole app down with it.
 */
export class LazyContent extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`❌ Overlay content failed: ${error instanceof Error ? error.message : String(error)}${info.componentStack ?? ''}`);
    this.props.onFailed?.();
  }

  render(): ReactNode {
    if (this.state.failed) return null;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}
