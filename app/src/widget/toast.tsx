import { useEffect, useSyncExternalStore } from 'react';
import { tr } from '../helper/translate_helper';
import { presentToast } from './ionic';

interface ToastRequest {
  id: number;
  message: string;
  durationMs: number;
}

let current: ToastRequest | undefined;
let shown: HTMLIonToastElement | undefined;
let queue: Promise<void> = Promise.resolve();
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
  useEffect(() => {
    if (!toast) return;
    // One toast at a time, in order: a newer message first closes the older.
    queue = queue
      .then(async () => {
        await shown?.dismiss().catch(() => undefined);
        if (current?.id !== toast.id) return;
        const el = await presentToast({
          message: tr(toast.message),
          duration: toast.durationMs,
          position: 'bottom',
          cssClass: 'orvana-toast',
        });
        shown = el;
        void el.onDidDismiss().then(() => {
          if (shown === el) shown = undefined;
          dismiss(toast.id);
        });
      })
      .catch(() => undefined);
  }, [toast]);
  return null;
}
