// A render error in one view (a server value no reader expected) shows a sentence and a retry in
// that view's place; the rest of the app stays up.
import { Component, type ReactNode } from 'react';

import { LoadFailed } from './uiKit/feedback';

export const RENDER_FAILED = 'Não foi possível mostrar esta parte do app.';

interface Props {
  children: ReactNode;
  /** A change of this key (another tab, another device) starts over with a fresh view. */
  resetKey?: unknown;
}

interface State {
  failed: boolean;
  key: unknown;
}

export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey === state.key ? null : { failed: false, key: props.resetKey };
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailed title={RENDER_FAILED} onRetry={this.retry} retryTitle="Tentar de novo" />;
  }
}
