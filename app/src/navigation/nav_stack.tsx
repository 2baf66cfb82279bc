import { Suspense, useSyncExternalStore, type ComponentType, type LazyExoticComponent } from 'react';
import type { Navigator, RouteProps } from './navigator';

export type ScreenComponent = ComponentType<RouteProps> | LazyExoticComponent<ComponentType<RouteProps>>;

/**
 * Renders the whole stack and shows only its top: screens below stay mounted, so Back shows
 * them exactly as they were (scroll position, inputs, timers).
 */
export function NavStack({
  nav,
  routes,
  fallback,
}: {
  nav: Navigator;
  routes: Record<string, ScreenComponent>;
  fallback: React.ReactNode;
}) {
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  return (
    <>
      {entries.map((entry, i) => {
        const Screen = routes[entry.route];
        const isTop = i === entries.length - 1;
        return (
          <div
            key={entry.key}
            className={`orvana-stack-page${isTop ? ' orvana-stack-top' : ''}${i > 0 ? ' orvana-stack-pushed' : ''}`}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            data-route={entry.route}
          >
            <Suspense fallback={fallback}>{Screen ? <Screen {...entry.props} /> : null}</Suspense>
          </div>
        );
      })}
    </>
  );
}
