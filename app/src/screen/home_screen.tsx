import { IonContent, IonPage } from '@ionic/react';
import { tr } from '../helper/translate_helper';
import { AppBar } from '../widget/app_bar';

export function HomeScreen() {
  return (
    <IonPage>
      <AppBar title={tr('Orvana')} back={false} />
      <IonContent color="primary" className="ion-padding" />
    </IonPage>
  );
}
