// The Ionic components of the app's frame, each wrapped from its own module (those of lists and
// cards are in ionic_lists.ts, with the screens that show them). @ionic/react exports every
// component from one module whose classes keep the tab, nav, router-outlet and back-button elements
// alive, so importing anything from it puts them, unused, into the first load. The overlays the
// screens present inline (IonModal, IonAlert) still come from @ionic/react, in the screens' chunks.
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  createElement,
  forwardRef,
  useCallback,
  useEffect,
  useRef,
  type ComponentProps,
  type HTMLAttributes,
} from 'react';
import React from 'react';
import {
  alertController,
  initialize,
  toastController,
  type AlertOptions,
  type ToastOptions,
} from '@ionic/core/components';
import { IonApp as AppEl, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  IonButton as ButtonEl,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as ButtonsEl,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonContent as ContentEl,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonHeader as HeaderEl,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import { IonTitle as TitleEl, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as ToolbarEl,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { firstScreenShownPromise, whenIdle } from '../navigation/first_screen';

type Events = Record<string, string>;

/**
 * One Ionic element as a React component; `events` maps props to events. The element is defined
 * when this runs, so a module of wrappers costs its elements' definitions at its import.
 */
export function wrap<T>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: Events = {},
): T {
  return createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as T;
}

/** Ionic's global set-up: its config and the class that shows its elements once defined. */
export function setupIonic(): void {
  // Without hydration, Ionic hides elements until this class is on the document.
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({});
  deferAppHelpers();
}

/**
 * `ion-app` loads its tap feedback, keyboard assist, focus ring and hardware Back when the browser is
 * first idle, which falls inside the home's first second and costs the countdown ~50 ms at 4× CPU;
 * they wait for the first screen (at most a few seconds, for a start that ends on the error view).
 */
function deferAppHelpers(): void {
  const app = AppEl.prototype as unknown as { rIC?: (run: () => void) => void };
  if (typeof app.rIC !== 'function') return;
  app.rIC = (run) => {
    const cap = new Promise<void>((resolve) => setTimeout(resolve, 4000));
    void Promise.race([firstScreenShownPromise, cap])
      .then(() => whenIdle(500))
      .then(run);
  };
}

export const IonApp = wrap<typeof IonicReact.IonApp>('ion-app', AppEl, defineApp);
const IonButtonEl = wrap<typeof IonicReact.IonButton>('ion-button', ButtonEl, defineButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

/**
 * Ionic's button, its label kept on the element as well: Ionic moves `aria-label` onto its inner
 * native button when it loads, and the element is what the page's tests and tools look it up by.
 */
export const IonButton = forwardRef<HTMLIonButtonElement, ComponentProps<typeof IonButtonEl>>(
  function IonButton(props, ref) {
    const own = useRef<HTMLIonButtonElement | null>(null);
    const label = props['aria-label'];
    useEffect(() => {
      const el = own.current;
      if (!el || label === undefined) return;
      // Put back once, when Ionic has taken it (its load runs after the element is in the page).
      const restore = new MutationObserver(() => {
        if (el.hasAttribute('aria-label')) return;
        el.setAttribute('aria-label', label);
        restore.disconnect();
      });
      restore.observe(el, { attributes: true, attributeFilter: ['aria-label'] });
      if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', label);
      return () => restore.disconnect();
    }, [label]);
    const setRef = useCallback(
      (el: HTMLIonButtonElement | null) => {
        own.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
      },
      [ref],
    );
    return createElement(IonButtonEl, { ...props, ref: setRef });
  },
);
export const IonButtons = wrap<typeof IonicReact.IonButtons>('ion-buttons', ButtonsEl, defineButtons);
export const IonContent = wrap<typeof IonicReact.IonContent>('ion-content', ContentEl, defineContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
export const IonHeader = wrap<typeof IonicReact.IonHeader>('ion-header', HeaderEl, defineHeader);
export const IonTitle = wrap<typeof IonicReact.IonTitle>('ion-title', TitleEl, defineTitle);
export const IonToolbar = wrap<typeof IonicReact.IonToolbar>('ion-toolbar', ToolbarEl, defineToolbar);

/** Presents Ionic's toast or alert, its element defined on first use (not in the first load). */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
  const toast = await toastController.create(options);
  await toast.present();
  return toast;
}

export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}

/** A screen's page: Ionic's page class on a plain element (the app runs no Ionic router). */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return createElement('div', { ...props, ref, className: className ? `ion-page ${className}` : 'ion-page' });
});
