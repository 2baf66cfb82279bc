import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic';
import { FitText } from './fit_text';
import { Icon } from './icon';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { navigator } from '../navigation/navigator';
import { platformName } from '../platform/platform';

// The toolbar title's own size on each platform; a title too long for a narrow bar shrinks from it.
export const titleSize = platformName === 'ios' ? 17 : 20;

/**
 * The app bar of a pushed screen: a centred white title and Back when there is somewhere to go;
 * the home puts its menu button where Back would be.
 */
export function AppBar({
  title,
  start,
  end,
  back = true,
}: {
  title: ReactNode;
  // Buttons only: a lone string inside IonButtons would be parsed as markup.
  start?: ReactElement;
  end?: ReactElement;
  back?: boolean;
}) {
  const nav = navigator();
  return (
    <IonHeader className="ion-no-border orvana-app-bar">
      <IonToolbar color="primary">
        {back && nav.canGoBack && (
          <IonButtons slot="start">
            <IonButton onClick={() => nav.pop()} aria-label="Geri">
              <Icon slot="icon-only" icon={platformName === 'ios' ? chevronBack : arrowBack} flipRtl />
            </IonButton>
          </IonButtons>
        )}
        {start && <IonButtons slot="start">{start}</IonButtons>}
        <IonTitle className="ion-text-center">
          {typeof title === 'string' ? (
            <FitText text={title} maxSize={titleSize} minSize={14} className="orvana-app-bar-title" />
          ) : (
            title
          )}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
