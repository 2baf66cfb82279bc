import { IonSpinner } from '@ionic/react';
import { platformName } from '../platform/platform';

/** The busy state: the iOS activity indicator on iOS, a circular spinner elsewhere. */
export function LoadingView({ color = 'light' }: { color?: string }) {
  return (
    <div className="orvana-center" role="progressbar" aria-label="Yükleniyor">
      <IonSpinner name={platformName === 'ios' ? 'lines' : 'circular'} color={color} />
    </div>
  );
}
