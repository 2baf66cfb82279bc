import { Icon } from './icon';
import { IonButton } from './ionic';
import { alertCircleOutline } from 'ionicons/icons';
import { tr } from '../helper/translate_helper';

/**
 * A failure message with a "Try Again" button, centred in the body. The message goes through the
 * lookup, so a result's key text never reaches a Turkish screen in English. `other` is a second
 * way out for a failure that trying again cannot mend.
 */
export function ErrorView({
  message,
  onRetry,
  other,
}: {
  message: string;
  onRetry: () => void;
  other?: { label: string; onClick: () => void };
}) {
  return (
    <div className="orvana-center orvana-error" role="alert">
      <Icon icon={alertCircleOutline} className="orvana-error-icon" />
      <p>{tr(message)}</p>
      <IonButton fill="outline" color="light" onClick={onRetry}>
        {tr('Try Again')}
      </IonButton>
      {other && (
        <IonButton fill="clear" color="light" className="orvana-error-other" onClick={other.onClick}>
          {other.label}
        </IonButton>
      )}
    </div>
  );
}
