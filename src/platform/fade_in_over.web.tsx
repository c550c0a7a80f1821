import { useLayoutEffect, useRef, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import type { FadeInOverProps } from './fade_in_over';

/** The stack's own fade curve (the platform's timing default), as stops the browser follows. */
const STOPS = 24;
const curve = Easing.inOut(Easing.ease);
const EASING = `linear(${Array.from({ length: STOPS + 1 }, (_, n) => curve(n / STOPS).toFixed(4)).join(', ')})`;

/**
 * The start gate's hand-over in the browser: the first screen fades in over the gate in `ms`,
 * with the curve a card the stack opens with a fade follows, and says when it is fully drawn so
 * that the gate beneath can go. The fade is the browser's own animation, started before the
 * screen's first frame is drawn: it runs off the page's script, which the screens fetched
 * meanwhile may keep busy, and ends on time. `onShown` must keep its identity: a new one starts
 * the fade again.
 */
export function FadeInOver({ ms, onShown, children }: FadeInOverProps) {
  const box = useRef<View>(null);
  const [shown, setShown] = useState(false);
  const fade = useRef<Animation | undefined>(undefined);
  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element || typeof element.animate !== 'function' || ms <= 0) {
      setShown(true);
      onShown();
      return undefined;
    }
    const running = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: ms,
      easing: EASING,
      fill: 'forwards',
    });
    // Timed from now, when the screen is there, rather than from the first frame the browser
    // gets round to drawing after the screen's effects: that frame shows it a few hundredths
    // opaque at most. (The timeline's own time is the last frame's, from before the screen was
    // drawn, and would start the fade part-way.)
    running.startTime = performance.now();
    fade.current = running;
    running.onfinish = () => {
      setShown(true);
      onShown();
    };
    return () => {
      running.onfinish = null;
      running.cancel();
    };
  }, [ms, onShown]);
  // Once the screen holds its full opacity itself, the animation that held it goes.
  useLayoutEffect(() => {
    if (shown) fade.current?.cancel();
  }, [shown]);
  return (
    <View ref={box} style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  shown: { opacity: 1 },
});
