import {
  Fragment,
  Suspense,
  useSyncExternalStore,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import type { Navigator } from './navigator';
import type { RouteMap, RouteName } from './route_map';

export type ScreenComponent<P> = ComponentType<P> | LazyExoticComponent<ComponentType<P>>;

/** One screen for every route, taking that route's props. */
export type RouteTable = { [K in RouteName]: ScreenComponent<RouteMap[K]> };

function RouteScreen<K extends RouteName>({
  routes,
  route,
  props,
}: {
  routes: RouteTable;
  route: K;
  props: RouteMap[K];
}) {
  const Screen: ScreenComponent<RouteMap[K]> = routes[route];
  return <Screen {...props} />;
}

/**
 * Renders the whole stack and shows only its top: screens below stay mounted, so Back shows
 * them exactly as they were (scroll position, inputs, timers). `boundary` wraps each screen on
 * its own, so a screen that fails to load fails alone.
 */
export function NavStack({
  nav,
  routes,
  fallback,
  boundary: Boundary = Fragment,
}: {
  nav: Navigator;
  routes: RouteTable;
  fallback: ReactNode;
  boundary?: ComponentType<{ children: ReactNode }>;
}) {
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  return (
    <>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        return (
          <div
            key={entry.key}
            className={`orvana-stack-page${isTop ? ' orvana-stack-top' : ''}${i > 0 ? ' orvana-stack-pushed' : ''}`}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            data-route={entry.route}
          >
            <Boundary>
              <Suspense fallback={fallback}>
                <RouteScreen routes={routes} route={entry.route} props={entry.props} />
              </Suspense>
            </Boundary>
          </div>
        );
      })}
    </>
  );
}
