import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { RefObject } from 'react';

import { useFocusChanges } from '../../../platform/focus';

/** What a list must offer to be put back where it was. */
interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * How long the list is given to come back and take its old place before it is let be: the
 * screen beneath may stay hidden for the closing transition of the one above (up to 1 s).
 */
const MAX_MS = 2500;

/**
 * Puts a list back at the offset it had when its screen went under another one (details, the
 * cart, the profile). In the browser the screen beneath is hidden with `display: none`, which
 * takes the scroller's box away: the browser forgets its scroll position, and the list, shown
 * again, starts from its top. So the offset is noted when the screen loses the focus and set
 * again, frame after frame until the list reports it, when the screen has it back. Meanwhile
 * the list's own reports (the 0 of a hidden box) do not count as the buyer's scrolling.
 *
 * The list's scroll handler hands every offset to `reported`, which gives the offset to keep
 * as the buyer's, or undefined while the list is being put back.
 */
export function useKeptScroll(list: RefObject<Scrollable | null>) {
  const last = useRef(0);
  const target = useRef<number | undefined>(undefined);
  // Reports that come while another screen is on top are the hidden box's, whatever they say.
  const covered = useRef(false);
  const frame = useRef<number | undefined>(undefined);

  const stop = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  }, []);
  useEffect(() => stop, [stop]);

  useFocusChanges({
    onBlur: () => {
      covered.current = true;
      stop();
      target.current = last.current > 0 ? last.current : undefined;
    },
    onFocus: () => {
      covered.current = false;
      const y = target.current;
      if (y === undefined) return;
      const until = Date.now() + MAX_MS;
      const step = () => {
        if (target.current !== y) return;
        list.current?.scrollToOffset({ offset: y, animated: false });
        if (Date.now() < until) {
          frame.current = requestAnimationFrame(step);
        } else {
          // Given up on (a list grown shorter): whatever it reports from now on is true.
          target.current = undefined;
          frame.current = undefined;
        }
      };
      frame.current = requestAnimationFrame(step);
    },
  });

  return useMemo(
    () => ({
      /** The offset the list reports; undefined while it is still on its way back. */
      reported: (y: number): number | undefined => {
        const goal = target.current;
        if (goal !== undefined) {
          if (covered.current || Math.abs(y - goal) >= 2) return undefined;
          target.current = undefined;
        }
        last.current = y;
        return y;
      },
    }),
    [],
  );
}
