// The two questions about reminders that can come up on any screen that schedules them: the
// explanation before the system's notification prompt, and the one-time word that exact alarms
// are off. One host, mounted by the app shell, shows whichever is asked.
import { useEffect, useSyncExternalStore } from 'react';
import { reminderTexts, type ReminderDialogs } from '../service/reminder_access_service';
import { presentAlert } from './ionic';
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

/**
 * One alert per question, presented through Ionic's controller, so a second one can open while the
 * first is still closing; the question is answered "not now" when its alert closes unanswered.
 */
async function showAlert(request: DialogRequest): Promise<void> {
  const explain = request.kind === 'explain';
  const alert = await presentAlert({
    cssClass: `reminder-alert ${explain ? 'reminder-explain' : 'reminder-inexact'}`,
    header: explain ? reminderTexts.explainHeader : reminderTexts.inexactHeader,
    message: explain ? reminderTexts.explainMessage : reminderTexts.inexactMessage,
    backdropDismiss: false,
    buttons: [
      {
        text: explain ? reminderTexts.explainLater : reminderTexts.inexactLater,
        role: 'cancel',
        handler: () => request.answer(false),
      },
      {
        text: explain ? reminderTexts.explainGo : reminderTexts.inexactOpen,
        handler: () => request.answer(true),
      },
    ],
  });
  const closeWhenAnswered = () => {
    if (current !== request) {
      listeners.delete(closeWhenAnswered);
      void alert.dismiss().catch(() => undefined);
    }
  };
  listeners.add(closeWhenAnswered);
  closeWhenAnswered();
  await alert.onDidDismiss();
  listeners.delete(closeWhenAnswered);
  request.answer(false);
}

export function ReminderDialogHost() {
  const request = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  useEffect(() => {
    if (request) void showAlert(request).catch(() => request.answer(false));
  }, [request]);
  return null;
}
