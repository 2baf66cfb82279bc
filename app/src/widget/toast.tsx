import { useIonToast } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import { tr } from '../helper/translate_helper';

interface ToastRequest {
  id: number;
  message: string;
  durationMs: number;
}

let current: ToastRequest | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

/**
 * Shows a short message at the bottom of the screen; a newer one replaces an older one. A message
 * that is a translation key (a result's unknown-error text) is shown in the interface language.
 */
export function showToast(message: string, durationMs = 2500): void {
  current = { id: nextId++, message, durationMs };
  emit();
}

function dismiss(id: number): void {
  if (current?.id === id) {
    current = undefined;
    emit();
  }
}

/**
 * The single toast outlet, mounted once by the app shell. The toast is presented through Ionic's
 * controller rather than rendered inline: an inline toast that React removes after Ionic has moved
 * it throws "removeChild" and takes the whole tree down.
 */
export function ToastHost() {
  const toast = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  const [present, dismissShown] = useIonToast();
  useEffect(() => {
    if (!toast) return;
    void (async () => {
      // The controller presents one toast at a time, so a newer message first closes the older.
      await dismissShown().catch(() => undefined);
      if (current?.id !== toast.id) return;
      await present({
        message: tr(toast.message),
        duration: toast.durationMs,
        position: 'bottom',
        cssClass: 'orvana-toast',
        onDidDismiss: () => dismiss(toast.id),
      });
    })();
  }, [toast, present, dismissShown]);
  return null;
}
