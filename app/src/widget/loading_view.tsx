import { platformName } from '../platform/platform';

/**
 * The busy state: the iOS activity indicator on iOS, a circular spinner elsewhere; white unless
 * `color` names one of the theme's colours. Drawn and turned by CSS alone (a rotation the
 * compositor runs), so a second of waiting costs the page no work.
 */
export function LoadingView({ color }: { color?: string }) {
  return (
    <div className="orvana-center" role="progressbar" aria-label="Yükleniyor">
      <Spinner color={color} />
    </div>
  );
}

const iosLines = Array.from({ length: 12 }, (_, i) => <i key={i} />);

let eventsQuieted = false;

/**
 * A CSS animation sends its start and every turn as events, which React's listeners at the page's
 * root answer on the main thread (a few ms each at a phone's speed, inside the home's first second).
 * The spinner's stop at the window, before they reach the root; nothing listens for them.
 */
function quietSpinnerEvents(): void {
  if (eventsQuieted || typeof window === 'undefined') return;
  eventsQuieted = true;
  const stop = (e: Event) => {
    if (e.target instanceof Element && e.target.classList.contains('orvana-spinner')) e.stopPropagation();
  };
  window.addEventListener('animationstart', stop, true);
  window.addEventListener('animationiteration', stop, true);
}

/** The spinner alone, for a busy mark inside another view. */
export function Spinner({
  color,
  lines = platformName === 'ios',
  slot,
  className,
}: {
  color?: string;
  lines?: boolean;
  slot?: string;
  className?: string;
}) {
  quietSpinnerEvents();
  return (
    <span
      slot={slot}
      className={`orvana-spinner ${lines ? 'orvana-spinner-lines' : 'orvana-spinner-circular'}${color === undefined ? ' orvana-spinner-white' : ''}${className ? ` ${className}` : ''}`}
      style={color === undefined ? undefined : { color: `var(--ion-color-${color})` }}
      aria-hidden="true"
    >
      {lines && iosLines}
    </span>
  );
}
