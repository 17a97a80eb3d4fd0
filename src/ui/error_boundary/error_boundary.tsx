import { Component, type ReactNode } from 'react';

import { ErrorScreen } from './error_screen';

export interface ErrorBoundaryProps {
  /** Told of every render fault caught here. */
  onError: (error: unknown) => void;
  /** Runs once the children are back after the user asked to go on. */
  onRecovered: () => void;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/** A render fault below shows the error screen instead of a blank page; going on builds them anew. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override componentDidUpdate(_: ErrorBoundaryProps, previous: ErrorBoundaryState): void {
    if (previous.failed && !this.state.failed) this.props.onRecovered();
  }

  override render(): ReactNode {
    if (this.state.failed) return <ErrorScreen onBack={this.goOn} />;
    return this.props.children;
  }

  private readonly goOn = () => this.setState({ failed: false });
}
