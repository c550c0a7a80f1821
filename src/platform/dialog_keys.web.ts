import { useEffect } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { routeBelow, topRouteKey } from './navigator';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What the keyboard can reach inside a dialog, in document order. */
export function focusablesIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.offsetParent !== null,
  );
}

/**
 * The keyboard in a dialog, as in any well-made web dialog: the focus moves into it when it
 * opens and stays inside while Tab and Shift+Tab go round; Escape closes it as its own
 * close or cancel does; once it is gone the focus goes back to the control that opened it (or
 * the one `focusBack` names), when the screen or dialog of that control is on top again. Only
 * the top dialog listens, so Escape closes one dialog at a time.
 */
export function useDialogKeys(
  box: RefObject<View | null>,
  routeKey: string,
  close: () => void,
  focusBack?: () => string | undefined,
) {
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const opener = document.activeElement as HTMLElement | null;
    const openerRoute = routeBelow(routeKey);
    const first = () => focusablesIn(element)[0] ?? element;
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    // After the frame that draws it: the content's own fields exist by then.
    const entering = requestAnimationFrame(() => {
      if (!element.contains(document.activeElement)) first().focus({ preventScroll: true });
    });

    const onKey = (event: KeyboardEvent) => {
      if (topRouteKey() !== routeKey) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusablesIn(element);
      if (stops.length === 0) {
        event.preventDefault();
        element.focus();
        return;
      }
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const last = stops.length - 1;
      if (at === -1 || (event.shiftKey && at === 0) || (!event.shiftKey && at === last)) {
        event.preventDefault();
        stops[event.shiftKey ? last : 0]?.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(entering);
      document.removeEventListener('keydown', onKey, true);
      // A dialog closed by the screen it opened (the payment page) goes when that screen has slid
      // in: its opener is hidden beneath, and the focus may already be in the new screen (a
      // field the buyer is typing in). Only a focus lost with the dialog goes back to the opener.
      const active = document.activeElement;
      const lost = !active || active === document.body || element.contains(active);
      if (!lost || topRouteKey() !== openerRoute) return;
      const instead = focusBack?.();
      if (instead !== undefined) {
        // The answer's own change (the line gone, the next one in its place) is drawn after the
        // dialog has gone: the control is looked up once that frame is made.
        requestAnimationFrame(() => focusNamed(instead, openerRoute));
        return;
      }
      if (opener && opener !== document.body && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [box, routeKey, close, focusBack]);
}

/**
 * Focuses the element of that id, if the focus is still nowhere and its screen still on top. A
 * heading or a message is made focusable by script only (`tabindex="-1"`), not a Tab stop.
 */
function focusNamed(id: string, route: string | undefined): void {
  const active = document.activeElement;
  if (active && active !== document.body) return;
  if (topRouteKey() !== route) return;
  const target = document.getElementById(id);
  if (!target) return;
  target.focus();
  if (document.activeElement === target) return;
  target.setAttribute('tabindex', '-1');
  target.focus();
}
