import { IonSpinner } from '@ionic/react';
import { platformName } from '../platform/platform';

/**
 * The busy state: the iOS activity indicator on iOS, a circular spinner elsewhere; white unless
 * `color` names one of the theme's colours.
 */
export function LoadingView({ color }: { color?: string }) {
  return (
    <div className="orvana-center" role="progressbar" aria-label="Yükleniyor">
      <IonSpinner
        name={platformName === 'ios' ? 'lines' : 'circular'}
        color={color}
        className={color === undefined ? 'orvana-spinner-white' : undefined}
      />
    </div>
  );
}
