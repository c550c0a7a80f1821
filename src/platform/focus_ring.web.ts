import { colors } from '../theme';
import { addStyleSheet } from './style_sheet.web';

/** The ring's width and its gap from the control, in CSS pixels. */
export const FOCUS_RING_PX = 2;

/**
 * The keyboard's focus ring, one rule for every control of the browser build: fields, buttons,
 * links, chips, cards and rows. Shown for keyboard focus only (`:focus-visible`; a field shows
 * it whenever it is focused, as browsers do). The primary red holds at least 3:1 against white
 * (3.2:1); the gap between the ring and the control is filled white so the ring keeps that
 * contrast on its inner side whatever the control's colour. `!important` wins over the
 * platform's own `outline: none` on fields.
 */
export function installFocusRing(): void {
  addStyleSheet(
    [
      `:focus{outline:none}`,
      `:focus-visible{outline:${FOCUS_RING_PX}px solid ${colors.primary} !important;` +
        `outline-offset:${FOCUS_RING_PX}px !important;` +
        `box-shadow:0 0 0 ${FOCUS_RING_PX}px ${colors.white} !important}`,
      // A field's ring is its outline's (the whole rounded field), shown while its input has it.
      `[data-focus-ring="field"]:has(:focus-visible){outline:${FOCUS_RING_PX}px solid ${colors.primary};` +
        `outline-offset:${FOCUS_RING_PX}px}`,
      `[data-focus-ring="field"] :focus-visible{outline:none !important;box-shadow:none !important}`,
    ].join('\n'),
  );
}
