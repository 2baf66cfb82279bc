// The two questions about reminders that can come up on any screen that schedules them: the
// explanation before the system's notification prompt, and the one-time word that exact alarms
// are off. One host, mounted by the app shell, shows whichever is asked.
import { IonAlert } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { reminderTexts, type ReminderDialogs } from '../service/reminder_access_service';
import { showToast } from './toast';

interface DialogRequest {
  kind: 'explain' | 'inexact';
  answer: (go: boolean) => void;
}

let current: DialogRequest | undefined;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

function ask(kind: DialogRequest['kind']): Promise<boolean> {
  // A question still open is answered "not now" rather than left hanging.
  current?.answer(false);
  return new Promise<boolean>((resolve) => {
    const request: DialogRequest = {
      kind,
      answer: (go) => {
        if (current === request) {
          current = undefined;
          emit();
        }
        resolve(go);
      },
    };
    current = request;
    emit();
  });
}

export const reminderDialogs: ReminderDialogs = {
  explainPermission: () => ask('explain'),
  tellInexact: () => ask('inexact'),
  toast: (message) => showToast(message, 4000),
};

/** One alert per question, so a second one can open while the first is still closing. */
function ReminderAlert({
  kind,
  request,
}: {
  kind: DialogRequest['kind'];
  request: DialogRequest | undefined;
}) {
  const mine = request?.kind === kind ? request : undefined;
  const explain = kind === 'explain';
  return (
    <IonAlert
      isOpen={mine !== undefined}
      cssClass={`reminder-alert ${explain ? 'reminder-explain' : 'reminder-inexact'}`}
      header={explain ? reminderTexts.explainHeader : reminderTexts.inexactHeader}
      message={explain ? reminderTexts.explainMessage : reminderTexts.inexactMessage}
      backdropDismiss={false}
      onDidDismiss={() => mine?.answer(false)}
      buttons={[
        {
          text: explain ? reminderTexts.explainLater : reminderTexts.inexactLater,
          role: 'cancel',
          handler: () => mine?.answer(false),
        },
        {
          text: explain ? reminderTexts.explainGo : reminderTexts.inexactOpen,
          handler: () => mine?.answer(true),
        },
      ]}
    />
  );
}

export function ReminderDialogHost() {
  const request = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  return (
    <>
      <ReminderAlert kind="explain" request={request} />
      <ReminderAlert kind="inexact" request={request} />
    </>
  );
}
