import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Flog } from '../utils/Flog';

interface Props {
  children: ReactNode;
}

/** Stands where a view failed to build: logs the failure and shows an empty white area. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Flog.e(`${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="ion-page view-error" /> : this.props.children;
  }
}
