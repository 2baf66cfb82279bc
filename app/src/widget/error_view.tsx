import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { tr } from '../helper/translate_helper';

/** A failure message with a "Try Again" button, centred in the body. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="orvana-center orvana-error" role="alert">
      <IonIcon icon={alertCircleOutline} className="orvana-error-icon" aria-hidden="true" />
      <p>{message}</p>
      <IonButton fill="outline" color="light" onClick={onRetry}>
        {tr('Try Again')}
      </IonButton>
    </div>
  );
}
