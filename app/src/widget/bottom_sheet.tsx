import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonContent } from './ionic';

/**
 * A sheet from the bottom at one height (a share of the screen, 0–1). Swiping it down closes it
 * and calls `onClose`, which a sheet closed from its state does not call again.
 */
export function BottomSheet(props: {
  open: boolean;
  height: number;
  className: string;
  contentClassName: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const { open, height, onClose } = props;
  return (
    <IonModal
      className={props.className}
      isOpen={open}
      breakpoints={[0, height]}
      initialBreakpoint={height}
      onDidDismiss={() => open && onClose()}
    >
      <IonContent className={props.contentClassName}>{props.children}</IonContent>
    </IonModal>
  );
}
