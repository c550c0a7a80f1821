/**
 * A picture's fade-in as a script animation. A CSS transition would do the same drawing, but the
 * browser sends events for it (run, start, end, and cancel when a keystroke hides the picture
 * mid-fade), and each goes through the app's event system: four pictures hidden mid-fade cost
 * about a millisecond inside the keystroke's frame. A script animation sends none.
 */
const FADE_MS = 400;
const FRAMES: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

const running = new WeakMap<Element, Animation>();
const stillMotion =
  typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;

/** Shows the element (`data-shown`), fading it in unless the buyer asked for less motion. */
export function showFading(element: HTMLElement) {
  running.get(element)?.cancel();
  element.setAttribute('data-shown', '');
  if (stillMotion?.matches || typeof element.animate !== 'function') return;
  const fade = element.animate(FRAMES, { duration: FADE_MS, easing: 'ease' });
  running.set(element, fade);
  fade.onfinish = () => {
    if (running.get(element) === fade) running.delete(element);
  };
}

/** Hides the element at once, a fade still running included. */
export function hideAtOnce(element: HTMLElement) {
  const fade = running.get(element);
  if (fade) {
    running.delete(element);
    fade.cancel();
  }
  element.removeAttribute('data-shown');
}
