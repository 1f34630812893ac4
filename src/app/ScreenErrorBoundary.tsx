// A screen that cannot be drawn (most often a catalogue value that does not decode) shows a
// plain error screen naming the key and the value, instead of a blank or crashed app.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorScreen } from './ErrorScreen';

export interface ScreenErrorBoundaryProps {
  /** The app's log of unhandled errors. */
  report(error: unknown): void;
  children: ReactNode;
}

export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    void info;
    this.props.report(error);
  }

  render(): ReactNode {
    // The catalogue never changes at run time, so there is nothing to retry.
    if (this.state.error !== null) return <ErrorScreen error={this.state.error} />;
    return this.props.children;
  }
}
