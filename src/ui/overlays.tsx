// Ionic's modal and popover with React content, made here from Ionic's own elements so that they travel
// with the screens that use them (from @ionic/react they would sit in the entry). Like @ionic/react's, the
// overlay lives in ion-app, and its content is rendered only while it is presented (or always, with
// `keepContentsMounted`), inside the host element that Ionic's delegate looks for.
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { createElement, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

type OverlayEvent = CustomEvent<{ data?: unknown; role?: string }>;

interface OverlayProps {
  isOpen?: boolean;
  className?: string;
  'aria-label'?: string;
  keepContentsMounted?: boolean;
  children?: ReactNode;
  onWillPresent?: (e: OverlayEvent) => void;
  onDidPresent?: (e: OverlayEvent) => void;
  onWillDismiss?: (e: OverlayEvent) => void;
  onDidDismiss?: (e: OverlayEvent) => void;
}

/** The element's own settings, set as its properties (objects such as `event` cannot be attributes). */
type Settings = Record<string, unknown>;

const LIFECYCLE = { onWillPresent: 'willPresent', onDidPresent: 'didPresent', onWillDismiss: 'willDismiss', onDidDismiss: 'didDismiss' } as const;
type Handlers = Pick<OverlayProps, keyof typeof LIFECYCLE>;

/** The attributes of a pop-up: a dialog, named after its trigger when it has one. */
function popoverAttributes(trigger: unknown): Record<string, string> {
  return typeof trigger === 'string' ? { role: 'dialog', 'aria-labelledby': trigger } : { role: 'dialog' };
}

function sameAttributes(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function overlay<S extends Settings>(tagName: 'ion-modal' | 'ion-popover', define: () => void, pageHost: boolean) {
  return function Overlay(props: OverlayProps & S) {
    const {
      isOpen = false,
      className,
      'aria-label': ariaLabel,
      keepContentsMounted = false,
      children,
      onWillPresent,
      onDidPresent,
      onWillDismiss,
      onDidDismiss,
      ...settings
    } = props as OverlayProps & Settings;
    const el = useRef<HTMLElement & Settings>(null);
    const handlers = useRef<Handlers>({});
    const [mounted, setMounted] = useState(false);
    useEffect(() => {
      handlers.current = { onWillPresent, onDidPresent, onWillDismiss, onDidDismiss };
    });

    // Listening before `isOpen` is first set below, so that no event of the first showing is missed.
    useLayoutEffect(() => {
      const node = el.current;
      if (!node) return;
      const removers = Object.entries(LIFECYCLE).map(([handler, event]) => {
        const listener = (e: Event) => {
          if (event === 'willPresent') setMounted(true);
          if (event === 'didDismiss') setMounted(false);
          handlers.current[handler as keyof Handlers]?.(e as OverlayEvent);
        };
        node.addEventListener(event, listener);
        return () => node.removeEventListener(event, listener);
      });
      const mount = () => setMounted(true);
      node.addEventListener('ionMount', mount);
      return () => {
        node.removeEventListener('ionMount', mount);
        for (const remove of removers) remove();
      };
    }, []);

    // Ionic marks a pop-up modal (aria-modal), which only a dialog may be: one without attributes of its own
    // is a dialog named after the control that opens it.
    if (tagName === 'ion-popover' && settings.htmlAttributes === undefined) {
      settings.htmlAttributes = popoverAttributes(settings.trigger);
    }

    useLayoutEffect(() => {
      const node = el.current;
      if (!node) return;
      for (const [key, value] of Object.entries(settings)) {
        if (node[key] !== value && !(key === 'htmlAttributes' && sameAttributes(node[key], value))) node[key] = value;
      }
      node.keepContentsMounted = keepContentsMounted;
      if (node.isOpen !== isOpen) node.isOpen = isOpen;
    });

    define();
    const host = document.querySelector('ion-app') ?? document.body;
    const content = mounted || keepContentsMounted ? <div className={pageHost ? 'ion-delegate-host ion-page' : 'ion-delegate-host'}>{children}</div> : null;
    return createPortal(createElement(tagName, { ref: el, className, 'aria-label': ariaLabel }, content), host);
  };
}

export const IonModal = overlay<{ backdropDismiss?: boolean }>('ion-modal', defineModal, true);

export const IonPopover = overlay<{
  event?: Event;
  reference?: 'event' | 'trigger';
  side?: 'top' | 'right' | 'bottom' | 'left' | 'start' | 'end';
  alignment?: 'start' | 'center' | 'end';
  trigger?: string;
  triggerAction?: 'click' | 'hover' | 'context-menu';
  htmlAttributes?: Record<string, string>;
}>('ion-popover', definePopover, false);
