import { IonContent } from './ionic';
import { Component, Fragment, type ReactNode } from 'react';
import { ErrorView } from './error_view';

/** What a start or a screen that failed outright says; Turkish, as it may show before any lookup. */
export const appFailedMessage = 'Uygulama açılırken bir hata oluştu.';

/** The whole page given to a failure, on the app's indigo, with "Tekrar Dene". */
export function AppErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <IonContent color="primary" className="orvana-app-error">
      <ErrorView message={appFailedMessage} onRetry={onRetry} />
    </IonContent>
  );
}

/**
 * Catches what a render throws anywhere below it, so a failure shows the error view instead of a
 * white page. "Tekrar Dene" draws the tree again from scratch.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean; round: number }> {
  override state = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('[app] a screen failed', error);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <AppErrorView onRetry={() => this.setState((s) => ({ failed: false, round: s.round + 1 }))} />;
    }
    return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
  }
}
