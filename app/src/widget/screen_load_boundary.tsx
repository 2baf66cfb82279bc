import { Component, Fragment, type ReactNode } from 'react';
import { retryFailedScreenLoads, ScreenLoadError } from '../navigation/lazy_screen';
import { connectivity } from '../platform/connectivity';
import { AppBar } from './app_bar';
import { ErrorView } from './error_view';
import { IonContent, IonPage } from './ionic';

/** What a screen whose code could not be fetched says, in place of that screen. */
export const screenLoadFailedMessage =
  'Bu sayfa yüklenemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.';

/**
 * Keeps a screen whose code failed to load on its own place in the stack: that screen shows the
 * message with "Tekrar Dene" (which fetches the code again) and Back, and every other screen stays
 * as it was; when the connection comes back it fetches again by itself. Any other failure goes on to
 * the app's own boundary.
 */
export class ScreenLoadBoundary extends Component<
  { children: ReactNode },
  { error: unknown; round: number }
> {
  override state: { error: unknown; round: number } = { error: undefined, round: 0 };

  constructor(props: { children: ReactNode }) {
    super(props);
    // A new opening of a screen that failed before (e.g. offline, now online) fetches it again
    // rather than showing the old failure. The boundary sits outside the screen's Suspense, so this
    // runs once per opening, not on each pending render.
    retryFailedScreenLoads();
  }

  static getDerivedStateFromError(error: unknown): Partial<{ error: unknown }> {
    return { error };
  }

  private _unwatch: (() => void) | undefined;

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof ScreenLoadError)) return;
    console.warn('[app] a screen could not be loaded', error.cause);
    this._unwatch ??= connectivity.watch((status) => {
      if (status.connected && this.state.error instanceof ScreenLoadError) this._retry();
    });
  }

  override componentWillUnmount(): void {
    this._stopWatching();
  }

  private _stopWatching(): void {
    this._unwatch?.();
    this._unwatch = undefined;
  }

  private readonly _retry = () => {
    this._stopWatching();
    if (this.state.error instanceof ScreenLoadError) this.state.error.retry();
    this.setState((s) => ({ error: undefined, round: s.round + 1 }));
  };

  override render(): ReactNode {
    const { error } = this.state;
    // Thrown again from here, it reaches the boundary above this one.
    if (error !== undefined && !(error instanceof ScreenLoadError)) throw error;
    if (error) {
      return (
        <IonPage className="orvana-screen-load-failed">
          <AppBar title="" />
          <IonContent color="primary">
            <ErrorView message={screenLoadFailedMessage} onRetry={this._retry} />
          </IonContent>
        </IonPage>
      );
    }
    return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
  }
}
